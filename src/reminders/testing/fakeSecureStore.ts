import type { SecureStoreApi } from '@/platform/secureStore';

export type FakeSecureStore = {
  values: Map<string, string>;
  failReads: Set<string>;
  failWrites: Set<string>;
  /** Largest value ever written, in UTF-8 bytes. */
  largestWriteBytes: number;
  api: SecureStoreApi;
};

/** A Map-backed secure store whose reads and writes can be made to fail per key. */
export function createFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const fake: FakeSecureStore = {
    values: new Map(Object.entries(initial)),
    failReads: new Set(),
    failWrites: new Set(),
    largestWriteBytes: 0,
    api: {
      async getItem(key) {
        if (fake.failReads.has(key)) throw new Error(`read of ${key} failed`);
        return fake.values.get(key) ?? null;
      },
      async setItem(key, value) {
        if (fake.failWrites.has(key)) throw new Error(`write of ${key} failed`);
        fake.largestWriteBytes = Math.max(fake.largestWriteBytes, new TextEncoder().encode(value).length);
        fake.values.set(key, value);
      },
      async deleteItem(key) {
        fake.values.delete(key);
      },
    },
  };
  return fake;
}
