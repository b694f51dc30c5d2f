import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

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

  if (options.staticDir) app.get('*', staticFiles(options.staticDir));
  app.notFound((c) => c.json({ code: 'NOT_FOUND', message: '请求的内容不存在' }, 404));
  // Every route has made its tables by now.
  migrateUserReferences(deps.db);
  return app;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.wasm', '.ttf']);

type Encoded = { mtimeMs: number; br: Uint8Array<ArrayBuffer>; gzip: Uint8Array<ArrayBuffer> };

/**
 * Serves the web preview; unknown paths get index.html so deep links reach the router. Text files go out
 * compressed (brotli or gzip, as the browser accepts), compressed once per file version; the hashed
 * bundle files are cached for good, index.html is revalidated.
 */
function staticFiles(root: string) {
  const base = path.resolve(root);
  const encoded = new Map<string, Encoded>();

  const compressedOf = (file: string, mtimeMs: number): Encoded => {
    const known = encoded.get(file);
    if (known && known.mtimeMs === mtimeMs) return known;
    const raw = fs.readFileSync(file);
    const fresh = {
      mtimeMs,
      br: new Uint8Array(zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })),
      gzip: new Uint8Array(zlib.gzipSync(raw, { level: 9 })),
    };
    encoded.set(file, fresh);
    return fresh;
  };

  return (c: import('hono').Context) => {
    let requested: string;
    try {
      requested = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      // "/%ff" and the like name no file: the app's own not-found page takes them.
      requested = '/';
    }
    const candidate = path.resolve(base, `.${requested}`);
    const inside = candidate === base || candidate.startsWith(base + path.sep);
    let file = inside && !requested.includes('\0') && fs.existsSync(candidate) && fs.statSync(candidate).isFile() ? candidate : path.join(base, 'index.html');
    if (!fs.existsSync(file)) return c.text('web preview not built', 404);
    if (requested.startsWith('/__dev') || requested.startsWith('/v1')) file = path.join(base, 'index.html');
    const extension = path.extname(file);
    const type = contentTypes[extension] ?? 'application/octet-stream';
    const cache = file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable';
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache };
    if (!COMPRESSIBLE.has(extension)) return c.body(fs.readFileSync(file), 200, headers);

    headers.vary = 'Accept-Encoding';
    const accepted = (c.req.header('accept-encoding') ?? '').toLowerCase();
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (!encoding) return c.body(fs.readFileSync(file), 200, headers);
    headers['content-encoding'] = encoding;
    return c.body(compressedOf(file, fs.statSync(file).mtimeMs)[encoding], 200, headers);
  };
}
