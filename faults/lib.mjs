// Shared pieces of the fault runs: the seeded draw, the API helper, the dev fault switch, and a phone
// (one browser context) that signs accounts in and out and answers the app's alerts.
import { readAlert } from '../e2e/alerts.mjs';

/** A small seeded generator (mulberry32): the same seed draws the same run. */
export function seededRandom(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    chance: (p) => next() < p,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
    /** A key of `weights` drawn in proportion to its weight. */
    weighted: (weights) => {
      const entries = Object.entries(weights);
      let left = next() * entries.reduce((sum, [, weight]) => sum + weight, 0);
      for (const [key, weight] of entries) {
        left -= weight;
        if (left < 0) return key;
      }
      return entries[entries.length - 1][0];
    },
  };
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function makeApi(baseUrl) {
  return async (method, route, { token, body } = {}) => {
    const res = await fetch(`${baseUrl}${route}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  };
}

/** Polls `read` until `accept` takes its value; answers the last value either way. */
export async function eventually(read, accept, timeoutMs = 10_000, stepMs = 150) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value) || Date.now() > deadline) return value;
    await sleep(stepMs);
  }
}

/** The kinds of fault a run draws, beside the operations themselves. */
export const SERVER_FAULTS = ['error', 'hang', 'drop'];
export const PHONE_FAULTS = ['offline', 'reload', 'signOut', 'otherAccount'];

const TOKEN_KEY = 'kinora-access-token';
const USER_ID_KEY = 'kinora-user-id';

/**
 * One phone: a browser context with its page, the accounts that use it, the alerts it answered and
 * the uncaught page errors it saw. `faults` counts what was injected, by kind.
 */
export class Phone {
  constructor({ browser, baseUrl, api, area, rng, contextOptions = {} }) {
    Object.assign(this, { browser, baseUrl, api, area, rng, contextOptions });
    this.alerts = [];
    this.pageErrors = [];
    this.faults = Object.fromEntries([...SERVER_FAULTS, ...PHONE_FAULTS].map((kind) => [kind, 0]));
    this.current = null;
    this.accounts = {};
    /** Answers an alert: true goes on (its last button), false its first. */
    this.alertAnswer = () => true;
  }

  async open() {
    this.context = await this.browser.newContext({
      viewport: { width: 412, height: 892 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      ...this.contextOptions,
    });
    this.page = await this.context.newPage();
    this.page.setDefaultTimeout(8_000);
    // The app draws its own alerts; a browser dialog is a fault of the app.
    this.page.on('dialog', (dialog) => {
      this.pageErrors.push(`browser dialog: ${dialog.message()}`);
      void dialog.dismiss().catch(() => {});
    });
    this.page.on('pageerror', (error) => this.pageErrors.push(error.message));
    this.answerAlerts();
    await this.page.goto(`${this.baseUrl}/home`);
  }

  /**
   * Answers the app's alerts as they come, in the background, as the user would: `alertAnswer(text)`
   * true presses the last button (the one that goes on), false the first (cancel or "later").
   */
  answerAlerts() {
    const { page } = this;
    let closed = false;
    page.once('close', () => {
      closed = true;
    });
    void (async () => {
      while (!closed) {
        try {
          const dialog = page.getByRole('alertdialog').first();
          await dialog.waitFor({ timeout: 500 });
          const { title, text } = await readAlert(dialog, { timeout: 1_000 });
          const buttons = dialog.getByRole('button');
          const count = await buttons.count();
          this.alerts.push(text);
          await buttons.nth(this.alertAnswer(text) ? count - 1 : 0).click({ timeout: 2_000 });
          await page.getByRole('alertdialog', { name: title, exact: true }).first().waitFor({ state: 'detached', timeout: 3_000 });
        } catch {
          // no alert yet, or the page reloaded under it
          if (page.isClosed()) return;
        }
      }
    })();
  }

  /** Waits (a few seconds at most) until no alert of the app is open. */
  async alertsAnswered() {
    await this.page.getByRole('alertdialog').first().waitFor({ state: 'detached', timeout: 5_000 }).catch(() => {});
  }

  /** Adds an account that signed in once through SMS; later sign-ins on this phone get fresh tokens. */
  async addAccount(name, phoneNumber, setUp = async () => {}) {
    const requested = await this.api('POST', '/v1/auth/sms/request', { body: { phone: phoneNumber } });
    if (requested.status !== 200) throw new Error(`sms request failed: ${JSON.stringify(requested.body)}`);
    const { body } = await this.api('GET', `/__dev/sms/last?phone=${phoneNumber}`);
    const verified = await this.api('POST', '/v1/auth/sms/verify', {
      body: { phone: phoneNumber, code: body.code, requestId: requested.body.requestId },
    });
    if (verified.status !== 200) throw new Error(`sms verify failed: ${JSON.stringify(verified.body)}`);
    const account = { name, phone: phoneNumber, userId: verified.body.user.id, token: verified.body.accessToken };
    this.accounts[name] = account;
    await setUp(account);
    return account;
  }

  /** A token that works for `name` now, for reading what the server holds. */
  async freshToken(name) {
    const issued = await this.api('POST', '/__dev/faults/sessions', { body: { userId: this.accounts[name].userId } });
    if (issued.status !== 200) throw new Error(`session failed: ${JSON.stringify(issued.body)}`);
    return issued.body.accessToken;
  }

  /** Signs `name` in on this phone (as after a code sign-in) and opens `path`. */
  async signIn(name, path) {
    const token = await this.freshToken(name);
    this.accounts[name].token = token;
    // A load that failed offline leaves the browser's error page, whose storage is not the app's.
    if (!this.page.url().startsWith(this.baseUrl)) await this.goto('/home');
    await this.page.evaluate(
      ([tokenKey, userKey, value, userId]) => {
        localStorage.setItem(tokenKey, value);
        localStorage.setItem(userKey, userId);
      },
      [TOKEN_KEY, USER_ID_KEY, token, this.accounts[name].userId],
    );
    this.current = name;
    await this.goto(path);
  }

  async goto(path) {
    await this.page.goto(`${this.baseUrl}${path}`, { waitUntil: 'domcontentloaded' });
  }

  /** Whether this phone still holds a session (a 401 signs it out). */
  async signedIn() {
    return this.page.evaluate((key) => localStorage.getItem(key) !== null, TOKEN_KEY).catch(() => false);
  }

  /** Arms one server fault on requests under `path`. */
  async armServerFault(kind, path, method) {
    this.faults[kind] += 1;
    // A cut connection makes the browser send a POST once more: both copies lose their answer.
    const times = kind === 'drop' && method === 'POST' ? 2 : 1;
    const mode = kind;
    const armed = await this.api('POST', '/__dev/faults', { body: { path, method, mode, times, holdMs: 4_500 } });
    if (armed.status !== 200) throw new Error(`fault not armed: ${JSON.stringify(armed.body)}`);
  }

  /** Arms a 401 for this account's next request under `path`: the app signs out as after a remote logout. */
  async armSignOut(path) {
    this.faults.signOut += 1;
    await this.api('POST', '/__dev/faults', { body: { path, mode: 'unauthorized', times: 1 } });
  }

  async setOffline(offline) {
    if (offline) this.faults.offline += 1;
    await this.context.setOffline(offline);
  }

  /** The user leaves the app and comes back: the foreground refreshes. */
  async foreground() {
    await this.page
      .evaluate(() => {
        const show = (state) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
          document.dispatchEvent(new Event('visibilitychange'));
        };
        show('hidden');
        show('visible');
      })
      .catch(() => {});
  }

  async readLocal(key) {
    return this.page.evaluate((name) => localStorage.getItem(name), key);
  }

  async close() {
    await this.context.close().catch(() => {});
  }
}

/** Prints one line of progress when FAULT_VERBOSE is set. */
export function progress(area, text) {
  if (process.env.FAULT_VERBOSE) console.log(`  [${area} ${new Date().toISOString().slice(11, 19)}] ${text}`);
}

/** Runs `fn`, and answers its error (a step the phone did not finish) instead of throwing. */
export async function attempt(fn) {
  try {
    await fn();
    return null;
  } catch (error) {
    return error;
  }
}

/** Counts of each value in `list`. */
export function tally(list) {
  const counts = new Map();
  for (const item of list) counts.set(item, (counts.get(item) ?? 0) + 1);
  return counts;
}

export function faultTotal(phone) {
  return Object.values(phone.faults).reduce((sum, count) => sum + count, 0);
}

export function faultSummary(phone) {
  return Object.entries(phone.faults)
    .filter(([, count]) => count > 0)
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ');
}
