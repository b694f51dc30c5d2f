import type { AsyncStoreApi } from '@/platform/asyncStore';
import type { SecureStoreApi } from '@/platform/secureStore';

type Operation = 'get' | 'set' | 'remove';
/** Runs before each storage call; may wait (to hold a call open) or throw (to fail it). */
type Gate = (operation: Operation, key: string) => Promise<void> | void;

function memory() {
  const data = new Map<string, string>();
  let gate: Gate | null = null;
  const pass = async (operation: Operation, key: string) => {
    if (gate) await gate(operation, key);
  };
  return {
    data,
    setGate(next: Gate | null) {
      gate = next;
    },
    async getItem(key: string) {
      await pass('get', key);
      return data.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      await pass('set', key);
      data.set(key, value);
    },
    async remove(key: string) {
      await pass('remove', key);
      data.delete(key);
    },
  };
}

/** In-memory stand-ins for the two key-value stores, shared by a test file and its module mocks. */
export const asyncMemory = memory();
export const secureMemory = memory();

export const memoryAsyncStore = {
  getItem: asyncMemory.getItem,
  setItem: asyncMemory.setItem,
  removeItem: asyncMemory.remove,
  async multiRemove(keys) {
    for (const key of keys) await asyncMemory.remove(key);
  },
} satisfies AsyncStoreApi;

export const memorySecureStore = {
  getItem: secureMemory.getItem,
  setItem: secureMemory.setItem,
  deleteItem: secureMemory.remove,
} satisfies SecureStoreApi;

export function resetMemoryStores() {
  for (const store of [asyncMemory, secureMemory]) {
    store.data.clear();
    store.setGate(null);
  }
}
