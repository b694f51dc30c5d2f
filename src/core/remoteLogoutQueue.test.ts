/*
 * Runs the pending-logout list and its flush against a scripted fetch and a secure store mock,
 * with the clock fixed at NOW. Before each test the timers, the replies and the fetch mock are set
 * anew, then reload loads fresh module copies over an empty store. A test seeds the list with
 * store, scripts answers per token in replies, queues or flushes, and compares stored and
 * sentTokens with what it expects. Answers that take time arrive only when the test advances the
 * fake clock.
 */
import type { PendingRemoteLogout } from './remoteLogoutQueue';
import { installFetch } from '../../test-utils/fetch';

// apiBaseUrl ends in a slash while CURRENT has none, so the expected entries also show that new
// ones are stored without it. The general time-out of 12000 ms differs from the logout's 4000 ms,
// which lets the time-out test tell the two apart.
jest.mock('@/core/config', () => ({
  config: {
    apiBaseUrl: 'https://api.kinora.example/',
    logoutBaseUrls: ['https://legacy-api.kinora.example/'],
    requestTimeoutMs: 12000,
  },
}));

/**
 * Written out rather than imported, so a changed key in the module fails here: lists already
 * stored on phones under the old key would no longer be found.
 */
const KEY = 'robot-pending-logouts-v1';
/**
 * 31 days in milliseconds: 31 × 86,400,000.
 */
const MAX_AGE = 2_678_400_000;
const NOW = Date.UTC(2026, 2, 1, 8, 0, 0);
const CURRENT = 'https://api.kinora.example';
/**
 * Counts as the same server as CURRENT only through logoutBaseUrls; FOREIGN is in neither setting.
 */
const EQUIVALENT = 'https://legacy-api.kinora.example';
const FOREIGN = 'https://staging.kinora.example';

type Queue = typeof import('./remoteLogoutQueue');
type Client = typeof import('./apiClient');
type SecureStoreMock = {
  __store: Map<string, string>;
  setItemAsync: jest.Mock;
  getItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
};

/**
 * reload assigns these three again, so tests must call through them. A function kept from before a
 * reload would still belong to the former module copy, with its own locks.
 */
let queue: Queue;
let client: Client;
let secure: SecureStoreMock;
/** Status the server answers per token; "hang" never answers, "slow" answers 204 after 1000 ms. Unlisted tokens get 204. */
let replies: Record<string, number | 'hang' | 'network' | 'slow'>;
const fetchMock = jest.fn();

function entry(token: string, overrides: Partial<PendingRemoteLogout> = {}): PendingRemoteLogout {
  return { token, queuedAt: NOW - 1000, apiBaseUrl: CURRENT, ...overrides };
}

/**
 * A missing key gives undefined and a stored empty list gives [], so the two can be told apart.
 */
function stored(): unknown {
  const raw = secure.__store.get(KEY);
  return raw === undefined ? undefined : JSON.parse(raw);
}

/**
 * A string goes in as it is, which allows broken JSON; anything else is serialised first.
 */
function store(value: unknown) {
  secure.__store.set(KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * Lists tokens in the order their requests started, including those that failed or were never
 * answered, and adds up over several flushes in one test.
 */
function sentTokens(): string[] {
  return fetchMock.mock.calls.map(([, init]: [string, RequestInit]) =>
    String((init.headers as Record<string, string>).authorization).replace('Bearer ', ''),
  );
}

/** A fresh copy of the queue module, as after an app restart; the secure store keeps its content. */
function reload(content?: Map<string, string>) {
  // All three modules must be required in one isolated registry: only then are client and secure
  // the same instances that the queue works with.
  jest.isolateModules(() => {
    queue = require('./remoteLogoutQueue');
    client = require('./apiClient');
    secure = require('expo-secure-store');
  });
  // The content passed in must be a separate Map. If it were the very map cleared here, nothing
  // would be left to copy.
  secure.__store.clear();
  for (const [key, value] of content ?? []) secure.__store.set(key, value);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  replies = {};
  // mockReset also removes the implementation, so the one below has to be set after it.
  fetchMock.mockReset();
  fetchMock.mockImplementation((_url: string, init: RequestInit) => {
    const token = String((init.headers as Record<string, string>).authorization).replace('Bearer ', '');
    const reply = replies[token] ?? 204;
    if (reply === 'network') return Promise.reject(new TypeError('Network request failed'));
    if (reply === 'hang') {
      // Settles only when the request's signal aborts, so a test with "hang" finishes only if the
      // client really enforces its time-out.
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    if (reply === 'slow') {
      // The delay runs on the fake clock: the answer comes once a test has advanced 1000 ms.
      return new Promise((resolve) => setTimeout(() => resolve({ status: 204, text: async () => '' }), 1000));
    }
    return Promise.resolve({ status: reply, text: async () => '' });
  });
  installFetch(fetchMock);
  reload();
});

describe('canRetryLogoutAt', () => {
  // Trailing slashes are cut from both sides, then either the texts are equal or both are in the
  // equivalent set. FOREIGN therefore matches itself without being in the set, while an upper-case
  // host or an added path matches nothing.
  it.each([
    [CURRENT, CURRENT, true],
    [`${CURRENT}/`, CURRENT, true],
    [`${CURRENT}///`, `${CURRENT}/`, true],
    [EQUIVALENT, CURRENT, true],
    [`${CURRENT}/`, `${EQUIVALENT}//`, true],
    [FOREIGN, CURRENT, false],
    [FOREIGN, FOREIGN, true],
    ['https://API.kinora.example', CURRENT, false],
    [`${CURRENT}/v1`, CURRENT, false],
  ])('%s → %s: %s', (queued, current, expected) => {
    expect(queue.canRetryLogoutAt(queued, current)).toBe(expected);
  });
});

describe('enqueueRemoteLogout', () => {
  it('stores the token with the time and base address of queueing, once', async () => {
    await queue.enqueueRemoteLogout('a');
    jest.setSystemTime(NOW + 5000);
    await queue.enqueueRemoteLogout('b');
    // The second "a" changes nothing: its entry keeps the time NOW, so queueing a token again does
    // not extend its 31 days.
    await queue.enqueueRemoteLogout('a');
    expect(stored()).toEqual([
      { token: 'a', queuedAt: NOW, apiBaseUrl: CURRENT },
      { token: 'b', queuedAt: NOW + 5000, apiBaseUrl: CURRENT },
    ]);
  });

  it('counts a token queued under an equivalent address as queued, but not one of another server', async () => {
    store([entry('a', { apiBaseUrl: `${EQUIVALENT}/` }), entry('b', { apiBaseUrl: FOREIGN })]);
    await queue.enqueueRemoteLogout('a');
    // The stored "b" can't be sent to the current server, so it must not stand in for a logout
    // there; the token is then listed twice, once per server.
    await queue.enqueueRemoteLogout('b');
    expect(stored()).toEqual([
      entry('a', { apiBaseUrl: `${EQUIVALENT}/` }),
      entry('b', { apiBaseUrl: FOREIGN }),
      { token: 'b', queuedAt: NOW, apiBaseUrl: CURRENT },
    ]);
  });

  it('drops entries at exactly 31 days old, keeps them 1 ms younger, and writes the filtered list back', async () => {
    // An age of exactly MAX_AGE fails the "less than" test, and MAX_AGE - 1 passes it. Entries of
    // the wrong shape are left out one by one without spoiling the list, and an unknown field is
    // removed while its entry stays.
    store([
      entry('expired', { queuedAt: NOW - MAX_AGE }),
      entry('young', { queuedAt: NOW - MAX_AGE + 1 }),
      { token: 'no-base', queuedAt: NOW },
      { token: 7, queuedAt: NOW, apiBaseUrl: CURRENT },
      { token: 'text-time', queuedAt: String(NOW), apiBaseUrl: CURRENT },
      null,
      'x',
      { ...entry('extra'), note: 'dropped field' },
    ]);
    await queue.enqueueRemoteLogout('new');
    expect(stored()).toEqual([
      entry('young', { queuedAt: NOW - MAX_AGE + 1 }),
      entry('extra'),
      { token: 'new', queuedAt: NOW, apiBaseUrl: CURRENT },
    ]);
  });

  // The last three are valid JSON but not lists; they count as empty just like broken text.
  it.each([['not json'], ['{"token":"a"}'], ['"a"'], ['null']])('replaces an unreadable value %j', async (raw) => {
    store(raw);
    await queue.enqueueRemoteLogout('a');
    expect(stored()).toEqual([{ token: 'a', queuedAt: NOW, apiBaseUrl: CURRENT }]);
  });

  it('fails when the secure store fails, and the chain goes on', async () => {
    // The first call adds "a" only to its own copy of the list, which is lost with the failed
    // write. The second reads the store again, so "b" stands alone.
    secure.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(queue.enqueueRemoteLogout('a')).rejects.toThrow('keystore locked');
    await queue.enqueueRemoteLogout('b');
    expect(stored()).toEqual([{ token: 'b', queuedAt: NOW, apiBaseUrl: CURRENT }]);
  });

  it('survives an app restart', async () => {
    await queue.enqueueRemoteLogout('a');
    // The new module copy remembers nothing, so the token sent below can only come from the store.
    reload(new Map(secure.__store));
    await queue.flushRemoteLogouts();
    expect(sentTokens()).toEqual(['a']);
    expect(secure.__store.has(KEY)).toBe(false);
  });
});

describe('flushRemoteLogouts', () => {
  it('sends POST /v1/auth/logout with the bearer token, no body, and no session notice for a 401', async () => {
    const unauthorized = jest.fn();
    // The 401 concerns the queued token, not the session in use now, so it must not reach the
    // handler that reacts to a lost session.
    client.setApiUnauthorizedHandler(unauthorized);
    replies = { a: 401 };
    store([entry('a')]);
    await queue.flushRemoteLogouts();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${CURRENT}/v1/auth/logout`);
    expect(init.method).toBe('POST');
    expect(init.body).toBeUndefined();
    expect(init.headers).toEqual({ authorization: 'Bearer a' });
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('sends at most four per flush and keeps the rest in order', async () => {
    store(['a', 'b', 'c', 'd', 'e', 'f'].map((token) => entry(token)));
    await queue.flushRemoteLogouts();
    expect(sentTokens()).toEqual(['a', 'b', 'c', 'd']);
    // "e" would be the fifth send, so the walk breaks before requesting it, and neither "e" nor
    // "f" is marked as done.
    expect(stored()).toEqual([entry('e'), entry('f')]);

    await queue.flushRemoteLogouts();
    expect(sentTokens()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(secure.__store.has(KEY)).toBe(false);
  });

  it.each<[string, number | 'hang' | 'network']>([
    ['a 500', 500],
    ['a 403', 403],
    ['a network failure', 'network'],
    ['a time-out', 'hang'],
  ])('stops at %s and keeps that entry and the rest in their order', async (_name, reply) => {
    replies = { b: reply };
    store([entry('a'), entry('b'), entry('c')]);
    const flushed = queue.flushRemoteLogouts();
    // Only "hang" needs the full 4000 ms; for the other replies this just lets the pending
    // promises run.
    await jest.advanceTimersByTimeAsync(4000);
    await flushed;
    expect(sentTokens()).toEqual(['a', 'b']);
    // "a" was logged out before the failure and is removed all the same: a stopped flush still
    // stores its progress.
    expect(stored()).toEqual([entry('b'), entry('c')]);
  });

  it('gives a logout one attempt of 4000 ms', async () => {
    replies = { a: 'hang' };
    store([entry('a')]);
    let done = false;
    const flushed = queue.flushRemoteLogouts().then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(3999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await flushed;
    // A second call would mean that the client retries by itself, which would stretch the flush
    // beyond its 4000 ms per entry.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual([entry('a')]);
  });

  it('drops an entry the server answers 401 for and goes on', async () => {
    replies = { a: 401 };
    store([entry('a'), entry('b')]);
    await queue.flushRemoteLogouts();
    expect(sentTokens()).toEqual(['a', 'b']);
    expect(secure.__store.has(KEY)).toBe(false);
  });

  it('keeps entries of another server unsent without holding up or counting against the rest', async () => {
    // Both foreign entries are skipped before the send counter rises, so "a" to "d" are sends 1 to
    // 4 and "e" waits for the next flush.
    store([
      entry('foreign-1', { apiBaseUrl: FOREIGN }),
      entry('a'),
      entry('foreign-2', { apiBaseUrl: `${FOREIGN}/` }),
      entry('b', { apiBaseUrl: `${EQUIVALENT}/` }),
      entry('c', { apiBaseUrl: `${CURRENT}/` }),
      entry('d'),
      entry('e'),
    ]);
    await queue.flushRemoteLogouts();
    expect(sentTokens()).toEqual(['a', 'b', 'c', 'd']);
    // The stored address only decides whether an entry may be sent. The request itself goes to the
    // current server, even for "b", queued under the equivalent one.
    expect(fetchMock.mock.calls.every(([url]) => url === `${CURRENT}/v1/auth/logout`)).toBe(true);
    expect(stored()).toEqual([
      entry('foreign-1', { apiBaseUrl: FOREIGN }),
      entry('foreign-2', { apiBaseUrl: `${FOREIGN}/` }),
      entry('e'),
    ]);
  });

  it('drops expired entries unsent', async () => {
    store([entry('old', { queuedAt: NOW - MAX_AGE }), entry('a')]);
    await queue.flushRemoteLogouts();
    expect(sentTokens()).toEqual(['a']);
  });

  it('deletes the key when nothing is left, also for an empty or unreadable value', async () => {
    // The unreadable value reads as an empty list, so the flush sends nothing, and writing an
    // empty list means deleting the key.
    store('garbage');
    await queue.flushRemoteLogouts();
    expect(secure.__store.has(KEY)).toBe(false);
    expect(secure.deleteItemAsync).toHaveBeenCalledWith(KEY);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('leaves the list as it was when its final write fails', async () => {
    // The 500 keeps "b" in the list, so the final write goes through setItemAsync; an empty
    // remainder would call deleteItemAsync and miss the scripted failure.
    replies = { b: 500 };
    store([entry('a'), entry('b')]);
    secure.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(queue.flushRemoteLogouts()).rejects.toThrow('keystore locked');
    // "a" is still listed although the server has logged it out. The next flush sends it again,
    // and a 401 would then remove it.
    expect(stored()).toEqual([entry('a'), entry('b')]);
  });
});

describe('queueing beside a running flush', () => {
  it('stores a token at once while a flush waits on a silent server, and the flush keeps it', async () => {
    replies = { a: 'hang' };
    store([entry('a')]);
    const flushed = queue.flushRemoteLogouts();
    // Advancing by 0 lets the flush read the list and start its request without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(sentTokens()).toEqual(['a']);

    // No time passes: the queueing does not wait for the send's 4000 ms.
    await queue.enqueueRemoteLogout('b');
    expect(stored()).toEqual([entry('a'), { token: 'b', queuedAt: NOW, apiBaseUrl: CURRENT }]);

    // The time-out ends the send. The flush then reads the list again instead of writing back its
    // earlier copy, which did not contain "b".
    await jest.advanceTimersByTimeAsync(4000);
    await flushed;
    expect(stored()).toEqual([entry('a'), { token: 'b', queuedAt: NOW, apiBaseUrl: CURRENT }]);
  });

  it('drops what its sends logged out and keeps what was queued meanwhile; the next flush sends that', async () => {
    replies = { a: 'slow', b: 'slow' };
    store([entry('a')]);
    const flushed = queue.flushRemoteLogouts();
    const again = queue.flushRemoteLogouts();
    await jest.advanceTimersByTimeAsync(0);
    await queue.enqueueRemoteLogout('b');
    await jest.advanceTimersByTimeAsync(1000);
    await flushed;
    // Flushes run one after another: the second reads the list only once the first has stored it.
    expect(sentTokens()).toEqual(['a', 'b']);
    // "b" has been sent but not answered; its entry goes only after the answer, 1000 ms later.
    expect(stored()).toEqual([{ token: 'b', queuedAt: NOW, apiBaseUrl: CURRENT }]);
    await jest.advanceTimersByTimeAsync(1000);
    await again;
    expect(secure.__store.has(KEY)).toBe(false);
  });

  it('goes on after a task that failed', async () => {
    // Fails one read only. A flush runs on two queues, its own chain and the list lock, and both
    // must accept the next task after the rejection.
    secure.getItemAsync.mockRejectedValueOnce(new Error('read failed'));
    const failedFlush = queue.flushRemoteLogouts();
    const flushed = queue.flushRemoteLogouts();
    await expect(failedFlush).rejects.toThrow('read failed');
    await expect(flushed).resolves.toBeUndefined();

    secure.getItemAsync.mockRejectedValueOnce(new Error('read failed'));
    const failedQueueing = queue.enqueueRemoteLogout('a');
    const queued = queue.enqueueRemoteLogout('b');
    await expect(failedQueueing).rejects.toThrow('read failed');
    await expect(queued).resolves.toBeUndefined();
    expect(stored()).toEqual([{ token: 'b', queuedAt: NOW, apiBaseUrl: CURRENT }]);
  });
});
