import { Hono, type MiddlewareHandler } from 'hono';
import { z } from 'zod';

import { issueToken } from './auth';
import type { ServerDeps } from './context';
import { notFound } from './errors';
import { readBody } from './http';

// Development-only fault switch for reliability tests: armed rules make matching API requests answer
// 500 ("error"), hang past every client time-out before answering 504 ("hang"), run normally and
// then lose their answer ("drop": the connection is cut, or, without one, the answer is held back
// like "hang"), or refuse the bearer token with 401 while it stays valid ("unauthorized"). Mounted
// only when the server's devFaults setting is on. "POST /__dev/faults/sessions" signs a known user in
// again without an SMS round, so a long fault run is not held up by the hourly code limits.

const DEFAULT_HOLD_MS = 65_000;

const ruleSchema = z.object({
  /** Matches request paths that begin with it, e.g. "/v1/health/diet/images/base64". */
  path: z.string().startsWith('/v1/'),
  method: z.string().trim().toUpperCase().optional(),
  mode: z.enum(['error', 'hang', 'drop', 'unauthorized']),
  /** How many matching requests it affects. */
  times: z.int().min(1).max(100).default(1),
  /** How long "hang" (and "drop" without a connection to cut) holds the request. */
  holdMs: z.int().min(0).max(600_000).default(DEFAULT_HOLD_MS),
});

const sessionSchema = z.strictObject({ userId: z.string().min(1) });

type FaultRule = z.output<typeof ruleSchema> & { remaining: number };

type NodeBindings = { incoming?: { socket?: { destroy(): void } } };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const gatewayTimeout = () =>
  new Response(JSON.stringify({ code: 'GATEWAY_TIMEOUT', message: '服务器响应超时，请稍后重试' }), {
    status: 504,
    headers: { 'content-type': 'application/json' },
  });

export function createDevFaults(deps: ServerDeps) {
  let rules: FaultRule[] = [];

  const take = (method: string, path: string): FaultRule | null => {
    const rule = rules.find((item) => path.startsWith(item.path) && (!item.method || item.method === method));
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) rules = rules.filter((item) => item !== rule);
    return rule;
  };

  const middleware: MiddlewareHandler = async (c, next) => {
    const rule = take(c.req.method, new URL(c.req.url).pathname);
    if (!rule) return next();
    if (rule.mode === 'error') {
      return c.json({ code: 'INTERNAL_ERROR', message: '服务器开小差了，请稍后重试' }, 500);
    }
    if (rule.mode === 'unauthorized') {
      return c.json({ code: 'UNAUTHORIZED', message: '登录已失效，请重新登录' }, 401);
    }
    if (rule.mode === 'hang') {
      await sleep(rule.holdMs);
      return gatewayTimeout();
    }
    await next();
    const socket = (c.env as NodeBindings | undefined)?.incoming?.socket;
    if (socket) {
      socket.destroy();
      return undefined;
    }
    await sleep(rule.holdMs);
    c.res = gatewayTimeout();
    return undefined;
  };

  const routes = new Hono();
  routes.get('/', (c) => c.json({ rules: rules.map(({ remaining, ...rule }) => ({ ...rule, remaining })) }));
  routes.post('/', async (c) => {
    const rule = await readBody(c, ruleSchema);
    rules.push({ ...rule, remaining: rule.times });
    return c.json({ armed: rules.length });
  });
  routes.post('/sessions', async (c) => {
    const { userId } = await readBody(c, sessionSchema);
    if (!deps.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw notFound('USER_NOT_FOUND', '用户不存在');
    return c.json({ accessToken: issueToken(deps, userId) });
  });
  routes.delete('/', (c) => {
    rules = [];
    return c.body(null, 204);
  });

  return { middleware, routes };
}
