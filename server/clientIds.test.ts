/*
 * Tests how ids made by the client are matched when a create is sent again: letter case must not
 * matter, and the lookup must use an index. The first test repeats a vision task with its id in
 * capitals and expects the first answer. The second records every SQL text the app prepares while
 * a user signs in, consents, uploads, starts a task and adds a diary entry, then asks SQLite how
 * it would run each id lookup.
 */
import { randomUUID } from 'node:crypto';

import { createApp } from './app';
import { CURRENT_CONSENT_VERSION } from './consentVersions';
import { defaultSettings } from './context';
import { openDb } from './db';
import { dietEntryBody, makeTestServer, testJpeg } from './testServer';

const VERSION = CURRENT_CONSENT_VERSION;

async function consentingUser(server: ReturnType<typeof makeTestServer>, phone: string) {
  const { accessToken: token } = await server.signIn(phone);
  await server.call('POST', '/v1/me/health-data-consent', { token, body: { version: VERSION } });
  await server.call('POST', '/v1/me/ai-consents', { token, body: { type: 'diet_vision', version: VERSION } });
  return token;
}

describe('client ids of creates', () => {
  it('takes an upper-case vision task id for the lower-case one already sent', async () => {
    const server = makeTestServer();
    const token = await consentingUser(server, '13800002001');
    const image = await server.call('POST', '/v1/health/diet/images/base64', {
      token,
      body: { clientUploadId: randomUUID(), imageBase64: testJpeg(400, 300, 8000).toString('base64') },
    });
    const clientTaskId = randomUUID();
    const first = await server.call('POST', '/v1/health/vision/tasks', { token, body: { clientTaskId, imageAssetId: image.body.id, purpose: 'diet_meal' } });
    const again = await server.call('POST', '/v1/health/vision/tasks', {
      token,
      body: { clientTaskId: clientTaskId.toUpperCase(), imageAssetId: image.body.id, purpose: 'diet_meal' },
    });
    expect(first.status).toBe(200);
    expect(again).toEqual({ status: 200, body: first.body });
    // The UNIQUE constraint on vision_tasks compares case-sensitively and would accept the
    // upper-case id as a second row, so the count shows that the lookup caught it.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM vision_tasks').get()).toEqual({ n: 1 });
  });

  it('looks every client id up through an index, never by reading the whole diary', async () => {
    const db = openDb(':memory:');
    const statements: string[] = [];
    // The original method is kept, bound to its database, before it is replaced. The plan queries
    // further down use it too and so stay out of the record.
    const prepare = db.prepare.bind(db);
    db.prepare = ((sql: string) => {
      statements.push(sql);
      return prepare(sql);
    }) as typeof db.prepare;
    const sms: string[] = [];
    // The app is created after the replacement, so statements prepared during its setup are
    // recorded as well. The clock stands still, and sent codes are collected for the verify step.
    const app = createApp({ db, settings: defaultSettings, now: () => Date.parse('2026-12-28T02:00:00Z'), sendSms: (_phone, code) => sms.push(code) });
    const call = async (method: string, path: string, token: string | null, body: unknown) => {
      const res = await app.request(path, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, string>;
    };
    const { requestId } = await call('POST', '/v1/auth/sms/request', null, { phone: '13800002002' });
    const { accessToken: token } = (await call('POST', '/v1/auth/sms/verify', null, { phone: '13800002002', code: sms[0], requestId })) as { accessToken: string };
    await call('POST', '/v1/me/health-data-consent', token, { version: VERSION });
    await call('POST', '/v1/me/ai-consents', token, { type: 'diet_vision', version: VERSION });
    const image = await call('POST', '/v1/health/diet/images/base64', token, { clientUploadId: randomUUID(), imageBase64: testJpeg(400, 300, 8000).toString('base64') });
    await call('POST', '/v1/health/vision/tasks', token, { clientTaskId: randomUUID(), imageAssetId: image.id, purpose: 'diet_meal' });
    await call('POST', '/v1/health/diet/entries', token, dietEntryBody());

    // Keeps SELECTs that name a client id column after WHERE, also across line breaks; inserts are
    // left out.
    const lookups = statements.filter((sql) => /^\s*SELECT[\s\S]*WHERE[\s\S]*client_(entry|upload|task)_id/i.test(sql));
    // Without this minimum the loop below would pass on an empty list.
    expect(lookups.length).toBeGreaterThanOrEqual(3);
    const plans = lookups.map((sql) => {
      // EXPLAIN QUERY PLAN does not run the lookup, but its placeholders still need values: a
      // statement with two question marks gets two times 'x'.
      const plan = prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...new Array<string>((sql.match(/\?/g) ?? []).length).fill('x')) as { detail: string }[];
      return [sql.replace(/\s+/g, ' ').trim(), plan.map((step) => step.detail).join('; ')];
    });
    // The plan must be one single SEARCH on user and client id; a SCAN or a second step breaks the
    // match. An index on lower(client_task_id) shows up as an expression instead of a column name.
    // The SQL stands on both sides so that a failure names the statement.
    for (const [sql, plan] of plans) expect([sql, plan]).toEqual([sql, expect.stringMatching(/^SEARCH \w+ USING (COVERING )?INDEX \w+ \(user_id=\? AND (<expr>|client_\w+)=\?\)$/)]);
  });
});
