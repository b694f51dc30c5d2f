/*
 * Tests that deleting an account removes what it owned, at three levels. The first test searches
 * the raw database files for the account's texts, the second group lets writes arrive while the
 * account is being deleted, and the third checks the foreign keys that tie rows to users, also in
 * a data file made without them. Tests that need real files work in a temporary directory and
 * remove it in a finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { CURRENT_CONSENT_VERSION } from './consentVersions';
import { migrateUserReferences, openDb } from './db';
import { userColumns } from './routes/account';
import { dietEntryBody, makeTestServer } from './testServer';

type Server = ReturnType<typeof makeTestServer>;

/**
 * Lists the tables that still hold rows naming the user, with their counts; an empty list means
 * nothing is left. The columns come from the database through userColumns, not from a list kept
 * here.
 */
const rowsNaming = (server: Server, userId: string) =>
  userColumns(server.db)
    .map(({ table, column }) => [table, (server.db.prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE "${column}" = ?`).get(userId) as { n: number }).n] as const)
    .filter(([, count]) => count > 0);

function tempDir() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-deletion-'));
}

describe('a deleted account in the database files', () => {
  it('leaves no byte of its phone number, nickname, texts or contact’s number in the main file or the WAL', async () => {
    const dir = tempDir();
    try {
      const file = path.join(dir, 'stand-in.sqlite');
      const server = makeTestServer({}, { location: file });
      const phone = '13812345678';
      const nickname = '蔺沐阳';
      // The order matters: entries 2, 3 and 4 are used below as reminder title, chat message and
      // contact number.
      const secrets = [phone, nickname, '降压药沐阳专用', '沐阳想问一个问题', '13956781234'];
      // A second account stays, and finding its nickname at the end proves that the byte search
      // can find stored text at all.
      const keeper = await server.signIn('13700001111');
      await server.call('PUT', '/v1/me/profile', { token: keeper.accessToken, body: { nickname: '留下的人' } });

      const { accessToken: token } = await server.signIn(phone);
      // Each setup call must succeed, because a refused write would leave nothing to delete and
      // the search would pass for the wrong reason.
      const ok = async (method: string, route: string, body: unknown) => expect((await server.call(method, route, { token, body })).status).toBeLessThan(300);
      await ok('PUT', '/v1/me/profile', { nickname: '旧名字' });
      await ok('PUT', '/v1/me/profile', { nickname });
      await ok('POST', '/v1/me/health-data-consent', { version: CURRENT_CONSENT_VERSION });
      await ok('POST', '/v1/health/reminders', { kind: 'sleep', title: secrets[2], schedule: { times: ['22:00'], weekdays: [1, 2, 3] } });
      await ok('POST', '/v1/support/chat/messages', { content: secrets[3] });
      await ok('POST', '/v1/me/emergency-contact/verification', { phone: secrets[4] });
      // Many rows repeat the nickname, so it lies on several pages that the deletion has to clear.
      for (let i = 0; i < 200; i += 1) await ok('POST', '/v1/health/diet/entries', dietEntryBody({ name: `${nickname}的午餐 ${i}` }));
      // Copies the pages from the WAL into the main file without truncating the WAL, so the texts
      // are in the main file too before the deletion.
      server.db.pragma('wal_checkpoint(PASSIVE)');

      expect((await server.call('DELETE', '/v1/me', { token, body: { confirmation: 'DELETE_ACCOUNT' } })).status).toBe(204);
      const files = [file, `${file}-wal`, `${file}-shm`].filter((name) => fs.existsSync(name));
      // The files are read while the database is still open. Closing the last connection would
      // write back and remove the WAL, hiding anything left in it.
      const bytes = Buffer.concat(files.map((name) => fs.readFileSync(name)));
      // The texts are searched as UTF-8 bytes, and the filtered list names those still found.
      expect(secrets.filter((secret) => bytes.includes(Buffer.from(secret)))).toEqual([]);
      // The other account is untouched.
      expect(bytes.includes(Buffer.from('留下的人'))).toBe(true);
      server.db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('writes that race an account deletion', () => {
  /** Starts a write whose body arrives only on `release()`, so it passes the token check before the deletion. */
  function heldWrite(server: Server, token: string, method: string, route: string, body: unknown) {
    const text = new TextEncoder().encode(JSON.stringify(body));
    // The placeholder is replaced at once, since a Promise runs its executor immediately; the
    // function returned below is the real one.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const stream = new ReadableStream({
      // The stream asks for data early but gets none until the gate opens, then receives the whole
      // body in one chunk.
      async pull(controller) {
        await gate;
        controller.enqueue(text);
        controller.close();
      },
    });
    // The length is counted in encoded bytes, as '你好' is 2 characters but 6 bytes. Stating it lets
    // the body cap decide without reading the held stream. The answer is returned as a pending
    // promise, because awaiting it here would block before release() can be called.
    const answer = server.request(route, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'content-length': String(text.length) },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    return { release, answer };
  }

  it.each([
    ['a health-data consent', 'POST', '/v1/me/health-data-consent', { version: CURRENT_CONSENT_VERSION }],
    ['an AI consent', 'POST', '/v1/me/ai-consents', { type: 'diet_plan', version: CURRENT_CONSENT_VERSION }],
    ['a diet entry', 'POST', '/v1/health/diet/entries', dietEntryBody()],
    ['a reminder', 'POST', '/v1/health/reminders', { kind: 'sleep', title: '早睡', schedule: { times: ['22:00'], weekdays: [1] } }],
    ['a support message', 'POST', '/v1/support/chat/messages', { content: '你好' }],
    ['a nickname', 'PUT', '/v1/me/profile', { nickname: '小禾' }],
  ])('answers %s 401 {code, message} and stores nothing', async (_case, method, route, body) => {
    const server = makeTestServer();
    const { accessToken: token, user } = await server.signIn('13800138000');
    // Consent is given beforehand, so a missing consent cannot be the reason for a refusal.
    await server.call('POST', '/v1/me/health-data-consent', { token, body: { version: CURRENT_CONSENT_VERSION } });
    const write = heldWrite(server, token, method, route, body);
    // Gives the write time to pass the token check and wait for its body. If the deletion came
    // first, the token check would refuse the write and the race would not be tested.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await server.call('DELETE', '/v1/me', { token, body: { confirmation: 'DELETE_ACCOUNT' } })).status).toBe(204);
    write.release();
    const res = await write.answer;
    // Once the user is gone, the foreign key rejects an inserted row. The client must still see
    // the normal signed-out answer, not a server error.
    expect({ status: res.status, body: await res.json() }).toEqual({ status: 401, body: { code: 'UNAUTHORIZED', message: '登录已失效，请重新登录' } });
    expect(rowsNaming(server, user.id)).toEqual([]);
  });
});

describe('user references', () => {
  it('tie every table that names a user to it, so its rows go with the account', async () => {
    const server = makeTestServer();
    const columns = userColumns(server.db);
    // Guards the comparison below, which would also hold for two empty lists.
    expect(columns.length).toBeGreaterThan(15);
    const keys = columns.map(({ table, column }) => {
      // Both table and column are compared, because a table can have other keys too, as
      // diet_plan_meals has one to diet_plans. Without a match the action is undefined and the
      // comparison fails for that table.
      const key = (server.db.pragma(`foreign_key_list("${table}")`) as { table: string; from: string; on_delete: string }[]).find(
        (entry) => entry.table === 'users' && entry.from === column,
      );
      return [table, column, key?.on_delete];
    });
    expect(keys).toEqual(columns.map(({ table, column, nullable }) => [table, column, nullable ? 'SET NULL' : 'CASCADE']));
  });

  it('are added to a data file made without them, keeping its rows and indexes and dropping rows of accounts gone', () => {
    const dir = tempDir();
    try {
      const file = path.join(dir, 'old.sqlite');
      // The file is made without openDb, so it keeps the old table forms. The schema's CREATE
      // TABLE IF NOT EXISTS later skips these tables, which leaves the keys to the migration.
      const old = new Database(file);
      old.pragma('journal_mode = WAL');
      // Two old forms are covered: tokens references users without a delete action, and consents
      // has no reference at all. That is why consents can hold a row for 'gone', a user that does
      // not exist.
      old.exec(`
        CREATE TABLE users (id TEXT PRIMARY KEY, phone TEXT NOT NULL UNIQUE, nickname TEXT NOT NULL, avatar_url TEXT, created_at TEXT NOT NULL);
        CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id), created_at TEXT NOT NULL);
        CREATE TABLE consents (user_id TEXT NOT NULL, type TEXT NOT NULL, version TEXT NOT NULL, active INTEGER NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (user_id, type));
        CREATE TABLE diet_plans (id TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id), start_date TEXT NOT NULL, end_date TEXT NOT NULL, generator_version TEXT NOT NULL, created_at TEXT NOT NULL);
        CREATE INDEX diet_plans_user_end ON diet_plans(user_id, end_date);
        CREATE TABLE diet_plan_meals (id TEXT PRIMARY KEY, plan_id TEXT NOT NULL REFERENCES diet_plans(id) ON DELETE CASCADE, user_id TEXT NOT NULL REFERENCES users(id), date TEXT NOT NULL, position INTEGER NOT NULL, status TEXT NOT NULL, data TEXT NOT NULL);
        INSERT INTO users VALUES ('u1', '13800000001', '甲', NULL, '2026-01-01T00:00:00Z');
        INSERT INTO tokens VALUES ('t1', 'u1', '2026-01-01T00:00:00Z');
        INSERT INTO consents VALUES ('u1', 'health_data', 'v', 1, 'x'), ('gone', 'health_data', 'v', 1, 'x');
        INSERT INTO diet_plans VALUES ('p1', 'u1', '2026-01-01', '2026-01-03', 'g', 'x');
        INSERT INTO diet_plan_meals VALUES ('m1', 'p1', 'u1', '2026-01-01', 0, 'planned', '{}');
      `);
      old.close();

      const server = makeTestServer({}, { location: file });
      const { db } = server;
      expect(db.prepare('SELECT user_id FROM consents').all()).toEqual([{ user_id: 'u1' }]);
      // The rebuild drops the old diet_plans table. With foreign keys on, that drop would delete
      // the plan's meals as well, so the surviving meal shows they were off during the swap.
      expect(db.prepare('SELECT COUNT(*) AS n FROM diet_plan_meals').get()).toEqual({ n: 1 });
      // SQLite drops a table's indexes along with it, so this one exists only if the migration
      // created it again.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'diet_plans_user_end'").all()).toHaveLength(1);
      // The key to diet_plans must survive beside the new one to users. Sorting makes the order in
      // which SQLite lists them irrelevant.
      expect((db.pragma('foreign_key_list(diet_plan_meals)') as { table: string; on_delete: string }[]).map((key) => [key.table, key.on_delete]).sort()).toEqual([
        ['diet_plans', 'CASCADE'],
        ['users', 'CASCADE'],
      ]);
      const schemaBefore = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
      // A second run finds no missing key and returns before any rebuild, so the stored SQL stays
      // the same.
      migrateUserReferences(db);
      expect(db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all()).toEqual(schemaBefore);

      // Deleting by plain SQL bypasses the account route, so only the keys can remove the other
      // rows. It also shows that they were switched on again after the migration.
      db.prepare("DELETE FROM users WHERE id = 'u1'").run();
      for (const table of ['tokens', 'consents', 'diet_plans', 'diet_plan_meals']) {
        expect([table, db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()]).toEqual([table, { n: 0 }]);
      }
      db.close();
      // The file opens as usual afterwards.
      openDb(file).close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
