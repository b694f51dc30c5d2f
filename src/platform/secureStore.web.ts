import type { SecureStoreApi } from './secureStore.types';

export type { SecureStoreApi } from './secureStore.types';

// The browser has no secure enclave: the web preview keeps these values in localStorage.
// Without localStorage (a sandboxed frame) the values live for this page only.
const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const secureStore = {
  async getItem(key) {
    const local = storage();
    return local ? local.getItem(key) : (memory.get(key) ?? null);
  },
  async setItem(key, value) {
    const local = storage();
    if (local) local.setItem(key, value);
    else memory.set(key, value);
  },
  async deleteItem(key) {
    const local = storage();
    if (local) local.removeItem(key);
    else memory.delete(key);
  },
} satisfies SecureStoreApi;
