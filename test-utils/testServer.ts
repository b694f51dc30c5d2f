/*
 * Runs the app in process and routes the client's fetch to it, so tests can see each request and
 * disturb its answer. After `install`, a request passes through `handle`: it is logged, may wait
 * on a hold, may fail as offline, then reaches the app, and its answer may be lost or replaced.
 * Tests queue these rules beforehand through the returned object. `call` goes straight to the app,
 * so sign-in and entry lookups are neither logged nor disturbed.
 */
import { API_BASE_URL } from '@/core/apiClient';

import { installFetch } from './fetch';
import { createApp } from '../server/app';
import { defaultSettings } from '../server/context';
import { openDb } from '../server/db';

export type Exchange = { method: string; path: string; body: unknown };
type Match = { method: string; path: string };
type Hold = Match & { reached: () => void; gate: Promise<void> };
type Replacement = Match & { status: number; body: string };

/**
 * Paths match by prefix, so a rule for `/v1/me` also catches `/v1/me/health-data-consent`. The
 * method must be upper case, as `handle` records it.
 */
const matches = (rule: Match, exchange: Exchange) => exchange.method === rule.method && exchange.path.startsWith(rule.path);

/**
 * The stand-in app server in memory, reached through a replaced `fetch`: requests can be held open,
 * answered with a transport failure (offline), or carried out and then lost (a dropped answer).
 */
export function createTestServer() {
  const db = openDb(':memory:');
  const codes: { phone: string; code: string }[] = [];
  const app = createApp({ db, settings: defaultSettings, now: () => Date.now(), sendSms: (phone, code) => codes.push({ phone, code }) });
  const requests: Exchange[] = [];
  const holds: Hold[] = [];
  const drops: Match[] = [];
  const replacements: Replacement[] = [];
  // An object rather than a bare boolean, so a test that sets `offline` on the returned reference
  // changes what `handle` reads.
  const network = { offline: false };
  let phones = 0;

  // Removes the rule it returns, so each rule serves one request, oldest first; two identical
  // drops lose two answers.
  const take = <T extends Match>(rules: T[], exchange: Exchange): T | null => {
    const index = rules.findIndex((rule) => matches(rule, exchange));
    return index < 0 ? null : rules.splice(index, 1)[0];
  };

  async function handle(url: string, init: RequestInit = {}): Promise<Response> {
    const path = url.startsWith(API_BASE_URL) ? url.slice(API_BASE_URL.length) : url;
    const method = (init.method ?? 'GET').toUpperCase();
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const exchange = { method, path, body };
    // Logged before any hold or failure, so `count` includes requests that never reached the app.
    requests.push(exchange);
    const hold = take(holds, exchange);
    if (hold) {
      hold.reached();
      await hold.gate;
    }
    // Checked after the hold, so a test can hold a request, go offline and then release it into a
    // failure. Drops and replacements stay queued in that case.
    if (network.offline) throw new TypeError('Network request failed');
    const response = await app.request(path, { method, headers: init.headers, body: init.body });
    // The app has already run, so its writes stand although the caller sees a network error. A
    // replacement queued for the same request is left for the next match.
    if (take(drops, exchange)) throw new TypeError('Network request failed');
    const replacement = take(replacements, exchange);
    if (replacement) return new Response(replacement.body, { status: replacement.status });
    return response;
  }

  async function call(method: string, path: string, token?: string, body?: unknown) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null };
  }

  return {
    db,
    requests,
    network,
    call,
    install() {
      installFetch(handle);
    },
    /** A new account with (unless told otherwise) a current health-data consent. */
    async signIn({ consent = true } = {}) {
      phones += 1;
      // The counter gives each account its own number: the first is 13900000001, the second
      // 13900000002.
      const phone = `1390000${String(phones).padStart(4, '0')}`;
      const requested = await call('POST', '/v1/auth/sms/request', undefined, { phone });
      const code = codes.filter((item) => item.phone === phone).at(-1)?.code;
      const verified = await call('POST', '/v1/auth/sms/verify', undefined, { phone, code, requestId: requested.body.requestId });
      const token = verified.body.accessToken as string;
      if (consent) await call('POST', '/v1/me/health-data-consent', token, { version: '2026-08-29.1' });
      return { token, userId: verified.body.user.id as string };
    },
    /** Holds the next matching request open until released. */
    hold(method: string, path: string) {
      // Promise executors run synchronously, so both functions are assigned before they are used.
      // Await `arrived` to know the request is waiting; calling `release` earlier lets it pass
      // without a pause.
      let release!: () => void;
      let reached!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const arrived = new Promise<void>((resolve) => {
        reached = resolve;
      });
      holds.push({ method, path, gate, reached });
      return { arrived, release };
    },
    /** Carries out the next matching request and then loses its answer. */
    dropAnswer(method: string, path: string) {
      drops.push({ method, path });
    },
    /** The last SMS code the server sent to `phone`. */
    smsCode(phone: string) {
      return codes.filter((item) => item.phone === phone).at(-1)?.code;
    },
    /** Carries out the next matching request and answers it with `status` and `body` in place of the server's answer. */
    replaceAnswer(method: string, path: string, status: number, body = '') {
      replacements.push({ method, path, status, body });
    },
    count(method: string, path: string) {
      return requests.filter((exchange) => matches({ method, path }, exchange)).length;
    },
    // Works even while `offline` is set. It reads one answer with a limit of 200 and follows no
    // further pages.
    async serverEntries(token: string): Promise<{ id: string; clientEntryId: string; name: string }[]> {
      const answer = await call('GET', '/v1/health/diet/entries?from=2000-01-01&to=2999-12-31&limit=200', token);
      return answer.body.items;
    },
  };
}

export type TestServer = ReturnType<typeof createTestServer>;
