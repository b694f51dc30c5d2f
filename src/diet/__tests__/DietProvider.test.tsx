/*
 * Runs DietProvider against a test server and in-memory stores to check that diary entries are
 * neither lost nor doubled through offline sends, lost answers, account switches, guest imports
 * and restarts. A test mounts the provider with a session, waits for it to settle, acts through
 * the captured context value, and then compares the entries shown, the JSON stored under the
 * account's key and the rows on the server. Held requests and storage gates fix the order in which
 * overlapping operations end. The stores, the server and the app state are shared by the module
 * and reset before each test, so a restart within a test is an unmount and a new mount over the
 * same data.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { setHealthDataConsentHandler } from '@/core/apiClient';
import { addChinaDays, chinaDateKey } from '@/core/chinaTime';
import { createClientMessageId } from '@/core/clientId';
import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';

import { asyncMemory, resetMemoryStores, secureMemory } from '../../../test-utils/memoryStores';
import { fakeSession, sessionUser } from '../../../test-utils/session';
import { createTestServer, type TestServer } from '../../../test-utils/testServer';
import type { DietEntry } from '../dietEntry';
import { clearStoredDietEntries, DietProvider, useDiet, type DietContextValue } from '../DietProvider';
import { sumNutrition } from '../nutrition';

// Jest hoists mock factories above the imports, so the factory has to require the memory store
// itself instead of using a name imported by this module.
jest.mock('@/platform/asyncStore', () => ({ asyncStore: require('../../../test-utils/memoryStores').memoryAsyncStore }));
jest.mock('@/platform/secureStore', () => ({ secureStore: require('../../../test-utils/memoryStores').memorySecureStore }));
// The listeners and the active flag live inside the factory because hoisting puts it ahead of the
// module's own variables; __state hands the flag out to the tests.
jest.mock('@/platform/appState', () => {
  const listeners = new Set<() => void>();
  const state = { active: true };
  return {
    __state: state,
    isAppActive: () => state.active,
    subscribeAppState: () => () => undefined,
    // The returned function takes the listener out of the Set. The Set outlives a single test, so
    // a provider that did not unsubscribe would still answer signals in later ones.
    onAppForeground: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // Only the listeners are called; state.active stays as it was, so a test that wants the
    // background sets the flag itself.
    returnToForeground: () => listeners.forEach((listener) => listener()),
  };
});

// The signal is separate from the server's offline flag: restoreNetwork tells listeners that the
// network is back but does not make requests succeed. Tests use this to signal a return while
// sends still fail.
jest.mock('@/platform/connectivity', () => {
  const listeners = new Set<() => void>();
  return {
    onNetworkRestored: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    restoreNetwork: () => listeners.forEach((listener) => listener()),
  };
});

/**
 * requireMock returns the same module object the provider gets, so changing appState.active here
 * changes what isAppActive answers there.
 */
const { returnToForeground, __state: appState } = jest.requireMock<{
  returnToForeground: () => void;
  __state: { active: boolean };
}>('@/platform/appState');
const { restoreNetwork } = jest.requireMock<{ restoreNetwork: () => void }>('@/platform/connectivity');

/**
 * These keys must match the ones the provider writes. Each account has its own entry list,
 * deletion queue and migration mark, and the guest has a list of its own.
 */
const GUEST_KEY = 'kinora.diet-entries.guest';
const entriesKey = (userId: string) => `kinora.diet-entries.${userId}`;
const deletionsKey = (userId: string) => `kinora.diet-deletions.${userId}`;
const migrationKey = (userId: string) => `kinora.diet-migration.${userId}`;

// Yesterday in China, so every entry lies inside the history windows whatever the date.
const DAY = chinaDateKey(addChinaDays(Date.now(), -1));

/**
 * One value serves as id and clientEntryId, so before a sync both name the entry. After a sync id
 * is the server's, and clientEntryId is the one to compare by. Overrides go in last and nothing is
 * derived from them: a test that moves eatenAt to another day must change recordDate too.
 */
function newEntry(overrides: Partial<DietEntry> = {}): DietEntry {
  const id = createClientMessageId();
  return {
    id,
    clientEntryId: id,
    name: '番茄炒蛋',
    mealType: 'lunch',
    grams: 240,
    servings: 1,
    calories: 500,
    protein: 12.2,
    carbs: 30,
    fat: 20,
    eatenAt: `${DAY}T12:00:00+08:00`,
    recordDate: DAY,
    imageAssetId: null,
    imageUri: '',
    source: 'vision',
    syncStatus: 'pending',
    ...overrides,
  };
}

/**
 * Without a userId the user is null as well, so the defaults describe a guest whose session has
 * finished loading.
 */
function session(token: string | null = null, userId: string | null = null, isLoading = false): SessionContextValue {
  return fakeSession({ token, userId, isLoading, user: userId ? sessionUser(userId) : null });
}

type Account = { token: string; userId: string };
const as = (account: Account | null) => (account ? session(account.token, account.userId) : session());

function Probe({ onValue }: { onValue: (value: DietContextValue) => void }) {
  const value = useDiet();
  // The value is passed on in an effect, after the commit, so the holder sees only values from
  // renders that took effect.
  useEffect(() => onValue(value), [onValue, value]);
  return null;
}

/**
 * The diet getter returns the newest context value at each access. Tests must therefore read
 * holder.diet again after a step; a value kept in a variable stays as it was at that moment.
 */
function mount(initial: SessionContextValue) {
  let latest: DietContextValue | null = null;
  const onValue = (value: DietContextValue) => {
    latest = value;
  };
  // The tree has the same shape for each session, so a rerender keeps the DietProvider instance
  // and its state. That makes setSession an account switch within a running app, whereas unmount
  // and a new mount stand for a restart.
  const tree = (value: SessionContextValue) => (
    <SessionContext.Provider value={value}>
      <DietProvider>
        <Probe onValue={onValue} />
      </DietProvider>
    </SessionContext.Provider>
  );
  const view = render(tree(initial));
  return {
    get diet(): DietContextValue {
      if (!latest) throw new Error('the holder has not rendered');
      return latest;
    },
    setSession: (value: SessionContextValue) => view.rerender(tree(value)),
    unmount: () => view.unmount(),
  };
}

type Mounted = ReturnType<typeof mount>;

/** Waits until the holder shows its list and no sync runs. */
async function settled(holder: Mounted) {
  // Settled means that both flags are down, not that the sync worked: a load without network
  // settles too and leaves its message in diet.error.
  await waitFor(() => expect(holder.diet.isLoading).toBe(false));
  await waitFor(() => expect(holder.diet.isSyncing).toBe(false));
}

/**
 * Null means that the key is absent and [] that an empty list was written. storedIds turns both
 * into [], so tests that care about the difference look at the key itself.
 */
const stored = (key: string): DietEntry[] | null => {
  const text = asyncMemory.data.get(key);
  return text === undefined ? null : (JSON.parse(text) as DietEntry[]);
};
const storedIds = (key: string) => (stored(key) ?? []).map((entry) => entry.clientEntryId);
const shownIds = (holder: Mounted) => holder.diet.entries.map((entry) => entry.clientEntryId);
/**
 * Counts attempts, not successes: an entry that failed once offline and was then accepted gives 2.
 * Comparing this with the rows on the server shows whether a repeat made a duplicate.
 */
const postsOf = (server: TestServer, clientEntryId: string) =>
  server.requests.filter(
    (exchange) =>
      exchange.method === 'POST' &&
      exchange.path === '/v1/health/diet/entries' &&
      (exchange.body as { clientEntryId?: string }).clientEntryId === clientEntryId,
  ).length;

let server: TestServer;
// The active flag and the consent handler are module state, so a test that goes to the background
// or registers a prompt would otherwise affect the next one. The server is replaced too, which
// starts its request log and database afresh.
beforeEach(() => {
  appState.active = true;
  resetMemoryStores();
  server = createTestServer();
  server.install();
  setHealthDataConsentHandler(null);
});

describe('as a guest', () => {
  it('moves a legacy diary out of the secure store once and reads a corrupt list as empty', async () => {
    // JSON.stringify drops the undefined syncStatus, so the stored record has no status at all,
    // and its source is spelled with a hyphen. The move has to supply 'local' and rewrite the
    // source with an underscore.
    const legacy = { ...newEntry(), source: 'mock-recognition', syncStatus: undefined };
    // The second element is not an entry. It must be left out without taking the readable one with
    // it.
    secureMemory.data.set('kinora-demo-diet-entries', JSON.stringify([legacy, { broken: true }]));
    const holder = mount(session());
    await settled(holder);
    expect(holder.diet.entries).toEqual([expect.objectContaining({ source: 'mock_recognition', syncStatus: 'local' })]);
    expect(storedIds(GUEST_KEY)).toEqual([legacy.clientEntryId]);
    expect(secureMemory.data.has('kinora-demo-diet-entries')).toBe(false);
    holder.unmount();

    // Text that is not JSON must neither raise an error nor block the diary: the list reads as
    // empty and the next add writes a valid one over it.
    asyncMemory.data.set(GUEST_KEY, '{not json');
    const again = mount(session());
    await settled(again);
    expect(again.diet.entries).toEqual([]);
    expect(again.diet.error).toBeNull();
    const entry = newEntry();
    await act(() => again.diet.addEntry(entry));
    // The entry was passed in as 'pending' but is stored as 'local', since a guest has no account
    // to owe it to; the empty request log confirms that nothing was sent.
    expect(stored(GUEST_KEY)).toEqual([{ ...entry, syncStatus: 'local' }]);
    expect(server.requests).toEqual([]);
  });
});

describe('nothing lost, nothing doubled', () => {
  it('keeps an entry added offline as owed and sends it once when the server is back', async () => {
    const account = await server.signIn();
    const holder = mount(as(account));
    await settled(holder);

    const entry = newEntry();
    // The hold is placed before the add so that the request stops in flight, which leaves time to
    // look at the list between the local save and the answer.
    const held = server.hold('POST', '/v1/health/diet/entries');
    let failure: unknown = null;
    let adding!: Promise<void>;
    await act(async () => {
      // The catch is attached at once because the promise rejects while the test is busy
      // elsewhere; without it the rejection would count as unhandled. The error is kept for the
      // check below.
      adding = holder.diet.addEntry(entry).catch((error: unknown) => {
        failure = error;
      });
      await held.arrived;
    });
    await waitFor(() => expect(holder.diet.entries[0]).toMatchObject({ clientEntryId: entry.clientEntryId, syncStatus: 'pending' }));
    // Going offline before the release makes the request already in flight fail, instead of the
    // add failing at its start.
    server.network.offline = true;
    held.release();
    await act(() => adding);
    expect(failure).toMatchObject({ code: 'NETWORK_ERROR', message: '无法连接服务器，请检查网络后重试' });
    expect(holder.diet.entries[0].syncStatus).toBe('failed');
    expect(stored(entriesKey(account.userId))?.[0].syncStatus).toBe('failed');
    // The failure goes to the caller of addEntry through the rejection, and diet.error stays
    // clear.
    expect(holder.diet.error).toBeNull();

    server.network.offline = false;
    await act(() => holder.diet.refresh());
    const onServer = await server.serverEntries(account.token);
    expect(onServer.map((item) => item.clientEntryId)).toEqual([entry.clientEntryId]);
    expect(holder.diet.entries).toEqual([expect.objectContaining({ id: onServer[0].id, syncStatus: 'synced' })]);
    // Two attempts, one row: the first failed on the way and the refresh sent the entry again.
    expect(postsOf(server, entry.clientEntryId)).toBe(2);
  });

  it('shows one copy of an entry whose first answer was lost and sends it again under the same key', async () => {
    const account = await server.signIn();
    const holder = mount(as(account));
    await settled(holder);

    const entry = newEntry({ imageUri: 'file:///meal.jpg' });
    // Here the server does the work and only its answer is lost, so the phone cannot tell this
    // from a request that never arrived. Both the photo upload and the entry itself meet this.
    server.dropAnswer('POST', '/v1/health/diet/entries');
    server.dropAnswer('POST', '/v1/health/diet/images/base64');
    await act(() => expect(holder.diet.addEntry(entry)).rejects.toMatchObject({ code: 'NETWORK_ERROR' }));
    // the photo's lost answer was recovered by its upload id instead of a second upload
    expect(server.count('POST', '/v1/health/diet/images/base64')).toBe(1);
    expect(server.count('GET', `/v1/health/diet/images/by-client-upload/${entry.clientEntryId}`)).toBe(1);
    expect(holder.diet.entries[0].syncStatus).toBe('failed');

    await act(() => holder.diet.refresh());
    const onServer = await server.serverEntries(account.token);
    expect(onServer).toHaveLength(1);
    expect(holder.diet.entries).toEqual([
      expect.objectContaining({ id: onServer[0].id, clientEntryId: entry.clientEntryId, syncStatus: 'synced', imageUri: expect.stringMatching(/^\/v1\/health\/diet\/images\//) }),
    ]);
    // The second POST carries the same clientEntryId, which lets the server recognise it; hence
    // two attempts but one entry above and one image row below.
    expect(postsOf(server, entry.clientEntryId)).toBe(2);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM diet_images').get()).toEqual({ n: 1 });
  });

  // In the first two cases the record as a whole is unusable and the phone's copy stands. In the
  // third only the image id is bad, so the server's fields are taken and the image fields stay as
  // the phone has them.
  it.each([
    ['a meal type the app does not know', { mealType: 'brunch' }, 'phone'],
    ['no readable client id', { clientEntryId: 42 }, 'phone'],
    ['an image id that is no UUID', { imageAssetId: 'asset-1', imageUrl: '/v1/health/diet/images/asset-1/content' }, 'server'],
  ] as const)(
    'keeps a synced entry whose server record has %s, at load and at refresh, and drops one the server lost',
    async (_case, change, shownCopy) => {
      const account = await server.signIn();
      // The phone's name differs from the server's, so the name in the result tells which copy was
      // kept.
      const kept = newEntry({ name: '本机的番茄炒蛋', syncStatus: 'synced', imageAssetId: 'asset-1', imageUri: '/v1/health/diet/images/asset-1/content' });
      // deleted on another phone; in the first history window, which never holds yesterday
      const lostDay = `${Number(DAY.slice(0, 4)) - 2}-01-02`;
      const lost = newEntry({ syncStatus: 'synced', eatenAt: `${lostDay}T08:00:00+08:00`, recordDate: lostDay });
      // The server's record nests the four nutrition values and says imageUrl where the phone has
      // flat fields and imageUri. syncStatus belongs to the phone alone and is left out; the
      // case's change is spread last so that it wins.
      const { calories, protein, carbs, fat, imageUri, syncStatus: _status, ...rest } = kept;
      const record = { ...rest, name: '番茄炒蛋', nutrition: { calories, protein, carbs, fat }, imageUrl: imageUri, ...change };
      // The row goes straight into the table, so its JSON can hold values outside the app's types.
      // The client_entry_id column keeps the real id even where the JSON says 42.
      server.db
        .prepare('INSERT INTO diet_entries (id, user_id, client_entry_id, record_date, eaten_at, data) VALUES (?, ?, ?, ?, ?, ?)')
        .run(kept.id, account.userId, kept.clientEntryId, kept.recordDate, kept.eatenAt, JSON.stringify(record));
      asyncMemory.data.set(entriesKey(account.userId), JSON.stringify([kept, lost]));
      const expected = shownCopy === 'phone' ? kept : { ...kept, name: '番茄炒蛋' };

      const holder = mount(as(account));
      await settled(holder);
      expect(holder.diet.error).toBeNull();
      expect(holder.diet.entries).toEqual([expected]);
      expect(stored(entriesKey(account.userId))).toEqual([expected]);

      // The refresh starts from the list the load has just committed, so this also shows that
      // keeping the entry holds up when repeated.
      await act(() => holder.diet.refresh());
      expect(holder.diet.error).toBeNull();
      expect(holder.diet.entries).toEqual([expected]);
      expect(stored(entriesKey(account.userId))).toEqual([expected]);
    },
  );

  it('brings back a synced entry whose deletion failed, in its place, with nothing queued', async () => {
    const account = await server.signIn();
    const holder = mount(as(account));
    await settled(holder);
    const older = newEntry({ eatenAt: `${DAY}T08:00:00+08:00` });
    const newer = newEntry({ eatenAt: `${DAY}T18:00:00+08:00` });
    await act(() => holder.diet.addEntry(older));
    await act(() => holder.diet.addEntry(newer));
    const before = holder.diet.entries.map((entry) => entry.id);
    // The list runs newest first, so index 1 is the 08:00 entry. Taking the last one and comparing
    // the whole order shows that it returns to its place and not to the front.
    const target = holder.diet.entries[1];

    server.network.offline = true;
    await act(() => expect(holder.diet.removeEntry(target.id)).rejects.toMatchObject({ code: 'NETWORK_ERROR' }));
    expect(holder.diet.entries.map((entry) => entry.id)).toEqual(before);
    // The entry is back in the list, so a queued deletion left behind would remove it again at a
    // later sync. An absent key and an empty queue both pass.
    expect(JSON.parse(asyncMemory.data.get(deletionsKey(account.userId)) ?? '[]')).toEqual([]);
  });

  it('keeps a removed entry removed across a restart, deleting the copy that reached the server unseen', async () => {
    const account = await server.signIn();
    const holder = mount(as(account));
    await settled(holder);
    const entry = newEntry();
    server.dropAnswer('POST', '/v1/health/diet/entries');
    await act(() => expect(holder.diet.addEntry(entry)).rejects.toMatchObject({ code: 'NETWORK_ERROR' }));
    // The phone regards the entry as failed while the server already has it; this mismatch is what
    // the removal must cope with.
    expect(await server.serverEntries(account.token)).toHaveLength(1);

    // The answer with the server's id never came, so the entry still has its local id. The removal
    // succeeds on the phone and queues the clientEntryId, the one key both sides know.
    await act(() => holder.diet.removeEntry(entry.id));
    expect(holder.diet.entries).toEqual([]);
    expect(JSON.parse(asyncMemory.data.get(deletionsKey(account.userId)) ?? '[]')).toEqual([entry.clientEntryId]);
    holder.unmount();

    // The stores are not reset in between, so the new provider finds the queue, deletes the
    // server's copy and only then ends with an empty queue. Without the queue this load would
    // bring the entry back.
    const restarted = mount(as(account));
    await settled(restarted);
    expect(restarted.diet.entries).toEqual([]);
    expect(await server.serverEntries(account.token)).toEqual([]);
    expect(JSON.parse(asyncMemory.data.get(deletionsKey(account.userId)) ?? '[]')).toEqual([]);
  });

  it('deletes the server copy of an entry removed while its send was running', async () => {
    const account = await server.signIn();
    const holder = mount(as(account));
    await settled(holder);
    const entry = newEntry();
    const held = server.hold('POST', '/v1/health/diet/entries');
    let adding!: Promise<void>;
    await act(async () => {
      adding = holder.diet.addEntry(entry);
      await held.arrived;
    });
    // The list must be empty at once, although the POST is still in flight and will create a row
    // on the server.
    await act(() => holder.diet.removeEntry(entry.id));
    expect(holder.diet.entries).toEqual([]);
    held.release();
    // The add resolves instead of rejecting, and by then the copy it created has been deleted
    // again, with nothing left in the queue.
    await act(() => adding);
    expect(await server.serverEntries(account.token)).toEqual([]);
    expect(holder.diet.entries).toEqual([]);
    expect(storedIds(entriesKey(account.userId))).toEqual([]);
    expect(JSON.parse(asyncMemory.data.get(deletionsKey(account.userId)) ?? '[]')).toEqual([]);
  });

  it('lets an entry added during a refresh’s last send stand: the refresh commits nothing', async () => {
    const account = await server.signIn();
    const holder = mount(as(account));
    await settled(holder);
    // This entry is eaten at 12:00 and the one added later at 07:00, so the final order shows
    // whose list was kept.
    const owed = newEntry();
    server.network.offline = true;
    await act(() => expect(holder.diet.addEntry(owed)).rejects.toBeDefined());
    server.network.offline = false;

    const held = server.hold('POST', '/v1/health/diet/entries');
    let refreshing!: Promise<void>;
    await act(async () => {
      refreshing = holder.diet.refresh();
      await held.arrived;
    });
    const added = newEntry({ eatenAt: `${DAY}T07:00:00+08:00` });
    let adding!: Promise<void>;
    // The add starts while the refresh is stopped in its send, so both are under way when the hold
    // is released.
    act(() => {
      adding = holder.diet.addEntry(added);
    });
    held.release();
    await act(() => Promise.all([refreshing, adding]));
    // The 07:00 entry stands ahead of the noon one. That is the order the add made, not newest
    // first, so the refresh did not put its own list over it.
    expect(shownIds(holder)).toEqual([added.clientEntryId, owed.clientEntryId]);
    expect(holder.diet.entries[0].syncStatus).toBe('synced');
    expect(storedIds(entriesKey(account.userId))).toEqual([added.clientEntryId, owed.clientEntryId]);
    expect(holder.diet.isSyncing).toBe(false);
  });
});

describe('account switches leak nothing', () => {
  it('a send that ends after a sign-out lands in its own account’s list, not the guest’s', async () => {
    const alice = await server.signIn();
    const holder = mount(as(alice));
    await settled(holder);
    const entry = newEntry();
    const held = server.hold('POST', '/v1/health/diet/entries');
    let adding!: Promise<void>;
    await act(async () => {
      adding = holder.diet.addEntry(entry);
      await held.arrived;
    });

    // The session changes while Alice's POST is still held, so its result arrives when the guest
    // is the one shown. The result has to be written under the account that started the send.
    holder.setSession(session());
    await settled(holder);
    held.release();
    await act(() => adding);

    expect(holder.diet.entries).toEqual([]);
    expect(stored(GUEST_KEY)).toEqual([]);
    expect(stored(entriesKey(alice.userId))).toEqual([expect.objectContaining({ clientEntryId: entry.clientEntryId, syncStatus: 'synced' })]);

    // A second account checks the other way an entry could leak: had it landed in the guest list,
    // it would be offered to Bob for import.
    const bob = await server.signIn();
    holder.setSession(as(bob));
    await settled(holder);
    expect(holder.diet.entries).toEqual([]);
    expect(holder.diet.pendingGuestEntries).toEqual([]);
  });

  it('a failed removal that ends after an account switch is undone in its own account only', async () => {
    const alice = await server.signIn();
    const bob = await server.signIn();
    const holder = mount(as(alice));
    await settled(holder);
    const entry = newEntry();
    await act(() => holder.diet.addEntry(entry));
    const synced = holder.diet.entries[0];

    // The entry's id follows the slash, so the path given here is only the beginning of the
    // request's path.
    const held = server.hold('DELETE', '/v1/health/diet/entries/');
    let removing!: Promise<void>;
    let failure: unknown = null;
    await act(async () => {
      removing = holder.diet.removeEntry(synced.id).catch((error: unknown) => {
        failure = error;
      });
      await held.arrived;
    });
    // Bob's list loads while the server can still be reached; going offline comes afterwards, so
    // the only thing that fails is Alice's held deletion.
    holder.setSession(as(bob));
    await settled(holder);
    server.network.offline = true;
    held.release();
    await act(() => removing);

    expect(failure).toMatchObject({ code: 'NETWORK_ERROR' });
    expect(holder.diet.entries).toEqual([]);
    expect(stored(entriesKey(bob.userId))).toEqual([]);
    // The undo puts the entry back into Alice's stored list, and her deletion queue is empty
    // again. Bob's screen and his stored list are untouched.
    expect(storedIds(entriesKey(alice.userId))).toEqual([entry.clientEntryId]);
    expect(JSON.parse(asyncMemory.data.get(deletionsKey(alice.userId)) ?? '[]')).toEqual([]);
  });

  it('an entry added while the new account’s list is being read joins that list instead of replacing it', async () => {
    const alice = await server.signIn();
    const bob = await server.signIn();
    // The times are 12:00 and 09:00, so the stored list is already newest first and its order can
    // be compared as it stands.
    const bobsOwn = [newEntry({ syncStatus: 'pending' }), newEntry({ syncStatus: 'pending', eatenAt: `${DAY}T09:00:00+08:00` })];
    asyncMemory.data.set(entriesKey(bob.userId), JSON.stringify(bobsOwn));
    server.network.offline = true; // keeps the stored lists as they are
    const holder = mount(as(alice));
    await settled(holder);
    await act(() => expect(holder.diet.addEntry(newEntry())).rejects.toBeDefined());

    let openRead!: () => void;
    const readHeld = new Promise<void>((resolve) => {
      openRead = resolve;
    });
    // Only the read of Bob's list waits; for other operations the gate returns undefined and they
    // go through.
    asyncMemory.setGate((operation, key) => (operation === 'get' && key === entriesKey(bob.userId) ? readHeld : undefined));
    holder.setSession(as(bob));
    const added = newEntry();
    let adding!: Promise<void>;
    // The add is called before the read has ended, when the provider does not yet know what Bob
    // has stored.
    act(() => {
      adding = holder.diet.addEntry(added).catch(() => undefined);
    });
    // The gate is removed first so that no later read waits on it, and then the read being held is
    // let go.
    asyncMemory.setGate(null);
    openRead();
    await act(() => adding);
    await settled(holder);

    // The new entry comes first and both stored ones follow. Had the add written what it knew at
    // the time, the key would hold a single id.
    const expected = [added.clientEntryId, ...bobsOwn.map((entry) => entry.clientEntryId)];
    expect(shownIds(holder)).toEqual(expected);
    expect(storedIds(entriesKey(bob.userId))).toEqual(expected);
  });

  describe('guest import', () => {
    async function guestThenSignIn() {
      const holder = mount(session());
      await settled(holder);
      // The template puts the digit after a 1, so the hours are 10, 11 and 12. guestEntries is
      // therefore oldest first, the reverse of the order shown.
      const guestEntries = [0, 1, 2].map((hour) => newEntry({ eatenAt: `${DAY}T1${hour}:00:00+08:00`, syncStatus: 'local' }));
      for (const entry of guestEntries) await act(() => holder.diet.addEntry(entry));
      const alice = await server.signIn();
      holder.setSession(as(alice));
      await settled(holder);
      // The guest list is offered by a state of its own, so it gets its own wait; isLoading and
      // isSyncing say nothing about it.
      await waitFor(() => expect(holder.diet.pendingGuestEntries).toHaveLength(3));
      return { holder, alice, guestEntries };
    }

    it('offers the guest entries once; keeping them local is remembered and they show again after signing out', async () => {
      const { holder, alice } = await guestThenSignIn();
      await act(() => holder.diet.dismissGuestImport());
      expect(holder.diet.pendingGuestEntries).toEqual([]);
      // The choice is stored per user, which is why the restarted provider does not ask again. The
      // guest list itself stays and shows after the sign-out.
      expect(asyncMemory.data.get(migrationKey(alice.userId))).toBe('kept_local');
      holder.unmount();

      const restarted = mount(as(alice));
      await settled(restarted);
      expect(restarted.diet.pendingGuestEntries).toEqual([]);
      restarted.setSession(session());
      await settled(restarted);
      expect(restarted.diet.entries).toHaveLength(3);
    });

    it('imports them one at a time into the account, in date order, and then forgets the guest list', async () => {
      const { holder, alice, guestEntries } = await guestThenSignIn();
      await act(() => holder.diet.importGuestEntries());
      // reverse changes an array in place, so a copy is reversed. The result is 12:00, 11:00,
      // 10:00.
      const newestFirst = [...guestEntries].reverse().map((entry) => entry.clientEntryId);
      expect(shownIds(holder)).toEqual(newestFirst);
      expect(holder.diet.entries.every((entry) => entry.syncStatus === 'synced')).toBe(true);
      // Both sides are sorted because only the set of ids matters here, not the order in which the
      // server lists them.
      expect((await server.serverEntries(alice.token)).map((entry) => entry.clientEntryId).sort()).toEqual([...newestFirst].sort());
      // The guest list is gone only after all sends have worked; the next test shows it kept in
      // full after a failure.
      expect(asyncMemory.data.has(GUEST_KEY)).toBe(false);
      expect(asyncMemory.data.get(migrationKey(alice.userId))).toBe('imported');
      expect(holder.diet.pendingGuestEntries).toEqual([]);
    });

    it('commits nothing when a send fails, and a second try doubles nothing', async () => {
      const { holder, alice, guestEntries } = await guestThenSignIn();
      // Holding the first send gives a fixed point at which to arm the lost answer, so that it
      // strikes the second send and not the first.
      const firstSend = server.hold('POST', '/v1/health/diet/entries');
      let importing!: Promise<void>;
      let failure: unknown = null;
      act(() => {
        importing = holder.diet.importGuestEntries().catch((error: unknown) => {
          failure = error;
        });
      });
      await firstSend.arrived;
      server.dropAnswer('POST', '/v1/health/diet/entries'); // the second send reaches the server, its answer does not
      firstSend.release();
      await act(() => importing);

      // By now the server has two of the three entries, yet the phone shows none of them, still
      // offers all three and has no migration mark. The import is committed as a whole or not at
      // all, which keeps it repeatable.
      expect(failure).toMatchObject({ code: 'NETWORK_ERROR' });
      expect(holder.diet.error).toBe('无法连接服务器，请检查网络后重试');
      expect(holder.diet.pendingGuestEntries).toHaveLength(3);
      expect(holder.diet.entries).toEqual([]);
      expect(storedIds(GUEST_KEY)).toHaveLength(3);
      expect(asyncMemory.data.has(migrationKey(alice.userId))).toBe(false);

      await act(() => holder.diet.importGuestEntries());
      const onServer = await server.serverEntries(alice.token);
      // The second try sends entries the server already has, but under the same client ids, so
      // three entries remain and not five.
      expect(onServer.map((entry) => entry.clientEntryId).sort()).toEqual(guestEntries.map((entry) => entry.clientEntryId).sort());
      expect(holder.diet.entries).toHaveLength(3);
    });

    // The load and the import both write the account's list. Running both orders of ending shows
    // that neither puts an outdated list over the other's result.
    it.each(['the import', 'the sign-in load'])(
      'an import beside a load still sending owed entries loses nothing when %s ends first',
      async (firstToEnd) => {
        const holder = mount(session());
        await settled(holder);
        const guestEntries = [0, 1].map((hour) => newEntry({ eatenAt: `${DAY}T1${hour}:00:00+08:00`, syncStatus: 'local' }));
        for (const entry of guestEntries) await act(() => holder.diet.addEntry(entry));
        const alice = await server.signIn();
        const owed = newEntry({ eatenAt: `${DAY}T08:00:00+08:00`, syncStatus: 'failed' });
        asyncMemory.data.set(entriesKey(alice.userId), JSON.stringify([owed]));

        // The hold has to be in place before the session changes, because the load sends the owed
        // entry on its own.
        const loadSend = server.hold('POST', '/v1/health/diet/entries');
        holder.setSession(as(alice));
        await act(() => loadSend.arrived);
        await waitFor(() => expect(holder.diet.pendingGuestEntries).toHaveLength(2));
        // Only when the load is to end first does the import need a hold of its own. In the other
        // case its sends pass freely while the load's send stays stopped.
        const importSend = firstToEnd === 'the sign-in load' ? server.hold('POST', '/v1/health/diet/entries') : null;
        let importing!: Promise<void>;
        act(() => {
          importing = holder.diet.importGuestEntries();
        });

        if (importSend) {
          await importSend.arrived;
          loadSend.release();
          await waitFor(() => expect(postsOf(server, owed.clientEntryId)).toBe(1));
          await waitFor(() => expect(shownIds(holder)).toEqual([owed.clientEntryId]));
          // The load is done but the import is not, so the flag must stay up: the first operation
          // to end may not clear it for both.
          expect(holder.diet.isSyncing).toBe(true);
          importSend.release();
          await act(() => importing);
        } else {
          await act(() => importing);
          // The same rule the other way round: the import has ended and the load's send is still
          // held.
          expect(holder.diet.isSyncing).toBe(true);
          loadSend.release();
        }
        await settled(holder);

        // Newest first: 11:00, 10:00, then the owed entry of 08:00.
        const expected = [guestEntries[1], guestEntries[0], owed].map((entry) => entry.clientEntryId);
        expect(shownIds(holder)).toEqual(expected);
        expect(holder.diet.entries.map((entry) => entry.syncStatus)).toEqual(['synced', 'synced', 'synced']);
        expect(storedIds(entriesKey(alice.userId))).toEqual(expected);
        expect(asyncMemory.data.has(GUEST_KEY)).toBe(false);
      },
    );

    it('an import during a refresh’s send stays in the list the refresh commits', async () => {
      const { holder, alice, guestEntries } = await guestThenSignIn();
      server.network.offline = true;
      // 08:00 is earlier than the guest entries at 10:00 to 12:00, so the owed entry belongs at
      // the end of the merged list.
      const owed = newEntry({ eatenAt: `${DAY}T08:00:00+08:00` });
      await act(() => expect(holder.diet.addEntry(owed)).rejects.toMatchObject({ code: 'NETWORK_ERROR' }));
      server.network.offline = false;

      const refreshSend = server.hold('POST', '/v1/health/diet/entries');
      let refreshing!: Promise<void>;
      await act(async () => {
        refreshing = holder.diet.refresh();
        await refreshSend.arrived;
      });
      // The import runs from start to end while the refresh is stopped. The refresh began with a
      // list that lacks these three entries, so committing that list unchanged would lose them.
      await act(() => holder.diet.importGuestEntries());
      expect(holder.diet.isSyncing).toBe(true);
      refreshSend.release();
      await act(() => refreshing);

      const expected = [...[...guestEntries].reverse(), owed].map((entry) => entry.clientEntryId);
      expect(shownIds(holder)).toEqual(expected);
      expect(storedIds(entriesKey(alice.userId))).toEqual(expected);
      expect(holder.diet.isSyncing).toBe(false);
    });

    it('stops at a sign-out in the middle: the guest keeps its list and nothing more goes to the account', async () => {
      const { holder, alice } = await guestThenSignIn();
      const firstSend = server.hold('POST', '/v1/health/diet/entries');
      let importing!: Promise<void>;
      let failure: unknown = null;
      act(() => {
        importing = holder.diet.importGuestEntries().catch((error: unknown) => {
          failure = error;
        });
      });
      await firstSend.arrived;
      // The second hold is placed before the first is released; otherwise the next send could pass
      // before the test had a chance to stop it.
      const secondSend = server.hold('POST', '/v1/health/diet/entries');
      firstSend.release();
      await secondSend.arrived;

      // The sign-out comes with one entry sent, one in flight and one not yet begun.
      holder.setSession(session());
      await settled(holder);
      secondSend.release();
      await act(() => importing);

      expect(failure).toEqual(new Error('游客饮食记录同步失败'));
      // The count stays at 2: the third entry is never sent, because the import checks the session
      // again before going on.
      expect(server.count('POST', '/v1/health/diet/entries')).toBe(2);
      expect(holder.diet.entries.map((entry) => entry.syncStatus)).toEqual(['local', 'local', 'local']);
      expect(stored(GUEST_KEY)?.map((entry) => entry.syncStatus)).toEqual(['local', 'local', 'local']);
      // Two sends went out, yet the account's stored list stays empty, since an unfinished import
      // commits nothing to it.
      expect(stored(entriesKey(alice.userId))).toEqual([]);
      // The caller receives the error, but the guest now on screen sees neither the message nor a
      // running sync.
      expect(holder.diet.error).toBeNull();
      expect(holder.diet.isSyncing).toBe(false);
    });
  });

  it('a sync cut short by a sign-out does not leave the guest marked as syncing', async () => {
    const alice = await server.signIn();
    const holder = mount(as(alice));
    await settled(holder);
    // The history read is held, so the refresh is still running when the account signs out.
    const held = server.hold('GET', '/v1/health/diet/entries');
    await act(async () => {
      void holder.diet.refresh();
      await held.arrived;
    });
    await waitFor(() => expect(holder.diet.isSyncing).toBe(true));
    // settled requires isSyncing to be false for the guest while the old refresh still waits, so
    // the flag cannot depend on that refresh ending.
    holder.setSession(session());
    await settled(holder);
    held.release();
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    expect(holder.diet.isSyncing).toBe(false);
  });

  it('after a failed read of the stored list, an add keeps that list and a refresh reads it again', async () => {
    const alice = await server.signIn();
    const key = entriesKey(alice.userId);
    const kept = newEntry();
    asyncMemory.data.set(key, JSON.stringify([kept]));
    let failRead = true;
    // The gate throws for the first read of this key only, so the load fails and later reads find
    // the list intact.
    asyncMemory.setGate((operation, gated) => {
      if (failRead && operation === 'get' && gated === key) {
        failRead = false;
        throw new Error('存储读取失败');
      }
    });
    // Without the network nothing is sent, so what the store holds afterwards comes from the phone
    // alone.
    server.network.offline = true;
    const holder = mount(as(alice));
    await settled(holder);
    expect(holder.diet.error).toBe('存储读取失败');
    expect(holder.diet.entries).toEqual([]);

    const added = newEntry({ eatenAt: `${DAY}T20:00:00+08:00` });
    await act(() => holder.diet.addEntry(added).catch(() => undefined));
    // The screen showed an empty list because the read had failed, not because nothing was stored.
    // The add must read the stored list again first; writing from the empty one would erase the
    // kept entry.
    expect(storedIds(key)).toEqual([added.clientEntryId, kept.clientEntryId]);
    await act(() => holder.diet.refresh());
    expect(shownIds(holder)).toEqual([added.clientEntryId, kept.clientEntryId]);
  });

  it('clearStoredDietEntries waits for writes already asked for, and no later write brings the list back', async () => {
    const alice = await server.signIn();
    const holder = mount(as(alice));
    await settled(holder);
    let openWrite!: () => void;
    const writeHeld = new Promise<void>((resolve) => {
      openWrite = resolve;
    });
    // Only writes to Alice's list wait, so the add has asked for its write but cannot finish it.
    asyncMemory.setGate((operation, key) => (operation === 'set' && key === entriesKey(alice.userId) ? writeHeld : undefined));
    server.network.offline = true;
    let adding!: Promise<void>;
    act(() => {
      adding = holder.diet.addEntry(newEntry()).catch(() => undefined);
    });
    // The clearing starts while that write is still held. If it ran ahead of the write, the write
    // would put the list back after it was deleted.
    const clearing = clearStoredDietEntries(alice.userId);
    asyncMemory.setGate(null);
    openWrite();
    await act(() => Promise.all([adding, clearing]));
    expect(asyncMemory.data.has(entriesKey(alice.userId))).toBe(false);
    // The provider is still mounted with Alice's session, so this add would normally store her
    // list. The key must stay absent even so.
    await act(() => holder.diet.addEntry(newEntry()).catch(() => undefined));
    expect(asyncMemory.data.has(entriesKey(alice.userId))).toBe(false);
  });
});

describe('history and consent', () => {
  it('reads every history window page by page and sums the merged diary by China day', async () => {
    const account = await server.signIn();
    const insert = server.db.prepare(
      'INSERT INTO diet_entries (id, user_id, client_entry_id, record_date, eaten_at, data) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The entries are one minute apart from 00:00 China time, the last at 04:09. In UTC the first
    // falls at 16:00 of the day before, so a sum by UTC date would split or misplace them.
    for (let i = 0; i < 250; i += 1) {
      const id = createClientMessageId();
      const eatenAt = new Date(Date.parse(`${DAY}T00:00:00+08:00`) + i * 60_000).toISOString();
      const record = { id, clientEntryId: id, name: '米饭', mealType: 'lunch', grams: 100, servings: 1, nutrition: { calories: 116, protein: 2.6, carbs: 25.9, fat: 0.3 }, eatenAt, recordDate: DAY, imageAssetId: null, imageUrl: null, source: 'manual' };
      insert.run(id, account.userId, id, DAY, eatenAt, JSON.stringify(record));
    }
    // a late-night snack of the day before, stored on the phone and not yet sent
    const late = newEntry({ eatenAt: new Date(Date.parse(`${DAY}T00:30:00+08:00`)).toISOString(), recordDate: '', calories: 84 });
    // recordDate is taken out so that the provider has to work it out from eatenAt. 00:30 in China
    // is 16:30 UTC of the previous date, yet the day must come out as DAY.
    const { recordDate: _dropped, ...withoutDay } = late;
    asyncMemory.data.set(entriesKey(account.userId), JSON.stringify([withoutDay]));
    server.network.offline = true;
    const holder = mount(as(account));
    await settled(holder);
    // offline at the load: the stored list shows, repaired and owed, and the failure is reported
    expect(holder.diet.entries).toEqual([expect.objectContaining({ recordDate: DAY, syncStatus: 'pending' })]);
    expect(holder.diet.error).toBe('无法连接服务器，请检查网络后重试');
    server.network.offline = false;
    // Emptying the log leaves only the refresh's own requests to count, without those of the
    // failed load.
    server.requests.length = 0;

    await act(() => holder.diet.refresh());
    const reads = server.requests.filter((exchange) => exchange.method === 'GET').map((exchange) => exchange.path);
    expect(reads).toHaveLength(4); // two or three windows, and the window of today takes a second page
    expect(reads.filter((path) => path.includes('cursor='))).toHaveLength(1);
    // 250 entries from the server plus the late one from the phone, so the merge neither skips a
    // page nor drops the unsent entry.
    expect(holder.diet.entries).toHaveLength(251);
    const day = sumNutrition(holder.diet.entries.filter((entry) => entry.recordDate === DAY));
    // 250 × 116 + 84 = 29084; the late snack counts towards the same China day as the rest.
    expect(day.calories).toBe(250 * 116 + 84);
  });

  it('never opens the consent prompt for automatic syncs, but does for a sync a screen asks for', async () => {
    const account = await server.signIn({ consent: false });
    // The prompt answers false, as a user who declines, so the sends stay refused throughout the
    // test.
    const prompt = jest.fn(async () => false);
    setHealthDataConsentHandler(prompt);
    asyncMemory.data.set(entriesKey(account.userId), JSON.stringify([newEntry({ syncStatus: 'local' })]));
    const holder = mount(as(account));
    await settled(holder);
    // The load does send the stored entry, which is refused for lack of consent and marked as
    // failed, without the prompt opening.
    await waitFor(() => expect(holder.diet.entries[0]?.syncStatus).toBe('failed'));
    expect(server.count('POST', '/v1/health/diet/entries')).toBe(1);

    act(() => returnToForeground());
    // The return to the foreground tries once more, which shows that the automatic sync did run
    // before the check that no prompt opened.
    await waitFor(() => expect(server.count('POST', '/v1/health/diet/entries')).toBe(2));
    await settled(holder);
    expect(prompt).not.toHaveBeenCalled();

    await act(() => holder.diet.refresh());
    expect(prompt).toHaveBeenCalledTimes(1);
    // The add opens the prompt for the second time, and after the refusal its caller receives the
    // consent error.
    await act(() => expect(holder.diet.addEntry(newEntry())).rejects.toMatchObject({ code: 'HEALTH_DATA_CONSENT_REQUIRED' }));
    expect(prompt).toHaveBeenCalledTimes(2);
  });

  it('refreshes on return to the foreground at most once in 30 seconds', async () => {
    const account = await server.signIn();
    const holder = mount(as(account));
    await settled(holder);
    const reads = () => server.count('GET', '/v1/health/diet/entries');
    const start = reads();
    const now = jest.spyOn(Date, 'now');
    // The spy still passes through to the real clock here, so base is the present time; from the
    // next statement on the clock stands still at it.
    const base = Date.now();
    now.mockReturnValue(base);
    act(() => returnToForeground());
    await settled(holder);
    // One refresh reads several windows and so makes several GETs. The later checks therefore
    // compare with this number and not with 1.
    const oneRefresh = reads() - start;
    expect(oneRefresh).toBeGreaterThan(0);
    now.mockReturnValue(base + 10_000);
    act(() => returnToForeground());
    await settled(holder);
    expect(reads() - start).toBe(oneRefresh);
    // Exactly 30,000 ms after the first refresh is enough, so the limit itself counts as elapsed;
    // 10,000 ms was not.
    now.mockReturnValue(base + 30_000);
    act(() => returnToForeground());
    await waitFor(() => expect(reads() - start).toBe(2 * oneRefresh));
    // The spy is removed so that later tests do not run on a frozen clock.
    now.mockRestore();
  });

  describe('when the network comes back', () => {
    // Returns with the server reachable again but no signal given, so the entry stays failed until
    // the test triggers a refresh.
    async function savedOffline() {
      const account = await server.signIn();
      const holder = mount(as(account));
      await settled(holder);
      server.network.offline = true;
      const entry = newEntry();
      await act(() => expect(holder.diet.addEntry(entry)).rejects.toMatchObject({ code: 'NETWORK_ERROR' }));
      server.network.offline = false;
      return { holder, entry };
    }

    it('sends an entry saved offline without waiting for a return to the foreground', async () => {
      const { holder, entry } = await savedOffline();
      expect(holder.diet.entries[0].syncStatus).toBe('failed');
      // The server has been reachable since savedOffline; only the signal was missing, and it
      // alone must start the send.
      act(() => restoreNetwork());
      await waitFor(() => expect(holder.diet.entries[0]).toMatchObject({ clientEntryId: entry.clientEntryId, syncStatus: 'synced' }));
      await settled(holder);
      expect(postsOf(server, entry.clientEntryId)).toBe(2);
    });

    it('keeps the foreground spacing: one back too soon refreshes once the 30 seconds are up', async () => {
      const { holder, entry } = await savedOffline();
      const reads = () => server.count('GET', '/v1/health/diet/entries');
      const now = jest.spyOn(Date, 'now');
      const base = Date.now();
      now.mockReturnValue(base);
      // The foreground refresh runs while the entry still cannot be sent.
      server.network.offline = true;
      // This refresh starts the 30 seconds at base and leaves the entry unsent, since the server
      // is offline.
      act(() => returnToForeground());
      await settled(holder);
      expect(holder.diet.entries[0].syncStatus).toBe('failed');
      const before = reads();

      // 29,900 of the 30,000 ms have passed, so both signals come 100 ms too early: nothing is
      // read at once, and the refresh is put off instead of dropped.
      now.mockReturnValue(base + 29_900);
      act(() => restoreNetwork());
      act(() => restoreNetwork());
      expect(reads()).toBe(before);
      server.network.offline = false;
      // The clock is frozen, so it has to be moved by hand to the end of the spacing; otherwise
      // the delayed refresh would still find itself too early.
      now.mockReturnValue(base + 30_000);
      await waitFor(() => expect(holder.diet.entries[0].syncStatus).toBe('synced'));
      await settled(holder);
      const oneRefresh = reads() - before;
      expect(oneRefresh).toBeGreaterThan(0);
      expect(postsOf(server, entry.clientEntryId)).toBeGreaterThanOrEqual(2);

      // In the background nothing runs.
      appState.active = false;
      // 40 seconds after the last refresh the spacing no longer holds anything back, so the
      // inactive app is the only reason for no reads.
      now.mockReturnValue(base + 70_000);
      act(() => restoreNetwork());
      // An empty async act lets work that is already queued run, so a refresh started by mistake
      // would show in the count.
      await act(async () => undefined);
      expect(reads() - before).toBe(oneRefresh);
      now.mockRestore();
    });
  });

  it('refresh while signed out does nothing and leaves the error alone', async () => {
    const holder = mount(session());
    await settled(holder);
    // For a guest the refresh resolves without a request, and being signed out is not reported as
    // an error.
    await act(() => holder.diet.refresh());
    expect(server.requests).toEqual([]);
    expect(holder.diet.error).toBeNull();
  });

  it('useDiet outside its holder fails with its message', () => {
    const Lonely = () => {
      useDiet();
      return null;
    };
    // React logs errors thrown while rendering, so console.error is silenced to keep the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Lonely />)).toThrow('useDiet 必须在 DietProvider 内使用');
  });
});
