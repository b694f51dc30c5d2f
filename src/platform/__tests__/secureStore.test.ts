/*
 * Runs one store contract against the device secure store and the web store, the latter with a
 * working localStorage and with none, then checks a refused write. The web module is required
 * inside the tests, once localStorage is set up, and `afterEach` removes that global so no later
 * test inherits it.
 */
import { secureStore } from '../secureStore';

type StoreVariant = typeof secureStore;

/**
 * The key must be absent at the start and is absent again at the end. The second delete checks
 * that removing a missing key does not fail.
 */
async function roundTrip(store: StoreVariant) {
  await expect(store.getItem('kinora-access-token')).resolves.toBeNull();
  await store.setItem('kinora-access-token', 'tok');
  await expect(store.getItem('kinora-access-token')).resolves.toBe('tok');
  await store.deleteItem('kinora-access-token');
  await store.deleteItem('kinora-access-token');
  await expect(store.getItem('kinora-access-token')).resolves.toBeNull();
}

afterEach(() => {
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

it('keeps values in the device secure store', async () => {
  const native = require('expo-secure-store') as { __store: Map<string, string> };
  await roundTrip(secureStore);
  await secureStore.setItem('kinora-user-id', 'u1');
  expect(native.__store.get('kinora-user-id')).toBe('u1');
});

it('keeps values in localStorage on web', async () => {
  const values = new Map<string, string>();
  (globalThis as { localStorage?: Partial<Storage> }).localStorage = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
  let web: StoreVariant | undefined;
  // A registry of its own gives this test a module copy that shares no state with those required
  // below.
  jest.isolateModules(() => {
    web = (require('../secureStore.web') as { secureStore: StoreVariant }).secureStore;
  });
  await roundTrip(web!);
  await web!.setItem('robot-pending-logouts-v1', '[]');
  expect(values.get('robot-pending-logouts-v1')).toBe('[]');
});

it('falls back to memory on web when localStorage is missing', async () => {
  const web = (require('../secureStore.web') as { secureStore: StoreVariant }).secureStore;
  await roundTrip(web);
});

it('fails when localStorage refuses a write', async () => {
  (globalThis as { localStorage?: Partial<Storage> }).localStorage = {
    getItem: () => null,
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
    removeItem: () => undefined,
  };
  const web = (require('../secureStore.web') as { secureStore: StoreVariant }).secureStore;
  // The write error has to reach the caller as a rejection, not vanish into a fallback to memory.
  await expect(web.setItem('k', 'v')).rejects.toThrow('QuotaExceededError');
});
