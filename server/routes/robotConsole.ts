import crypto from 'node:crypto';

import { Hono } from 'hono';

import {
  type ConsoleEntryInput,
  consoleEntryInputSchema,
  type ConsoleExchangeInput,
  consoleExchangeInputSchema,
  type ConsoleIdentity,
} from '../../src/core/schemas/robot';
import { requireUser, sha256 } from '../auth';
import type { AppEnv, ServerDeps } from '../context';
import type { Db } from '../db';
import { ApiError } from '../errors';
import { readValidBody } from '../readValidBody';
import { mayViewSharedDevice } from './familyShares';

// The stand-in of the device service's side of the robot integration: console tickets bound to a PKCE
// challenge, the one-time exchange the console page redeems, the bindings the console makes, and the
// lists the app reads. Tables live here, created on first use, so the shared schema stays untouched.

const tables = `
CREATE TABLE IF NOT EXISTS robot_console_launches (
  launch_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  purpose TEXT NOT NULL,
  product_key TEXT NOT NULL,
  device_id TEXT,
  role TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  code_challenge TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS robot_bindings (
  binding_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  product_key TEXT NOT NULL,
  display_name TEXT NOT NULL,
  status TEXT NOT NULL,
  device_revision INTEGER NOT NULL,
  online INTEGER,
  source TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, device_id)
);
`;

const prepared = new WeakSet<Db>();
export function ensureRobotTables(db: Db): void {
  if (prepared.has(db)) return;
  db.exec(tables);
  prepared.add(db);
}

export type LaunchSource = 'console' | 'simulator';

const consoleUnavailable = () => new ApiError(503, 'DEVICE_CONSOLE_UNAVAILABLE', '设备服务暂时不可用，请稍后重试');
const exchangeFailed = () => new ApiError(400, 'CONSOLE_EXCHANGE_FAILED', '设备入口无效或已过期，请回到 App 重新打开');

type BindingRow = {
  binding_id: string;
  device_id: string;
  product_key: string;
  display_name: string;
  status: string;
  device_revision: number;
  online: number | null;
  source: string;
};

type LaunchRow = {
  launch_id: string;
  user_id: string;
  source: LaunchSource;
  purpose: ConsoleIdentity['purpose'];
  product_key: string;
  device_id: string | null;
  role: ConsoleIdentity['role'];
  code_hash: string;
  code_challenge: string;
  expires_at: number;
  used: number;
};

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

function boundDevice(db: Db, userId: string, deviceId: string | undefined): BindingRow | undefined {
  if (!deviceId) return undefined;
  return db.prepare('SELECT * FROM robot_bindings WHERE user_id = ? AND device_id = ?').get(userId, deviceId) as BindingRow | undefined;
}

/** Issues a console ticket for the signed-in user; the answer passes the app's entry checks. */
export function issueConsoleLaunch(deps: ServerDeps, userId: string, input: ConsoleEntryInput, source: LaunchSource) {
  const origin = deps.settings.robotConsoleOrigin;
  if (!origin) throw consoleUnavailable();
  ensureRobotTables(deps.db);
  if (input.purpose === 'control' && !boundDevice(deps.db, userId, input.deviceId)) {
    throw new ApiError(404, 'DEVICE_NOT_BOUND', '没有找到这台设备的绑定，请返回刷新');
  }
  if (input.purpose === 'monitor' && !mayViewSharedDevice(deps.db, userId, input.deviceId)) {
    throw new ApiError(403, 'DEVICE_VIEW_NOT_ALLOWED', '没有查看这台设备的授权');
  }
  const launchId = crypto.randomUUID();
  const code = crypto.randomBytes(24).toString('base64url');
  const expiresAt = deps.now() + deps.settings.robotLaunchTtlMs;
  const role = input.purpose === 'monitor' ? 'emergency_contact' : 'owner';
  deps.db
    .prepare(
      `INSERT INTO robot_console_launches (launch_id, user_id, source, purpose, product_key, device_id, role, code_hash, code_challenge, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(launchId, userId, source, input.purpose, input.productKey, input.deviceId ?? null, role, sha256(code), input.codeChallenge, expiresAt);
  return {
    launchId,
    entryUrl: `${origin}/${source}/entry`,
    allowedOrigins: [origin],
    method: 'POST',
    code,
    expiresAt: new Date(expiresAt).toISOString(),
    environment: 'live',
    role,
  };
}

/**
 * Redeems a launch once: the code must match, the verifier's S256 digest must equal the challenge and
 * the ticket must not have expired. Any attempt on a known launch uses it up, so a wrong guess cannot be
 * followed by another; every failure answers the same.
 */
export function redeemConsoleLaunch(deps: ServerDeps, input: ConsoleExchangeInput): ConsoleIdentity & { source: LaunchSource } {
  ensureRobotTables(deps.db);
  const redeem = deps.db.transaction(() => {
    const row = deps.db.prepare('SELECT * FROM robot_console_launches WHERE launch_id = ?').get(input.launchId) as LaunchRow | undefined;
    if (!row) return null;
    deps.db.prepare('UPDATE robot_console_launches SET used = 1 WHERE launch_id = ?').run(row.launch_id);
    const challenge = crypto.createHash('sha256').update(input.codeVerifier).digest('base64url');
    const valid =
      row.used === 0 &&
      deps.now() < row.expires_at &&
      sameText(sha256(input.code), row.code_hash) &&
      sameText(challenge, row.code_challenge);
    return valid ? row : null;
  });
  const row = redeem();
  if (!row) throw exchangeFailed();
  return {
    launchId: row.launch_id,
    userId: row.user_id,
    purpose: row.purpose,
    productKey: row.product_key,
    deviceId: row.device_id,
    role: row.role,
    environment: 'live',
    expiresAt: new Date(row.expires_at).toISOString(),
    source: row.source,
  };
}

export const boundElsewhere = () => new ApiError(409, 'DEVICE_BOUND_TO_OTHER_ACCOUNT', '该设备已被其他账号绑定，请先由原账号解绑');

/**
 * Binds a robot to the account; answers the binding. A robot bound to another account is refused and
 * nothing changes; the owner's repeat of a bind changes nothing either. Without a device number the
 * console makes up a robot of its own, one per account and console, so a retry or a second bind finds
 * the one made before.
 */
export function bindRobot(
  deps: Pick<ServerDeps, 'db' | 'now'>,
  userId: string,
  robot: { deviceId: string | null; productKey: string; displayName: string | ((deviceId: string) => string); source: LaunchSource },
) {
  ensureRobotTables(deps.db);
  const { db } = deps;
  return db.transaction(() => {
    const made =
      robot.deviceId === null
        ? (db
            .prepare("SELECT * FROM robot_bindings WHERE user_id = ? AND source = ? AND device_id LIKE 'sim-%' ORDER BY created_at, rowid LIMIT 1")
            .get(userId, robot.source) as BindingRow | undefined)
        : undefined;
    const deviceId = robot.deviceId ?? made?.device_id ?? `sim-${crypto.randomBytes(3).toString('hex')}`;
    const taken = db
      .prepare("SELECT 1 FROM robot_bindings WHERE device_id = ? AND user_id != ? AND status = 'active'")
      .get(deviceId, userId);
    if (taken) throw boundElsewhere();
    const existing = boundDevice(db, userId, deviceId);
    if (existing?.status === 'active') return { bindingId: existing.binding_id, deviceId };
    const bindingId = existing?.binding_id ?? `bind-${crypto.randomBytes(8).toString('hex')}`;
    db.prepare(
      `INSERT INTO robot_bindings (binding_id, user_id, device_id, product_key, display_name, status, device_revision, online, source, created_at)
       VALUES (?, ?, ?, ?, ?, 'active', 1, 1, ?, ?)
       ON CONFLICT (user_id, device_id) DO UPDATE SET status = 'active', device_revision = device_revision + 1, display_name = excluded.display_name`,
    ).run(bindingId, userId, deviceId, robot.productKey, typeof robot.displayName === 'string' ? robot.displayName : robot.displayName(deviceId), robot.source, new Date(deps.now()).toISOString());
    return { bindingId, deviceId };
  })();
}

/** Removes a binding; answers whether there was one. */
export function unbindRobot(deps: Pick<ServerDeps, 'db'>, userId: string, deviceId: string): boolean {
  ensureRobotTables(deps.db);
  return deps.db.prepare('DELETE FROM robot_bindings WHERE user_id = ? AND device_id = ?').run(userId, deviceId).changes > 0;
}

/** Dev switch: how current the device service reports a user's list, and in which environment. */
export type DeviceListOverride = { syncStatus?: 'fresh' | 'stale' | 'unavailable' | 'disabled'; environment?: 'live' | 'mock' };
const listOverrides = new WeakMap<Db, Map<string, DeviceListOverride>>();

/** Sets (or, with an empty switch, clears) the dev switch for one user's device list. */
export function setDeviceListOverride(db: Db, userId: string, override: DeviceListOverride): void {
  const forDb = listOverrides.get(db) ?? new Map<string, DeviceListOverride>();
  listOverrides.set(db, forDb);
  if (override.syncStatus === undefined && override.environment === undefined) forDb.delete(userId);
  else forDb.set(userId, override);
}

/** Sets a bound device's reported online state (null: none reported); answers whether it is bound. */
export function setRobotOnline(db: Db, userId: string, deviceId: string, online: boolean | null): boolean {
  ensureRobotTables(db);
  const value = online === null ? null : online ? 1 : 0;
  return db.prepare('UPDATE robot_bindings SET online = ? WHERE user_id = ? AND device_id = ?').run(value, userId, deviceId).changes > 0;
}

export function listRobotBindings(deps: ServerDeps, userId: string) {
  ensureRobotTables(deps.db);
  const override = listOverrides.get(deps.db)?.get(userId) ?? {};
  const syncStatus = override.syncStatus ?? 'fresh';
  const rows = deps.db.prepare('SELECT * FROM robot_bindings WHERE user_id = ? ORDER BY created_at, rowid').all(userId) as BindingRow[];
  return {
    devices: rows.map((row) => ({
      deviceId: row.device_id,
      bindingId: row.binding_id,
      productKey: row.product_key,
      displayName: row.display_name,
      status: row.status,
      deviceRevision: row.device_revision,
      online: row.online === null ? null : row.online === 1,
    })),
    syncStatus,
    // A list the device service could not produce was never synced.
    syncedAt: syncStatus === 'unavailable' || syncStatus === 'disabled' ? null : new Date(deps.now()).toISOString(),
    // Each robot keeps the origin it was bound through. The list carries one environment for all, and the
    // device tab sends every robot of a "mock" list to the simulator: so the list is "mock" only when all of
    // its robots came from the hosted simulation, and a real robot is never sent there.
    environment: override.environment ?? (rows.length > 0 && rows.every((row) => row.source === 'simulator') ? 'mock' : 'live'),
  };
}

export function robotConsoleRoutes(deps: ServerDeps) {
  // Made with the app, so no read ever changes the schema.
  ensureRobotTables(deps.db);
  const app = new Hono<AppEnv>();
  const signedIn = requireUser(deps);

  app.post('/device-console/entry', signedIn, async (c) => {
    const input = await readValidBody(c, consoleEntryInputSchema, '设备入口请求格式不正确');
    return c.json(issueConsoleLaunch(deps, c.get('userId'), input, 'console'));
  });

  app.post('/device-simulator/entry', signedIn, async (c) => {
    const input = await readValidBody(c, consoleEntryInputSchema, '设备入口请求格式不正确');
    return c.json(issueConsoleLaunch(deps, c.get('userId'), input, 'simulator'));
  });

  // Called by the device console's own server, not by the app: the code and verifier are its credentials.
  app.post('/device-console/exchange', async (c) => {
    const input = await readValidBody(c, consoleExchangeInputSchema, '设备入口无效或已过期，请回到 App 重新打开');
    const { source: _source, ...identity } = redeemConsoleLaunch(deps, input);
    return c.json(identity);
  });

  app.get('/devices', signedIn, (c) => c.json(listRobotBindings(deps, c.get('userId'))));

  return app;
}
