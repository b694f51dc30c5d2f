import { randomUUID } from 'node:crypto';

import { CURRENT_CONSENT_VERSION } from '../consentVersions';

// A bounded burst of diary traffic from several signed-in users: creates (some sent twice, at once or
// after the answer, some in another letter case), paged reads and deletes, at a fixed concurrency,
// stopped by a request budget and a time cap. Afterwards each user's list is compared with what the
// user was told: every acknowledged create listed once, every acknowledged delete gone, nothing else.

export type Fetch = (url: string, init: RequestInit) => Response | Promise<Response>;

export type BurstOptions = {
  fetch: Fetch;
  /** '' for an in-process app, else the server's loopback address. */
  baseUrl: string;
  users: number;
  /** Requests the burst may send, sign-in and the final check aside. */
  requests: number;
  concurrency: number;
  /** No operation starts after this much time; ones under way finish. */
  timeLimitMs: number;
  /** A request not answered in this time counts as an error. */
  requestTimeoutMs?: number;
  seed?: number;
  /** First phone number of the users; each user takes the next. */
  firstPhone?: number;
};

type Kind = 'create' | 'repeat' | 'read' | 'delete';

export type BurstReport = {
  users: number;
  requests: number;
  operations: Record<'create' | 'read' | 'delete', number>;
  elapsedMs: number;
  stoppedByTime: boolean;
  throughput: number;
  latency: Record<Kind | 'all', { count: number; p50: number; p99: number }>;
  errors: number;
  errorSamples: string[];
  lost: number;
  doubled: number;
  /** Deletes that were acknowledged, yet the entry is still listed. */
  undeleted: number;
  /** Listed entries the user never created: another account's, or none at all. */
  foreign: number;
  entriesListed: number;
};

type User = {
  phone: string;
  token: string;
  /** Acknowledged and not deleted: client id (lower case) to the server's id. */
  live: Map<string, string>;
  deleted: Set<string>;
  /** Sent, not (yet) answered with success: whatever the server holds of these is not counted. */
  uncertain: Set<string>;
  busy: Set<string>;
};

/** Small seeded generator, so a failing burst can be run again as it was. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const percentile = (sorted: number[], p: number) => (sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]);

const MEALS = ['breakfast', 'lunch', 'dinner', 'snack'] as const;
const NAMES = ['番茄炒蛋', '青椒牛肉饭', '蔬菜沙拉', '清汤牛肉面', '燕麦酸奶杯'];

export async function runBurst(options: BurstOptions): Promise<BurstReport> {
  const { baseUrl, concurrency } = options;
  const next = random(options.seed ?? 1);
  const timeoutMs = options.requestTimeoutMs ?? 10_000;
  const samples: Record<Kind, number[]> = { create: [], repeat: [], read: [], delete: [] };
  const errorSamples: string[] = [];
  let errors = 0;
  let sent = 0;
  let doubled = 0;
  let foreign = 0;
  const operations = { create: 0, read: 0, delete: 0 };

  const error = (text: string) => {
    errors += 1;
    if (errorSamples.length < 10) errorSamples.push(text);
  };

  const request = async (method: string, path: string, token: string | null, body?: unknown, kind?: Kind) => {
    const started = performance.now();
    if (kind) sent += 1;
    const timeout = AbortSignal.timeout(timeoutMs);
    try {
      const res = await options.fetch(`${baseUrl}${path}`, {
        method,
        headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: timeout,
      });
      const text = await res.text();
      if (kind) samples[kind].push(performance.now() - started);
      return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
    } catch (caught) {
      if (kind) samples[kind].push(performance.now() - started);
      return { status: 0, body: { message: String(caught) } as Record<string, unknown> };
    }
  };

  const signIn = async (phone: string): Promise<User> => {
    const asked = await request('POST', '/v1/auth/sms/request', null, { phone });
    if (asked.status !== 200 || typeof asked.body?.debugCode !== 'string') {
      throw new Error(`sign-in of ${phone} failed (${asked.status}): the server must run in development mode`);
    }
    const verified = await request('POST', '/v1/auth/sms/verify', null, { phone, code: asked.body.debugCode, requestId: asked.body.requestId });
    const token = verified.body?.accessToken;
    if (typeof token !== 'string') throw new Error(`sign-in of ${phone} failed (${verified.status})`);
    const consent = await request('POST', '/v1/me/health-data-consent', token, { version: CURRENT_CONSENT_VERSION });
    if (consent.status !== 200) throw new Error(`consent of ${phone} failed (${consent.status})`);
    return { phone, token, live: new Map(), deleted: new Set(), uncertain: new Set(), busy: new Set() };
  };

  const firstPhone = options.firstPhone ?? 13700000000;
  const users: User[] = [];
  for (let index = 0; index < options.users; index += 1) users.push(await signIn(String(firstPhone + index)));

  const entry = (clientEntryId: string) => {
    const day = 1 + Math.floor(next() * 28);
    const date = `2026-11-${String(day).padStart(2, '0')}`;
    return {
      clientEntryId,
      name: NAMES[Math.floor(next() * NAMES.length)],
      mealType: MEALS[Math.floor(next() * MEALS.length)],
      grams: 100 + Math.floor(next() * 400),
      servings: 1,
      // Many entries share an instant, so the paging's tie-break on the id is exercised too.
      eatenAt: `${date}T${String(6 + Math.floor(next() * 4) * 4).padStart(2, '0')}:00:00+08:00`,
      recordDate: date,
      imageAssetId: null,
      source: 'manual',
      nutrition: { calories: 100 + Math.floor(next() * 700), protein: 10, carbs: 40, fat: 12 },
    };
  };

  const create = async (user: User) => {
    operations.create += 1;
    const clientId = randomUUID();
    const body = entry(clientId);
    user.uncertain.add(clientId);
    const repeat = next() < 0.3 ? (next() < 0.5 ? 'together' : 'after') : null;
    const again = () => request('POST', '/v1/health/diet/entries', user.token, { ...body, clientEntryId: next() < 0.5 ? clientId.toUpperCase() : clientId }, 'repeat');
    const [first, second] =
      repeat === 'together'
        ? await Promise.all([request('POST', '/v1/health/diet/entries', user.token, body, 'create'), again()])
        : [await request('POST', '/v1/health/diet/entries', user.token, body, 'create'), null];
    const later = repeat === 'after' ? await again() : second;
    const answers = later ? [first, later] : [first];
    for (const answer of answers) {
      if (answer.status !== 200) error(`create ${answer.status} ${JSON.stringify(answer.body).slice(0, 120)}`);
    }
    const ids = new Set(answers.filter((answer) => answer.status === 200).map((answer) => answer.body?.id));
    if (ids.size > 1) doubled += ids.size - 1;
    if (answers.every((answer) => answer.status === 200)) {
      user.uncertain.delete(clientId);
      user.live.set(clientId, String(first.body?.id));
    }
  };

  /** Every page of the list; each page a request of `kind` (null: not counted in the burst). */
  const walk = async (user: User, pageSize: number, kind: Kind | null) => {
    const seen: Record<string, unknown>[] = [];
    let cursor: string | null = null;
    do {
      const query: string = `limit=${pageSize}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
      const page = await request('GET', `/v1/health/diet/entries?${query}`, user.token, undefined, kind ?? undefined);
      if (page.status !== 200) {
        error(`read ${page.status} ${JSON.stringify(page.body).slice(0, 120)}`);
        return null;
      }
      seen.push(...(page.body?.items as Record<string, unknown>[]));
      cursor = (page.body?.nextCursor as string | null) ?? null;
    } while (cursor);
    return seen;
  };

  const isOwn = (user: User, clientId: string) => user.live.has(clientId) || user.deleted.has(clientId) || user.uncertain.has(clientId) || user.busy.has(clientId);

  const read = async (user: User) => {
    operations.read += 1;
    const items = await walk(user, 20 + Math.floor(next() * 40), 'read');
    if (!items) return;
    // Keyset pages never repeat an entry, whatever is written meanwhile; and a list holds only the user's own.
    const ids = items.map((item) => String(item.id));
    doubled += ids.length - new Set(ids).size;
    foreign += items.filter((item) => !isOwn(user, String(item.clientEntryId).toLowerCase())).length;
  };

  const remove = async (user: User) => {
    const candidates = [...user.live.keys()];
    if (candidates.length === 0) return create(user);
    operations.delete += 1;
    const clientId = candidates[Math.floor(next() * candidates.length)];
    const id = user.live.get(clientId)!;
    user.live.delete(clientId);
    user.busy.add(clientId);
    const answer = await request('DELETE', `/v1/health/diet/entries/${id}`, user.token, undefined, 'delete');
    user.busy.delete(clientId);
    if (answer.status === 204) user.deleted.add(clientId);
    else {
      error(`delete ${answer.status} ${JSON.stringify(answer.body).slice(0, 120)}`);
      user.uncertain.add(clientId);
    }
  };

  const started = performance.now();
  let stoppedByTime = false;
  const worker = async () => {
    while (sent < options.requests) {
      if (performance.now() - started >= options.timeLimitMs) {
        stoppedByTime = true;
        return;
      }
      const user = users[Math.floor(next() * users.length)];
      const roll = next();
      if (roll < 0.5) await create(user);
      else if (roll < 0.75) await read(user);
      else await remove(user);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsedMs = performance.now() - started;

  let lost = 0;
  let undeleted = 0;
  let entriesListed = 0;
  for (const user of users) {
    const items = await walk(user, 200, null);
    if (!items) continue;
    entriesListed += items.length;
    const counts = new Map<string, number>();
    for (const item of items) {
      const clientId = String(item.clientEntryId).toLowerCase();
      counts.set(clientId, (counts.get(clientId) ?? 0) + 1);
    }
    for (const [clientId, count] of counts) {
      if (count > 1) doubled += count - 1;
      if (user.deleted.has(clientId)) undeleted += 1;
      else if (!isOwn(user, clientId)) foreign += 1;
    }
    for (const clientId of user.live.keys()) if (!counts.has(clientId)) lost += 1;
  }

  const stats = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return { count: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
  };
  const all = Object.values(samples).flat();
  return {
    users: users.length,
    requests: all.length,
    operations,
    elapsedMs,
    stoppedByTime,
    throughput: all.length / (elapsedMs / 1000),
    latency: {
      all: stats(all),
      create: stats(samples.create),
      repeat: stats(samples.repeat),
      read: stats(samples.read),
      delete: stats(samples.delete),
    },
    errors,
    errorSamples,
    lost,
    doubled,
    undeleted,
    foreign,
    entriesListed,
  };
}

/** Whether the burst found a fault: an error, or an entry lost, doubled, kept after its delete or foreign. */
export const burstFailed = (report: BurstReport) => report.errors + report.lost + report.doubled + report.undeleted + report.foreign > 0;
