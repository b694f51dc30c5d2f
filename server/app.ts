import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';

import { requireUser } from './auth';
import { bodyLimits } from './bodyLimits';
import { CURRENT_CONSENT_VERSION } from './consentVersions';
import type { AppEnv, ServerDeps } from './context';
import { migrateUserReferences } from './db';
import { createDevFaults } from './devFaults';
import { ApiError, unauthorized } from './errors';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { consentRoutes, hasHealthDataConsent } from './routes/consents';
import { deviceDevRoutes, productRoutes } from './routes/devices';
import { dietEntryRoutes } from './routes/dietEntries';
import { dietImageRoutes } from './routes/dietImages';
import { dietPlanRoutes } from './routes/dietPlans';
import { familyRoutes } from './routes/family';
import { healthProfileRoutes } from './routes/healthProfile';
import { healthReportRoutes } from './routes/healthReports';
import { nutritionGoalRoutes } from './routes/nutritionGoal';
import { reminderRoutes } from './routes/reminders';
import { robotConsoleRoutes } from './routes/robotConsole';
import { supportRoutes } from './routes/support';
import { visionRoutes } from './routes/vision';
import { staticFiles } from './staticFiles';
import { findUser } from './users';

export type AppOptions = ServerDeps & {
  /** Folder of the built web preview; served with a fallback to index.html. */
  staticDir?: string;
};

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH']);

export function createApp(options: AppOptions) {
  const deps: ServerDeps = options;
  const lastCodes = new Map<string, string>();
  const app = new Hono<AppEnv>();
  const faults = deps.settings.devFaults ? createDevFaults(deps) : null;

  // A write that passed the token check just before its account was deleted ends here: the keys to
  // `users` refuse its row, and it answers as a signed-out request.
  const accountGone = (c: Context<AppEnv>) => {
    const userId = c.get('userId');
    return userId !== undefined && findUser(deps.db, userId) === undefined;
  };

  app.onError((error, c) => {
    if (error instanceof ApiError) return c.json({ code: error.code, message: error.message }, error.status);
    if (accountGone(c)) {
      const gone = unauthorized();
      return c.json({ code: gone.code, message: gone.message }, gone.status);
    }
    if (error instanceof HTTPException) {
      return c.json({ code: 'REQUEST_FAILED', message: '请求无法处理' }, error.status);
    }
    // Never leak internals: the details stay in the server's own console.
    console.error(error);
    return c.json({ code: 'INTERNAL_ERROR', message: '服务器开小差了，请稍后重试' }, 500);
  });

  // Before any route reads a body, the sign-in routes included.
  app.use('*', bodyLimits());

  const api = new Hono<AppEnv>();
  // The dev server of the app runs on another loopback port; nothing else may call across origins.
  api.use('*', cors({ origin: (origin) => (/^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin) ? origin : null), maxAge: 600 }));
  if (faults) api.use('*', faults.middleware);
  api.route('/', authRoutes(deps, lastCodes));
  api.route('/', robotConsoleRoutes(deps));
  api.route('/', productRoutes());

  const signedIn = new Hono<AppEnv>();
  signedIn.use('*', requireUser(deps));
  // A write that changed nothing because its account went meanwhile is no success either.
  signedIn.use('*', async (c, next) => {
    await next();
    if (WRITE_METHODS.has(c.req.method) && c.res.status < 400 && accountGone(c)) {
      const gone = unauthorized();
      c.res = c.json({ code: gone.code, message: gone.message }, gone.status);
    }
  });
  // Health records are written only under a current health-data consent.
  signedIn.use('/health/*', async (c, next) => {
    if (WRITE_METHODS.has(c.req.method) && !hasHealthDataConsent(deps, c.get('userId'), CURRENT_CONSENT_VERSION)) {
      throw new ApiError(428, 'HEALTH_DATA_CONSENT_REQUIRED', '请先同意健康数据授权');
    }
    await next();
  });
  signedIn.route('/', consentRoutes(deps));
  signedIn.route('/', dietEntryRoutes(deps));
  signedIn.route('/', dietImageRoutes(deps));
  signedIn.route('/', visionRoutes(deps));
  signedIn.route('/', dietPlanRoutes(deps));
  signedIn.route('/', nutritionGoalRoutes(deps));
  signedIn.route('/', healthProfileRoutes(deps));
  signedIn.route('/', reminderRoutes(deps));
  signedIn.route('/', healthReportRoutes(deps));
  signedIn.route('/', supportRoutes(deps));
  signedIn.route('/', accountRoutes(deps));
  signedIn.route('/', familyRoutes(deps, lastCodes));
  api.route('/', signedIn);
  api.all('*', () => {
    throw new ApiError(404, 'NOT_FOUND', '接口不存在');
  });
  app.route('/v1', api);

  if (deps.settings.devEndpoints) {
    app.get('/__dev/sms/last', (c) => {
      const code = lastCodes.get(c.req.query('phone') ?? '');
      if (!code) throw new ApiError(404, 'NOT_FOUND', '没有验证码');
      return c.json({ code });
    });
  }

  if (faults) app.route('/__dev/faults', faults.routes);
  if (deps.settings.devEndpoints) app.route('/__dev/robot', deviceDevRoutes(deps));

  if (options.staticDir) {
    const consoleOrigins = deps.settings.robotConsoleOrigin ? [deps.settings.robotConsoleOrigin] : [];
    app.get('*', staticFiles(options.staticDir, { consoleOrigins }));
  }
  app.notFound((c) => c.json({ code: 'NOT_FOUND', message: '请求的内容不存在' }, 404));
  // Every route has made its tables by now.
  migrateUserReferences(deps.db);
  return app;
}
