/*
 * Exercises the session provider together with the API client, the remote-logout queue and the
 * secure-store wrapper, faking just the edges: fetch, the key store, the app state and the image
 * cache. A test seeds the stored keys and the server replies, renders a probe below the provider,
 * waits for loading to end and then drives the session through the captured context value.
 * Outcomes are read from the captured session, the stored keys, the recorded requests and the
 * notices sent to a session listener. This state is module-wide, so it is reset before each test,
 * and pending logout work is drained after it.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { type ReactNode, useLayoutEffect } from 'react';

import { ApiClientError, apiRequestUnknown } from '@/core/apiClient';
import { clearApiImageCache } from '@/core/apiImageCache';
import { flushRemoteLogouts, PENDING_LOGOUTS_KEY } from '@/core/remoteLogoutQueue';
import { secureStore } from '@/platform/secureStore';

import { subscribeSessionChanges, type SessionChangeListener } from './sessionChanges';
import { type SessionContextValue, type SessionUser, useSession } from './sessionContext';
import { ACCESS_TOKEN_KEY, REMOTE_LOGOUT_FLUSH_INTERVAL_MS, SessionProvider, USER_ID_KEY } from './SessionProvider';
import { deferred } from '../../../test-utils/deferred';
import { installFetch } from '../../../test-utils/fetch';

// Answers a promise, as the provider hands the result to Promise.allSettled during a sign-out. The
// tests count its calls and make it fail once.
jest.mock('@/core/apiImageCache', () => ({ clearApiImageCache: jest.fn(async () => undefined) }));
// Jest hoists this factory above the imports, so the listeners and the active flag are created
// inside it and reached through the two extra __ members.
jest.mock('@/platform/appState', () => {
  const listeners = new Set<() => void>();
  const state = { active: true };
  return {
    __state: state,
    __foreground: () => listeners.forEach((listener) => listener()),
    isAppActive: () => state.active,
    // The returned function removes the listener again, which lets the unmount test prove that the
    // provider unsubscribes.
    onAppForeground: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
});

type MockAppState = { __state: { active: boolean }; __foreground: () => void };
const appState = jest.requireMock<MockAppState>('@/platform/appState');
/**
 * The map behind the mocked key store. Seeding and reading it directly bypasses secureStore, so
 * spies on secureStore see just the calls made by the code under test.
 */
const store = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;
// What a feature that follows the session (the reminder engine) is told.
const notice = jest.fn<void, Parameters<SessionChangeListener>>();
// Subscribed once at module load and kept for the whole run, so the mock is reset between tests
// instead of being subscribed again.
subscribeSessionChanges(notice);
const clearCache = jest.mocked(clearApiImageCache);

const user = (id: string): SessionUser => ({
  id,
  nickname: null,
  avatarUrl: null,
  phoneMasked: '138****0000',
  createdAt: '2026-09-01T08:00:00.000Z',
});

// --- a stand-in server behind fetch ---------------------------------------------------------------

type Reply = { status: number; body?: unknown } | 'offline' | Promise<{ status: number; body?: unknown }>;
type Call = { path: string; method: string; token: string | undefined };

/**
 * Tests replace these replies at any point, also between two requests. They are functions, so each
 * request asks for its answer at the moment it is made.
 */
let calls: Call[] = [];
let meReply: (token: string | undefined) => Reply;
let logoutReply: () => Reply;

/**
 * Answers by path: '/v1/me' takes meReply and any other path takes logoutReply. A test that adds
 * another endpoint would therefore silently get the logout answer.
 */
const fetchMock = jest.fn(async (url: string, init: { method: string; headers: Record<string, string> }) => {
  const path = url.replace(/^https?:\/\/[^/]+/, '');
  const token = init.headers.authorization?.replace('Bearer ', '');
  // Recorded before the reply is worked out, so requests that fail offline or are still waiting
  // for an answer count too.
  calls.push({ path, method: init.method, token });
  const reply = path === '/v1/me' ? meReply(token) : logoutReply();
  // A rejected TypeError is how fetch reports a connection failure; an HTTP error status resolves
  // normally instead.
  if (reply === 'offline') throw new TypeError('Network request failed');
  // Awaiting accepts a plain reply as well as a deferred one, with which a test holds a request
  // open and answers it later.
  const { status, body } = await reply;
  return { status, text: async () => (body === undefined ? '' : JSON.stringify(body)) };
});

const meCalls = () => calls.filter((call) => call.path === '/v1/me');
const logoutCalls = () => calls.filter((call) => call.path === '/v1/auth/logout');

// --- rendering ------------------------------------------------------------------------------------

let events: string[] = [];
let latest: SessionContextValue;

/**
 * Renders nothing; it carries the context value out to the tests and logs what was committed.
 */
function Probe() {
  const session = useSession();
  const { token, isLoading } = session;
  // Without a dependency list this runs after each commit of the probe, so `latest` is the value
  // of the newest render. Read it again after each act, since a copy kept earlier goes stale.
  useLayoutEffect(() => {
    latest = session;
  });
  // Logs just changes of the token or the loading flag, so an update of the user alone adds no
  // entry. Being a layout effect, it runs synchronously within the commit, which makes its place
  // relative to the notices meaningful.
  useLayoutEffect(() => {
    events.push(`shown ${token ?? 'none'} loading=${isLoading}`);
  }, [token, isLoading]);
  return null;
}

function renderSession() {
  return render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
}

/**
 * Waits for the restore to end and then for the logout queue. A failed flush is ignored here,
 * because several tests make the logout request fail on purpose.
 */
async function settled() {
  await waitFor(() => expect(latest.isLoading).toBe(false));
  // Let the clean-up tasks that a sign-out starts finish.
  await act(async () => {
    await flushRemoteLogouts().catch(() => undefined);
  });
}

/**
 * A null leaves the key absent rather than storing an empty value, so ('t1', null) gives a token
 * without a user id.
 */
function storeSession(token: string | null, userId: string | null) {
  if (token !== null) store.set(ACCESS_TOKEN_KEY, token);
  if (userId !== null) store.set(USER_ID_KEY, userId);
}

beforeEach(() => {
  store.clear();
  calls = [];
  events = [];
  meReply = () => ({ status: 200, body: user('u1') });
  logoutReply = () => ({ status: 200, body: {} });
  installFetch(fetchMock);
  // mockReset drops the implementation along with the recorded calls, so the logging one is
  // installed again. The cache mock below just gets mockClear, which keeps its resolving default.
  notice.mockReset();
  notice.mockImplementation((token, ready, userId) => {
    events.push(`notice ${token ?? 'none'} ready=${ready} user=${userId ?? 'none'}`);
  });
  clearCache.mockClear();
  appState.__state.active = true;
});

afterEach(async () => {
  // The logout chain is shared by the whole module: let every task of this test end here.
  await act(async () => {
    await flushRemoteLogouts().catch(() => undefined);
  });
});

describe('restore', () => {
  // One restore case: the stored pair of token and user id, the server's answer, and then the
  // expected session, number of '/v1/me' requests, stored keys and complete list of notices.
  type Row = {
    stored: [string | null, string | null];
    me: (token: string | undefined) => Reply;
    token: string | null;
    userId: string | null;
    user: string | null;
    meRequests: number;
    keys: [string | undefined, string | undefined];
    notices: unknown[][];
  };

  it.each<[string, Row]>([
    [
      'no stored token',
      {
        stored: [null, null],
        // This reply stays unused: without a token the restore stops before asking, which the
        // expected zero requests prove. The notice still goes out, so listeners learn that the
        // session is ready with nobody signed in.
        me: () => ({ status: 200, body: user('u1') }),
        token: null,
        userId: null,
        user: null,
        meRequests: 0,
        keys: [undefined, undefined],
        notices: [[null, true, null]],
      },
    ],
    [
      'a stored token and no connection',
      {
        stored: ['t1', 'u1'],
        // The provider asks once, and the expected two requests come from a repeat below it in the
        // API client. The failure is no 401, so token and user id survive and just the user stays
        // null.
        me: () => 'offline',
        token: 't1',
        userId: 'u1',
        user: null,
        meRequests: 2,
        keys: ['t1', 'u1'],
        notices: [['t1', true, 'u1']],
      },
    ],
    [
      'a stored token and a server error',
      {
        stored: ['t1', 'u1'],
        me: () => ({ status: 503, body: { code: 'DOWN', message: '维护中' } }),
        token: 't1',
        userId: 'u1',
        user: null,
        meRequests: 2,
        keys: ['t1', 'u1'],
        notices: [['t1', true, 'u1']],
      },
    ],
    [
      'a stored token answered 403',
      {
        stored: ['t1', 'u1'],
        // A 403 refuses the request but not the token, so the session is kept as in the offline
        // case. Unlike the 503 above, it is not repeated: one request.
        me: () => ({ status: 403, body: { code: 'FORBIDDEN', message: '无权访问' } }),
        token: 't1',
        userId: 'u1',
        user: null,
        meRequests: 1,
        keys: ['t1', 'u1'],
        notices: [['t1', true, 'u1']],
      },
    ],
    [
      'a stored token and a valid user',
      {
        stored: ['t1', 'u1'],
        me: () => ({ status: 200, body: user('u1') }),
        token: 't1',
        userId: 'u1',
        user: 'u1',
        meRequests: 1,
        keys: ['t1', 'u1'],
        notices: [['t1', true, 'u1']],
      },
    ],
    [
      'another id than the stored one',
      {
        stored: ['t1', 'u1'],
        // The server's id wins: 'u9' replaces 'u1' in the store before it reaches the session, and
        // the single notice already carries 'u9'.
        me: () => ({ status: 200, body: user('u9') }),
        token: 't1',
        userId: 'u9',
        user: 'u9',
        meRequests: 1,
        keys: ['t1', 'u9'],
        notices: [['t1', true, 'u9']],
      },
    ],
    [
      'a stored token without a stored user id',
      {
        stored: ['t1', null],
        // The missing id differs from 'u1', so the restore takes the same path as for a changed id
        // and fills in the key.
        me: () => ({ status: 200, body: user('u1') }),
        token: 't1',
        userId: 'u1',
        user: 'u1',
        meRequests: 1,
        keys: ['t1', 'u1'],
        notices: [['t1', true, 'u1']],
      },
    ],
    [
      'a user record without an id',
      {
        stored: ['t1', 'u1'],
        // A 200 without a usable id is turned into an ApiClientError with status 200. Since that
        // is not 401, the stored session stays, with no user shown.
        me: () => ({ status: 200, body: { nickname: 'x' } }),
        token: 't1',
        userId: 'u1',
        user: null,
        meRequests: 1,
        keys: ['t1', 'u1'],
        notices: [['t1', true, 'u1']],
      },
    ],
  ])('%s', async (_label, row) => {
    storeSession(...row.stored);
    meReply = row.me;
    renderSession();
    await settled();

    expect(latest).toMatchObject({ token: row.token, userId: row.userId, isLoading: false });
    expect(latest.user?.id ?? null).toBe(row.user);
    expect(meCalls()).toHaveLength(row.meRequests);
    // Also holds for the row without a token, because every() is true for an empty list.
    expect(meCalls().every((call) => call.token === row.stored[0])).toBe(true);
    expect([store.get(ACCESS_TOKEN_KEY), store.get(USER_ID_KEY)]).toEqual(row.keys);
    // Compares the whole list, so a second notice, or one sent before the user id was settled,
    // fails the row.
    expect(notice.mock.calls).toEqual(row.notices);
    expect(logoutCalls()).toHaveLength(0);
  });

  // Two places react to this 401: the unauthorized handler and the catch of the restore. The first
  // sign-out raises the generation, so the second finds the session no longer current and does
  // nothing. The logout reply of 503 keeps the queue entry in the store for the last check.
  it('signs out exactly once when the stored token is answered 401, and logs it out remotely', async () => {
    storeSession('t1', 'u1');
    meReply = () => ({ status: 401, body: { code: 'UNAUTHORIZED', message: '登录已失效' } });
    logoutReply = () => ({ status: 503 });
    renderSession();
    await settled();

    expect(latest).toMatchObject({ token: null, user: null, userId: null, isLoading: false });
    expect(notice.mock.calls).toEqual([[null, true]]);
    expect(clearCache).toHaveBeenCalledTimes(1);
    expect(store.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(store.has(USER_ID_KEY)).toBe(false);
    // The failed send keeps the stored token queued for a later flush.
    expect(logoutCalls().map((call) => call.token)).toContain('t1');
    expect(JSON.parse(store.get(PENDING_LOGOUTS_KEY) ?? '[]')).toEqual([
      expect.objectContaining({ token: 't1' }),
    ]);
  });

  // One failing read is enough, since both keys are read through Promise.all. Which key is damaged
  // is unknown at that point, so the provider deletes both and signs out without asking the
  // server.
  it('signs out when the secure store cannot be read', async () => {
    const read = jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('keystore locked'));
    const remove = jest.spyOn(secureStore, 'deleteItem');
    renderSession();
    await settled();

    expect(latest).toMatchObject({ token: null, userId: null, isLoading: false });
    expect(notice.mock.calls).toEqual([[null, true]]);
    expect(remove).toHaveBeenCalledWith(ACCESS_TOKEN_KEY);
    expect(remove).toHaveBeenCalledWith(USER_ID_KEY);
    expect(meCalls()).toHaveLength(0);
    read.mockRestore();
    remove.mockRestore();
  });

  it('keeps the stored session with user null when the rewrite of a changed user id fails', async () => {
    storeSession('t1', 'u1');
    meReply = () => ({ status: 200, body: user('u9') });
    // The one write in this restore is that of the changed id, so the rejection hits exactly it.
    // The session fields and the settled id are updated after that write, which is why both still
    // say 'u1' and the user stays null.
    const write = jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    renderSession();
    await settled();

    expect(latest).toMatchObject({ token: 't1', userId: 'u1', user: null, isLoading: false });
    expect(notice.mock.calls).toEqual([['t1', true, 'u1']]);
    write.mockRestore();
  });

  // The server's answer for 't1' is held back until 't2' has signed in. The sign-in raises the
  // generation, so the restore drops the late user 'u1', and its closing step sends no notice and
  // leaves the loading flag alone.
  it('drops its late results and its notice when a sign-in comes first', async () => {
    storeSession('t1', 'u1');
    const me = deferred<{ status: number; body?: unknown }>();
    meReply = () => me.promise;
    renderSession();
    await waitFor(() => expect(latest.token).toBe('t1'));

    await act(() => latest.signIn('t2', user('u2')));
    await act(async () => me.resolve({ status: 200, body: user('u1') }));
    await settled();

    expect(latest).toMatchObject({ token: 't2', userId: 'u2', isLoading: false });
    expect(latest.user?.id).toBe('u2');
    expect(notice.mock.calls).toEqual([['t2', true, 'u2']]);
    expect([store.get(ACCESS_TOKEN_KEY), store.get(USER_ID_KEY)]).toEqual(['t2', 'u2']);
  });
});

describe('reminder notice order', () => {
  // Notices and committed renders write to the same `events` list, so one comparison fixes their
  // relative order. A listener that acts on a notice thus runs before the screen shows the new
  // session.
  it('announces each change before the rendered session shows it', async () => {
    storeSession('t1', 'u1');
    const me = deferred<{ status: number; body?: unknown }>();
    meReply = () => me.promise;
    renderSession();
    await waitFor(() => expect(latest.token).toBe('t1'));
    await act(async () => me.resolve({ status: 200, body: user('u1') }));
    await settled();
    await act(() => latest.signIn('t2', user('u2')));
    await act(() => latest.signOut());
    await settled();

    expect(events).toEqual([
      'shown none loading=true',
      // the stored token is shown while still loading; the sync waits for the loading flag
      'shown t1 loading=true',
      'notice t1 ready=true user=u1',
      'shown t1 loading=false',
      'notice t2 ready=true user=u2',
      'shown t2 loading=false',
      'notice none ready=true user=none',
      'shown none loading=false',
    ]);
  });
});

describe('signIn', () => {
  it('stores the token and user id before it shows the session', async () => {
    renderSession();
    await settled();
    const write = deferred();
    // Holds the first write, that of the token, and lets the user id through. The sign-in waits
    // for both, so it must stay pending with the old session still shown.
    const setItem = jest.spyOn(secureStore, 'setItem').mockImplementationOnce(async (key, value) => {
      await write.promise;
      store.set(key, value);
    });

    let signedIn = false;
    let signing!: Promise<void>;
    act(() => {
      signing = latest.signIn('t2', user('u2')).then(() => {
        signedIn = true;
      });
    });
    // An empty async act lets queued promise callbacks and renders run, so a sign-in that did not
    // wait for the write would show up here.
    await act(async () => undefined);
    expect(signedIn).toBe(false);
    expect(latest.token).toBeNull();

    await act(async () => {
      write.resolve();
      await signing;
    });
    expect(latest).toMatchObject({ token: 't2', userId: 'u2', isLoading: false });
    expect([store.get(ACCESS_TOKEN_KEY), store.get(USER_ID_KEY)]).toEqual(['t2', 'u2']);
    setItem.mockRestore();
  });

  // Signing in again with the current token must not log it out remotely, or the server would end
  // the session just started. With 't1' stored, 't1' gives 0 logouts and 't2' gives 1.
  it.each([
    ['the same token', 't1', 0],
    ['another token', 't2', 1],
  ])('over %s (%s) queues %d remote logouts of the earlier token', async (_label, nextToken, logouts) => {
    storeSession('t1', 'u1');
    renderSession();
    await settled();
    // Forgets the requests of the restore, so the count below covers the sign-in alone.
    calls = [];

    await act(() => latest.signIn(nextToken, user('u2')));
    await settled();

    expect(logoutCalls()).toEqual(Array.from({ length: logouts }, () => expect.objectContaining({ token: 't1' })));
    expect(latest.token).toBe(nextToken);
  });

  it('ends signed out with the store error when a key cannot be written', async () => {
    logoutReply = () => ({ status: 503 });
    renderSession();
    await settled();
    const failure = new Error('keystore unavailable');
    // Fails just the user id. Other keys still reach the map, so the token is really stored and
    // the clean-up has something to delete.
    const setItem = jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
      if (key === USER_ID_KEY) throw failure;
      store.set(key, value);
    });

    await act(async () => {
      // The original error object has to come back, not a wrapped one. It arrives after the
      // sign-out has finished, so the caller finds the session already cleared.
      await expect(latest.signIn('t2', user('u2'))).rejects.toBe(failure);
    });
    await settled();

    expect(latest).toMatchObject({ token: null, user: null, userId: null, isLoading: false });
    expect(store.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(store.has(USER_ID_KEY)).toBe(false);
    // The token that did reach the store is logged out too.
    expect(JSON.parse(store.get(PENDING_LOGOUTS_KEY) ?? '[]')).toEqual([expect.objectContaining({ token: 't2' })]);
    expect(notice.mock.calls.at(-1)).toEqual([null, true]);
    expect(notice).not.toHaveBeenCalledWith('t2', true, 'u2');
    setItem.mockRestore();
  });

  // Both writes are held while the sign-out starts. Its deletes wait behind them on the same
  // serial queue, so they run last; started at once, they would finish first and the late writes
  // would bring the session back. The sign-in then sees a newer generation and returns without a
  // notice.
  it('returns without changes when a sign-out comes during its writes, and the keys end deleted', async () => {
    renderSession();
    await settled();
    const write = deferred();
    const setItem = jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
      await write.promise;
      store.set(key, value);
    });

    let signing!: Promise<void>;
    act(() => {
      signing = latest.signIn('t2', user('u2'));
    });
    let signingOut!: Promise<void>;
    act(() => {
      signingOut = latest.signOut();
    });
    await act(async () => {
      write.resolve();
      await signing;
      await signingOut;
    });
    await settled();

    expect(latest).toMatchObject({ token: null, userId: null, isLoading: false });
    expect(store.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(store.has(USER_ID_KEY)).toBe(false);
    expect(notice).not.toHaveBeenCalledWith('t2', true, 'u2');
    // The reference already held the new token when the sign-out came, so it is logged out.
    expect(logoutCalls().map((call) => call.token)).toEqual(['t2']);
    setItem.mockRestore();
  });
});

describe('signOut', () => {
  // The cache and the keys are cleared even without a token, because leftovers of an earlier
  // session may still be there. Just the queueing of a remote logout depends on having a token.
  it('as a guest queues no logout but still deletes both keys and clears the image cache', async () => {
    renderSession();
    await settled();
    const remove = jest.spyOn(secureStore, 'deleteItem');

    await act(() => latest.signOut());
    await settled();

    expect(logoutCalls()).toHaveLength(0);
    expect(store.has(PENDING_LOGOUTS_KEY)).toBe(false);
    expect(remove).toHaveBeenCalledWith(ACCESS_TOKEN_KEY);
    expect(remove).toHaveBeenCalledWith(USER_ID_KEY);
    expect(clearCache).toHaveBeenCalledTimes(1);
    remove.mockRestore();
  });

  // Shows that signing out does not depend on the network. The sign-out waits for its entry to be
  // stored and the keys to be deleted, but not for the flush it starts afterwards, so it completes
  // while the request for 'old' is still open.
  it('deletes the keys at once while a flush waits on a silent server, and the server still hears of it', async () => {
    storeSession('t1', 'u1');
    store.set(PENDING_LOGOUTS_KEY, JSON.stringify([{ token: 'old', queuedAt: Date.now(), apiBaseUrl: 'http://localhost:8787' }]));
    const silent = deferred<{ status: number }>();
    logoutReply = () => silent.promise;
    const view = renderSession();
    await waitFor(() => expect(latest.isLoading).toBe(false));
    // The flush started at mount is waiting for the server's answer about "old".
    await waitFor(() => expect(logoutCalls().map((call) => call.token)).toEqual(['old']));

    await act(() => latest.signOut());
    expect(store.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(store.has(USER_ID_KEY)).toBe(false);
    expect(JSON.parse(store.get(PENDING_LOGOUTS_KEY) ?? '[]')).toEqual([
      expect.objectContaining({ token: 'old' }),
      expect.objectContaining({ token: 't1' }),
    ]);

    // An app closed now starts as a guest.
    view.unmount();
    renderSession();
    await waitFor(() => expect(latest.isLoading).toBe(false));
    expect(latest.token).toBeNull();
    // Still the one request of the first mount: the second found no token and asked nothing.
    expect(meCalls()).toHaveLength(1);

    // Once 'old' is answered, the queue goes on to 't1' and removes its key when empty. The exact
    // list below also shows that the second mount did not send 'old' twice.
    await act(async () => silent.resolve({ status: 204 }));
    await waitFor(() => expect(store.has(PENDING_LOGOUTS_KEY)).toBe(false));
    expect(logoutCalls().map((call) => call.token)).toEqual(['old', 't1']);
  });

  // Both deletes and the cache clearing fail, yet signOut resolves: the clean-up collects outcomes
  // with Promise.allSettled, and the visible session was cleared before it began.
  it('completes when the clean-up fails', async () => {
    storeSession('t1', 'u1');
    renderSession();
    await settled();
    const remove = jest.spyOn(secureStore, 'deleteItem').mockRejectedValue(new Error('gone'));
    clearCache.mockRejectedValueOnce(new Error('io'));

    await act(async () => {
      await expect(latest.signOut()).resolves.toBeUndefined();
    });
    expect(latest).toMatchObject({ token: null, isLoading: false });
    remove.mockRestore();
  });
});

describe('unauthorized handler', () => {
  it('clears the session before the caller of a 401 request sees the error', async () => {
    storeSession('t1', 'u1');
    renderSession();
    await settled();
    meReply = () => ({ status: 401, body: { code: 'UNAUTHORIZED', message: '登录已失效' } });

    let noticesWhenCaught: unknown[][] = [];
    await act(async () => {
      await apiRequestUnknown('/v1/me', { token: 't1' }).catch((error: unknown) => {
        expect(error).toBeInstanceOf(ApiClientError);
        // Copies the list at the moment of the catch, because mock.calls keeps growing and would
        // otherwise hide a notice that came too late.
        noticesWhenCaught = [...notice.mock.calls];
      });
    });
    await settled();

    expect(noticesWhenCaught.at(-1)).toEqual([null, true]);
    expect(latest).toMatchObject({ token: null, userId: null });
  });

  // A slow request sent under 't1' may be refused after 't2' has signed in. The handler compares
  // the refused token with the current one, so the caller gets its error while the new session
  // stays untouched.
  it('ignores a 401 for a token that is no longer current', async () => {
    storeSession('t1', 'u1');
    renderSession();
    await settled();
    await act(() => latest.signIn('t2', user('u2')));
    await settled();
    notice.mockClear();
    meReply = (token) =>
      token === 't1' ? { status: 401, body: { code: 'UNAUTHORIZED' } } : { status: 200, body: user('u2') };

    await act(async () => {
      await expect(apiRequestUnknown('/v1/me', { token: 't1' })).rejects.toMatchObject({ status: 401 });
    });

    expect(latest).toMatchObject({ token: 't2', userId: 'u2' });
    expect(notice).not.toHaveBeenCalled();
    expect(store.get(ACCESS_TOKEN_KEY)).toBe('t2');
  });

  // The handler is global to the API client. Left in place, it would let a provider that is gone
  // announce a sign-out.
  it('is removed when the provider unmounts', async () => {
    storeSession('t1', 'u1');
    const view = renderSession();
    await settled();
    view.unmount();
    notice.mockClear();
    meReply = () => ({ status: 401, body: {} });

    await expect(apiRequestUnknown('/v1/me', { token: 't1' })).rejects.toMatchObject({ status: 401 });
    expect(notice).not.toHaveBeenCalled();
  });
});

describe('refreshUser and setUser', () => {
  // Covers both ways to null: with no token it returns before any request, and after a sign-out
  // the generation has moved on, so the user that arrives late is neither returned nor put into
  // the session.
  it('refreshUser answers null without a token and when the session changes meanwhile', async () => {
    renderSession();
    await settled();
    await expect(latest.refreshUser()).resolves.toBeNull();
    expect(meCalls()).toHaveLength(0);

    await act(() => latest.signIn('t2', user('u2')));
    const me = deferred<{ status: number; body?: unknown }>();
    meReply = () => me.promise;
    let refreshed!: Promise<SessionUser | null>;
    act(() => {
      refreshed = latest.refreshUser();
    });
    await act(() => latest.signOut());
    await act(async () => me.resolve({ status: 200, body: user('u2') }));

    await expect(refreshed).resolves.toBeNull();
    expect(latest.user).toBeNull();
  });

  // A failed refresh rejects to its caller and leaves the last known user in place, so the
  // nickname of the successful refresh is still shown after the 500.
  it('refreshUser replaces the user and passes failures on', async () => {
    storeSession('t1', 'u1');
    renderSession();
    await settled();

    meReply = () => ({ status: 200, body: { ...user('u1'), nickname: '小禾' } });
    await act(async () => {
      await expect(latest.refreshUser()).resolves.toMatchObject({ nickname: '小禾' });
    });
    expect(latest.user?.nickname).toBe('小禾');

    meReply = () => ({ status: 500, body: { code: 'BROKEN', message: '服务异常' } });
    await expect(latest.refreshUser()).rejects.toMatchObject({ code: 'BROKEN', status: 500 });
    expect(latest.user?.nickname).toBe('小禾');
  });

  // Three steps: with no user held the call is ignored, with id 'u2' against a held 'u1' it is
  // ignored too, and with the matching id the nickname changes. It can thus neither sign somebody
  // in nor switch accounts.
  it('setUser replaces only a held user of the same id', async () => {
    renderSession();
    await settled();
    act(() => latest.setUser(user('u1')));
    expect(latest.user).toBeNull();

    await act(() => latest.signIn('t1', user('u1')));
    act(() => latest.setUser({ ...user('u2'), nickname: '别人' }));
    expect(latest.user?.id).toBe('u1');
    act(() => latest.setUser({ ...user('u1'), nickname: '新昵称' }));
    expect(latest.user?.nickname).toBe('新昵称');
  });

  // Consumers may list these functions as effect dependencies; a new identity per session change
  // would rerun those effects. The context value itself has to be a new object, or consumers would
  // not render again.
  it('keeps the identity of the four operations across changes', async () => {
    renderSession();
    await settled();
    const before = latest;
    await act(() => latest.signIn('t1', user('u1')));
    expect(latest).not.toBe(before);
    (['refreshUser', 'setUser', 'signIn', 'signOut'] as const).forEach((name) => expect(latest[name]).toBe(before[name]));
  });
});

describe('remote-logout flushing', () => {
  // Replaces the whole stored queue with a single entry, so call it after the earlier entries have
  // been sent.
  function queueLogout(token: string) {
    store.set(PENDING_LOGOUTS_KEY, JSON.stringify([{ token, queuedAt: Date.now(), apiBaseUrl: 'http://localhost:8787' }]));
  }

  it('flushes on mount, on return to the foreground and every 30000 ms while in the foreground', async () => {
    jest.useFakeTimers();
    queueLogout('old-1');
    renderSession();
    await act(async () => undefined);
    await waitFor(() => expect(logoutCalls().map((call) => call.token)).toEqual(['old-1']));

    queueLogout('old-2');
    await act(async () => appState.__foreground());
    await waitFor(() => expect(logoutCalls().map((call) => call.token)).toEqual(['old-1', 'old-2']));

    queueLogout('old-3');
    // The interval keeps ticking in the background but skips its flush, so 'old-3' stays queued
    // through this whole period.
    appState.__state.active = false;
    await act(async () => {
      jest.advanceTimersByTime(REMOTE_LOGOUT_FLUSH_INTERVAL_MS);
    });
    expect(logoutCalls()).toHaveLength(2);

    appState.__state.active = true;
    await act(async () => {
      // One millisecond short of the next tick, so nothing may be sent yet; the single millisecond
      // below completes the interval and sends 'old-3'. This also shows that becoming active does
      // not flush by itself without the foreground event.
      jest.advanceTimersByTime(REMOTE_LOGOUT_FLUSH_INTERVAL_MS - 1);
    });
    expect(logoutCalls()).toHaveLength(2);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await waitFor(() => expect(logoutCalls().map((call) => call.token)).toEqual(['old-1', 'old-2', 'old-3']));
  });

  it('stops its timer and listener on unmount', async () => {
    jest.useFakeTimers();
    const view = renderSession();
    await act(async () => undefined);
    view.unmount();
    // Queued after the unmount, so the flush at mount cannot have sent it. Neither the foreground
    // event nor two full intervals may do so now.
    queueLogout('old-1');

    await act(async () => {
      appState.__foreground();
      jest.advanceTimersByTime(REMOTE_LOGOUT_FLUSH_INTERVAL_MS * 2);
    });
    expect(logoutCalls()).toHaveLength(0);
  });
});

it('useSession fails outside the provider', () => {
  // React reports an error thrown during rendering on the console as well; muting it keeps the
  // expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useSession(), { wrapper: ({ children }: { children: ReactNode }) => children })).toThrow(
    'useSession 必须在 SessionProvider 内使用',
  );
});
