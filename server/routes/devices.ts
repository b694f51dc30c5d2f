import { Hono } from 'hono';
import { z } from 'zod';

import { ROBOT_PRODUCT_KEY } from '../../src/core/schemas/products';
import { robotIdSchema } from '../../src/core/schemas/robot';
import { requireUser } from '../auth';
import type { AppEnv, ServerDeps } from '../context';
import { ApiError } from '../errors';
import { readBody } from '../http';
import { bindRobot, setDeviceListOverride, setRobotOnline } from './robotConsole';

// The public product catalogue of the device tab, and the dev switches that put a test account's
// device list into the states the tab must show (a bound robot, online or not, a stale list, the
// simulated environment). The switches are mounted only when the server's dev endpoints are on.

export const robotProducts = [
  {
    key: ROBOT_PRODUCT_KEY,
    name: '家庭陪护机器人',
    description: '陪伴家人日常起居，跌倒时及时通知紧急联系人',
    bindingMode: 'web',
    bindingReady: true,
    enabled: true,
  },
];

export function productRoutes() {
  const app = new Hono<AppEnv>();
  app.get('/products', (c) => c.json(robotProducts));
  return app;
}

const bindingSwitchSchema = z.object({
  deviceId: robotIdSchema,
  displayName: z.string().trim().min(1).max(80).default('客厅机器人'),
  online: z.boolean().nullable().default(true),
  source: z.enum(['console', 'simulator']).default('console'),
});

const listSwitchSchema = z.object({
  syncStatus: z.enum(['fresh', 'stale', 'unavailable', 'disabled']).optional(),
  environment: z.enum(['live', 'mock']).optional(),
});

const onlineSwitchSchema = z.object({ online: z.boolean().nullable() });

/** Dev-only: `POST /bindings`, `PUT /bindings/:deviceId/online` and `PUT /device-list` for the caller's account. */
export function deviceDevRoutes(deps: ServerDeps) {
  const app = new Hono<AppEnv>();
  app.use('*', requireUser(deps));

  app.post('/bindings', async (c) => {
    const input = await readBody(c, bindingSwitchSchema);
    const userId = c.get('userId');
    const binding = bindRobot(deps, userId, { deviceId: input.deviceId, productKey: ROBOT_PRODUCT_KEY, displayName: input.displayName, source: input.source });
    setRobotOnline(deps.db, userId, input.deviceId, input.online);
    return c.json(binding);
  });

  app.put('/bindings/:deviceId/online', async (c) => {
    const { online } = await readBody(c, onlineSwitchSchema);
    if (!setRobotOnline(deps.db, c.get('userId'), c.req.param('deviceId'), online)) {
      throw new ApiError(404, 'DEVICE_NOT_BOUND', '这台设备不在绑定列表中');
    }
    return c.json({ online });
  });

  app.put('/device-list', async (c) => {
    const override = await readBody(c, listSwitchSchema);
    setDeviceListOverride(deps.db, c.get('userId'), override);
    return c.json(override);
  });

  return app;
}
