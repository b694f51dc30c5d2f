import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';

import Database from 'better-sqlite3';

import { createApp } from './app';
import { defaultSettings, type ServerSettings } from './context';
import { openDb } from './db';

// Jest gives every test file its own globals, but a worker loads better-sqlite3's native addon once, and the
// addon keeps the error class of the first file that opened a database. In the files after it a SQLite error
// is then no `Error` of theirs, and Hono hands only an `Error` to `onError`: a constraint error the app
// answers (a write racing its account's deletion) escaped the app instead. Each file binds its own class.
const sqliteAddon = createRequire(require.resolve('better-sqlite3'))('../build/Release/better_sqlite3.node') as {
  setErrorConstructor: (errorClass: typeof Database.SqliteError) => void;
};
sqliteAddon.setErrorConstructor(Database.SqliteError);

/** An in-memory server (or one on the database file `location`) with a controllable clock and a captured SMS outbox, for tests. */
export function makeTestServer(overrides: Partial<ServerSettings> = {}, { location = ':memory:' } = {}) {
  let now = Date.parse('2026-12-28T02:00:00Z');
  const sms: { phone: string; code: string }[] = [];
  const db = openDb(location);
  const app = createApp({
    db,
    settings: { ...defaultSettings, ...overrides },
    now: () => now,
    sendSms: (phone, code) => sms.push({ phone, code }),
  });
  const call = async (method: string, path: string, init: { token?: string; body?: unknown; raw?: string } = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    const res = await app.request(path, {
      method,
      headers,
      body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  };
  const signIn = async (phone: string) => {
    const requested = await call('POST', '/v1/auth/sms/request', { body: { phone } });
    const code = sms.filter((item) => item.phone === phone).at(-1)!.code;
    const verified = await call('POST', '/v1/auth/sms/verify', {
      body: { phone, code, requestId: requested.body.requestId },
    });
    return verified.body as { accessToken: string; user: { id: string }; needsNutritionOnboarding: boolean };
  };
  return {
    app,
    db,
    sms,
    call,
    /** The raw answer, for bodies that are not JSON. */
    request: (path: string, init?: RequestInit) => app.request(path, init),
    signIn,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** A valid diet-entry create body with a fresh client id; `overrides` replace its fields. */
export const dietEntryBody = (overrides: Record<string, unknown> = {}) => ({
  clientEntryId: randomUUID(),
  name: '番茄炒蛋',
  mealType: 'lunch',
  grams: 240,
  servings: 1,
  eatenAt: '2026-12-28T12:00:00+08:00',
  recordDate: '2026-12-28',
  imageAssetId: null,
  source: 'manual',
  nutrition: { calories: 500, protein: 12.2, carbs: 30, fat: 20 },
  ...overrides,
});

/**
 * A small JPEG with a whole, well-formed structure: quantisation and Huffman tables, a baseline frame of
 * the given size, one scan of `payload` data bytes (never 0xff, so no stray markers) and the end marker.
 */
export function testJpeg(width = 64, height = 64, payload = 2000, seed = 1): Buffer {
  const table = [0xff, 0xdb, 0x00, 0x43, 0x00, ...new Array<number>(64).fill(1)];
  const frame = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 0, 3, 0x11, 0];
  const huffman = [0xff, 0xc4, 0x00, 0x14, 0x00, 1, ...new Array<number>(15).fill(0), 0x00];
  const scan = [0xff, 0xda, 0x00, 0x0c, 3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0];
  const data = Buffer.alloc(payload);
  let state = seed;
  for (let i = 0; i < payload; i += 1) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    data[i] = state & 0xfe;
  }
  return Buffer.concat([Buffer.from([0xff, 0xd8, ...table, ...frame, ...huffman, ...scan]), data, Buffer.from([0xff, 0xd9])]);
}
