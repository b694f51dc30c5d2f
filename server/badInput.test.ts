import crypto, { randomUUID } from 'node:crypto';

import { CURRENT_CONSENT_VERSION } from './consentVersions';
import { makeTestServer, testJpeg } from './testServer';

// Every endpoint of the app, read from the app itself, gets malformed, mistyped, empty, oversized and
// wrongly typed bodies, and other people's and malformed ids. Each must answer a 4xx `{ code, message }`
// and leave every table as it was. Endpoints that land later are swept without a change here; one whose
// contract takes an empty body, or reads none, goes in the tables below. Giving the fixture one of its
// records makes the other-account case reach real ids of its kind.

type Server = ReturnType<typeof makeTestServer>;
type Endpoint = { method: string; path: string; key: string; params: string[] };
type Sent = { status: number; text: string; contentType: string };

const SETTINGS = { devEndpoints: true, devFaults: true, supportAutoReply: false } as const;
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

/** Endpoints whose contract takes an empty body (every field optional, or no body at all; the dev device-list switch goes back to its defaults). */
const EMPTY_BODY_TAKEN = new Set(['POST /v1/auth/logout', 'PUT /v1/health/profile', 'POST /v1/health/nutrition-goal/skip', 'PUT /__dev/robot/device-list']);
/** Endpoints that read no body, so its shape and type are not theirs to refuse. */
const BODY_IGNORED = new Set(['POST /v1/auth/logout']);
/** The sign-in routes need no token (with a good body they send or check a code), nor does the product list. */
const PUBLIC = new Set(['POST /v1/auth/sms/request', 'POST /v1/auth/sms/verify', 'GET /v1/products']);
/** Reads the fixture below gives each account something to find: the check that other people's ids are real ones. */
const SEEDED_READS = [
  'GET /v1/health/diet/images/by-client-upload/:clientUploadId',
  'GET /v1/health/diet/images/:id/content',
  'GET /v1/health/vision/tasks/:id',
  'GET /v1/health/reminders/:id',
];

function endpointsOf(server: Server): Endpoint[] {
  const seen = new Map<string, Endpoint>();
  for (const route of server.app.routes) {
    // `ALL` entries are middleware (and the not-found catch-all); wildcards are the static files.
    if (route.method === 'ALL' || route.path.includes('*')) continue;
    const key = `${route.method} ${route.path}`;
    const params = [...route.path.matchAll(/:(\w+)/g)].map((match) => match[1]);
    if (!seen.has(key)) seen.set(key, { method: route.method, path: route.path, key, params });
  }
  return [...seen.values()];
}

const routePattern = (path: string) => new RegExp(`^${path.replace(/:\w+/g, '[^/]+')}$`);

/** A JPEG the upload takes: a whole 320×240 picture. */
const jpeg = () => testJpeg(320, 240, 4000);

const SETUP = {
  birthday: '1990-03-04',
  sex: 'female',
  heightCm: 165,
  weightKg: 58,
  activityLevel: 'light',
  goalMode: 'maintain',
  nutritionContext: 'standard',
} as const;

/**
 * Gives an account one of everything, through the API, and notes each write's path and body: the
 * sweep sends those bodies back, spoiled, and to other people's ids.
 */
async function seedAccount(server: Server, phone: string, known: Map<string, { path: string; body: unknown }>, endpoints: Endpoint[]) {
  const session = await server.signIn(phone);
  const token = session.accessToken;
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await server.call(method, path, { token, body });
    if (res.status >= 300) throw new Error(`fixture ${method} ${path} answered ${res.status}: ${JSON.stringify(res.body)}`);
    const endpoint = endpoints.find((item) => item.method === method && routePattern(item.path).test(path.split('?')[0]));
    if (endpoint && body !== undefined && !known.has(endpoint.key)) known.set(endpoint.key, { path, body });
    return res.body;
  };
  known.set('POST /v1/auth/sms/request', { path: '/v1/auth/sms/request', body: { phone } });
  known.set('POST /v1/auth/sms/verify', { path: '/v1/auth/sms/verify', body: { phone, code: '123456', requestId: randomUUID() } });
  known.set('POST /__dev/faults', { path: '/__dev/faults', body: { path: '/v1/never-called', mode: 'error' } });

  const version = CURRENT_CONSENT_VERSION;
  await call('POST', '/v1/me/health-data-consent', { version });
  await call('POST', '/v1/me/ai-consents', { type: 'diet_vision', version });
  await call('POST', '/v1/me/ai-consents', { type: 'diet_plan', version });
  const image = await call('POST', '/v1/health/diet/images/base64', { clientUploadId: randomUUID(), imageBase64: jpeg().toString('base64') });
  await call('POST', '/v1/health/diet/entries', {
    clientEntryId: randomUUID(),
    name: '番茄炒蛋',
    mealType: 'lunch',
    grams: 240,
    servings: 1,
    eatenAt: '2026-12-28T12:00:00+08:00',
    recordDate: '2026-12-28',
    imageAssetId: image.id,
    source: 'manual',
    nutrition: { calories: 500, protein: 12.2, carbs: 30, fat: 20 },
  });
  await call('POST', '/v1/health/vision/tasks', { clientTaskId: randomUUID(), imageAssetId: image.id, purpose: 'diet_meal' });
  await call('PUT', '/v1/health/profile', { ...SETUP, goalMode: undefined, allergies: ['花生'], conditions: [] });
  await call('POST', '/v1/health/nutrition-goal/preview', SETUP);
  await call('PUT', '/v1/health/nutrition-goal', { ...SETUP, manualTargetCalories: 1900 });
  await call('POST', '/v1/health/nutrition-goal/skip', { heightCm: 165 });
  const plan = await call('POST', '/v1/health/diet/plans/generate', { startDate: '2026-12-28' });
  const [first, second] = plan.days[0].meals as { id: string }[];
  await call('PATCH', `/v1/health/diet/plans/meals/${second.id}`, { status: 'skipped' });
  await call('POST', `/v1/health/diet/plans/meals/${first.id}/record`, {
    clientEntryId: randomUUID(),
    eatenAt: '2026-12-28T08:00:00+08:00',
    servingRatio: 1,
  });
  const schedule = { times: ['08:00'], weekdays: [1, 2, 3, 4, 5, 6, 7] };
  const reminder = await call('POST', '/v1/health/reminders', { clientMutationId: randomUUID(), kind: 'medication', title: '降压药', schedule });
  await call('PUT', `/v1/health/reminders/${reminder.id}`, { kind: 'medication', title: '降压药', dosage: '1 片', schedule });
  await call('PATCH', `/v1/health/reminders/${reminder.id}`, { enabled: false });
  await call('POST', '/v1/__dev/health/reminders', { kind: 'sleep', title: '早点睡', schedule: { times: ['22:30'], weekdays: [1, 2, 3] } });
  await call('PUT', '/v1/health/medication-compartments', {
    compartments: [1, 2, 3, 4].map((number) => ({ number, name: `${number} 号仓` })),
  });
  await call('POST', '/v1/health/reports', {
    clientMutationId: randomUUID(),
    title: '年度体检',
    reportDate: '2026-05-01',
    indicators: [{ name: '空腹血糖', value: '5.2' }],
  });
  await call('POST', '/v1/support/chat/messages', { content: '提醒没有响', clientMessageId: randomUUID() });
  await call('POST', '/v1/support/feedback', { category: 'bug', content: '打开饮食页面时会闪退一次', clientSubmissionId: randomUUID() });
  return { token, userId: session.user.id };
}

function tables(server: Server): string[] {
  return (server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map(
    (row) => row.name,
  );
}

/** A digest of every table's rows: any row added, removed or changed shows. */
function snapshot(server: Server): Map<string, string> {
  const digests = new Map<string, string>();
  for (const name of tables(server)) {
    const rows = server.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().all() as unknown[][];
    const hash = crypto.createHash('sha256');
    for (const row of rows) for (const cell of row) hash.update(Buffer.isBuffer(cell) ? cell : `${typeof cell}:${String(cell)}`).update('\0');
    digests.set(name, `${rows.length}:${hash.digest('hex')}`);
  }
  return digests;
}

/**
 * Ids in `owner`'s rows that appear nowhere in `other`'s: sent by `other`, they must find nothing. With
 * `recordIds`, only the ids the server gave records (not the clients' own ids).
 */
function foreignIds(server: Server, owner: string, other: string, { recordIds = false } = {}): string[] {
  const values = (userId: string) => {
    const found = new Set<string>();
    for (const name of tables(server)) {
      const columns = (server.db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]).map((column) => column.name);
      if (!columns.includes('user_id')) continue;
      const idColumns = columns.filter((column) => column === 'id' || (!recordIds && column.endsWith('_id') && column !== 'user_id'));
      for (const column of idColumns) {
        for (const row of server.db.prepare(`SELECT "${column}" AS value FROM "${name}" WHERE user_id = ?`).all(userId) as { value: unknown }[]) {
          if (typeof row.value === 'string') found.add(row.value);
        }
      }
    }
    return found;
  };
  const mine = values(other);
  return [...values(owner)].filter((value) => !mine.has(value));
}

const MALFORMED_IDS = [
  '..%2F..%2Fetc%2Fpasswd',
  '..%2F',
  '%2e%2e',
  'x'.repeat(4096),
  encodeURIComponent('番茄🍅炒蛋'),
  '%F0%9F',
  '%ff',
  '%',
  '%00',
  encodeURIComponent("' OR '1'='1"),
];

/** Query names the app's reads take; any GET gets each with values no client sends. */
const QUERY_NAMES = ['cursor', 'limit', 'page', 'pageSize', 'from', 'to', 'date', 'after', 'afterId', 'before', 'beforeId', 'phone'];
const BAD_QUERY_VALUES = ['%ff', '%', '-1', '1e309', 'NaN', '0x10', '9'.repeat(400), '..%2F..%2F', encodeURIComponent('番茄🍅'), '%00', 'a&cursor=b', '2026-02-30'];

const deepJson = `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`;
const BIG = 7 * 1024 * 1024;
const chunk = new Uint8Array(64 * 1024).fill(0x20);

/** Each top-level field in turn given a value of another type. */
function mistyped(body: unknown): unknown[] {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return [];
  const other = (value: unknown): unknown =>
    typeof value === 'string' ? 12345 : typeof value === 'number' ? `${value}` : typeof value === 'boolean' ? 'true' : value === null ? 0 : 'x';
  return Object.entries(body)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => ({ ...body, [key]: other(value) }));
}

describe('bad input on every endpoint', () => {
  const server = makeTestServer(SETTINGS);
  const endpoints = endpointsOf(server);
  const known = new Map<string, { path: string; body: unknown }>();
  let mine: { token: string; userId: string };
  let theirs: { token: string; userId: string };

  beforeAll(async () => {
    mine = await seedAccount(server, '13800138000', known, endpoints);
    theirs = await seedAccount(server, '13900139000', known, endpoints);
  });

  /** Sends one request; answers what failed about it, or null. */
  async function refused(label: string, path: string, init: RequestInit & { duplex?: 'half' }): Promise<string | null> {
    const before = snapshot(server);
    let sent: Sent;
    try {
      const res = await server.request(path, init);
      sent = { status: res.status, text: await res.text(), contentType: res.headers.get('content-type') ?? '' };
    } catch (error) {
      return `${label}: threw ${String(error)}`;
    }
    const after = snapshot(server);
    const changed = [...after].filter(([name, digest]) => before.get(name) !== digest).map(([name]) => name);
    if (changed.length > 0) return `${label}: answered ${sent.status} and changed ${changed.join(', ')}`;
    if (sent.status < 400 || sent.status >= 500) return `${label}: answered ${sent.status} ${sent.text.slice(0, 120)}`;
    let body: unknown;
    try {
      body = JSON.parse(sent.text);
    } catch {
      return `${label}: answered ${sent.status} without JSON: ${sent.text.slice(0, 80)}`;
    }
    const { code, message } = (body ?? {}) as { code?: unknown; message?: unknown };
    if (!sent.contentType.includes('application/json') || typeof code !== 'string' || typeof message !== 'string' || !code || !message) {
      return `${label}: answered ${sent.status} ${sent.text.slice(0, 120)}, not { code, message }`;
    }
    return null;
  }

  const headers = (token: string | null, type: string | null = 'application/json') => ({
    ...(type ? { 'content-type': type } : {}),
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });

  /** The endpoint's path with the fixture's own ids, or a stranger's id where the fixture wrote none. */
  const pathOf = (endpoint: Endpoint) => known.get(endpoint.key)?.path ?? endpoint.path.replace(/:\w+/g, randomUUID());
  const bodyOf = (endpoint: Endpoint) => known.get(endpoint.key)?.body ?? {};

  it('finds the endpoints in the app', () => {
    expect(endpoints.length).toBeGreaterThan(20);
    expect(endpoints.map((endpoint) => endpoint.key)).toEqual(expect.arrayContaining(['POST /v1/health/diet/entries', ...SEEDED_READS]));
  });

  describe.each(endpoints.filter((endpoint) => BODY_METHODS.has(endpoint.method)))('$key', (endpoint) => {
    it('refuses malformed, mistyped, empty, oversized and wrongly typed bodies and stores nothing', async () => {
      const path = pathOf(endpoint);
      const token = mine.token;
      const send = (label: string, body: BodyInit | null, type: string | null = 'application/json', extra: Record<string, string> = {}) =>
        refused(`${endpoint.key} ${label}`, path, { method: endpoint.method, headers: { ...headers(token, type), ...extra }, body });
      const streamed = () =>
        new ReadableStream<Uint8Array>({
          start(controller) {
            for (let sent = 0; sent < BIG; sent += chunk.length) controller.enqueue(chunk);
            controller.close();
          },
        });

      const failures: (string | null)[] = [];
      failures.push(await send('oversized, stated', JSON.stringify({ pad: ' '.repeat(BIG) }), 'application/json', { 'content-length': String(BIG + 11) }));
      failures.push(await refused(`${endpoint.key} oversized, streamed`, path, { method: endpoint.method, headers: headers(token), body: streamed(), duplex: 'half' }));
      if (!BODY_IGNORED.has(endpoint.key)) {
        const good = JSON.stringify(bodyOf(endpoint));
        for (const text of ['{"a":', 'not json', '{"a":1}}', "{'a':1}"]) failures.push(await send(`malformed JSON ${text}`, text));
        for (const text of ['[]', '"text"', '42', 'null', 'true', '1e999', deepJson]) failures.push(await send(`body ${text.slice(0, 12)}`, text));
        for (const body of mistyped(bodyOf(endpoint))) failures.push(await send(`mistyped ${JSON.stringify(body).slice(0, 100)}`, JSON.stringify(body)));
        for (const type of ['text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', null]) {
          failures.push(await send(`content type ${type}`, good, type));
        }
      }
      // A body naming one of the caller's records by id, pointed at another account's records instead; its
      // own client ids made new, so the create is not a repeat answered from the first one.
      const body = (bodyOf(endpoint) ?? {}) as Record<string, unknown>;
      const records = new Set(foreignIds(server, mine.userId, theirs.userId, { recordIds: true }));
      const clientIds = new Set(foreignIds(server, mine.userId, theirs.userId).filter((id) => !records.has(id)));
      const fresh = Object.fromEntries(Object.entries(body).map(([key, value]) => [key, clientIds.has(value as string) ? randomUUID() : value]));
      for (const key of Object.keys(body).filter((name) => records.has(body[name] as string))) {
        for (const id of foreignIds(server, theirs.userId, mine.userId, { recordIds: true })) {
          failures.push(await send(`${key} of another account ${id}`, JSON.stringify({ ...fresh, [key]: id })));
        }
      }
      if (!EMPTY_BODY_TAKEN.has(endpoint.key)) {
        failures.push(await send('empty body', null));
        failures.push(await send('blank body', '   '));
        // Only unknown keys: the same as an empty object to a schema.
        failures.push(await send('prototype key', '{"__proto__":{"id":1},"constructor":{}}'));
      }
      expect(failures.filter(Boolean)).toEqual([]);
    });
  });

  describe.each(endpoints.filter((endpoint) => endpoint.params.length > 0))('$key', (endpoint) => {
    it('finds nothing under another account’s ids or malformed ids, and changes nothing', async () => {
      const failures: (string | null)[] = [];
      const body = BODY_METHODS.has(endpoint.method) ? JSON.stringify(bodyOf(endpoint)) : undefined;
      const ids = foreignIds(server, theirs.userId, mine.userId);
      expect(ids.length).toBeGreaterThan(10);
      for (const id of [...ids, ...MALFORMED_IDS]) {
        const path = endpoint.path.replace(/:\w+/g, id);
        failures.push(await refused(`${endpoint.key} with ${id.slice(0, 60)}`, path, { method: endpoint.method, headers: headers(mine.token), body }));
      }
      expect(failures.filter(Boolean)).toEqual([]);
    });
  });

  describe.each(endpoints.filter((endpoint) => endpoint.path.startsWith('/v1/') && !PUBLIC.has(endpoint.key)))('$key', (endpoint) => {
    it('answers a caller without a valid token with a 4xx and changes nothing', async () => {
      const path = endpoint.path.replace(/:\w+/g, randomUUID());
      const body = BODY_METHODS.has(endpoint.method) ? JSON.stringify(bodyOf(endpoint)) : undefined;
      const failures = [
        await refused(`${endpoint.key} without a token`, path, { method: endpoint.method, headers: headers(null), body }),
        await refused(`${endpoint.key} with a made-up token`, path, { method: endpoint.method, headers: headers('made-up'), body }),
      ];
      expect(failures.filter(Boolean)).toEqual([]);
    });
  });

  describe.each(endpoints.filter((endpoint) => endpoint.method === 'GET'))('$key', (endpoint) => {
    it('never fails on a malformed query, and changes nothing', async () => {
      const path = pathOf(endpoint);
      const failures: string[] = [];
      for (const name of QUERY_NAMES) {
        for (const value of BAD_QUERY_VALUES) {
          const target = `${path}${path.includes('?') ? '&' : '?'}${name}=${value}`;
          const before = snapshot(server);
          const res = await server.request(target, { headers: headers(mine.token, null) });
          const text = await res.text();
          const changed = [...snapshot(server)].some(([table, digest]) => before.get(table) !== digest);
          if (res.status >= 500 || changed) failures.push(`${endpoint.key} ?${name}=${value.slice(0, 40)}: ${res.status} ${text.slice(0, 80)}`);
          else if (res.status >= 400 && !/"code":".+","message":".+"/.test(text)) failures.push(`${endpoint.key} ?${name}=${value.slice(0, 40)}: ${text}`);
        }
      }
      expect(failures).toEqual([]);
    });
  });

  it('reaches the owner’s own records by the ids the sweep sends to others, so its refusals mean something', async () => {
    const reached: string[] = [];
    for (const key of SEEDED_READS) {
      const endpoint = endpoints.find((item) => item.key === key)!;
      for (const id of foreignIds(server, theirs.userId, mine.userId)) {
        const res = await server.request(endpoint.path.replace(/:\w+/g, id), { headers: headers(theirs.token) });
        if (res.status === 200) {
          reached.push(key);
          break;
        }
      }
    }
    expect(reached).toEqual(SEEDED_READS);
  });
});
