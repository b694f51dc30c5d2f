import { secureStore, type SecureStoreApi } from './secureStore';

/**
 * Values larger than the secure store takes in one item (about 2 KB on Android) are split into
 * chunks under "<key>.a0", "<key>.a1", … (or the "b" slot), and the key itself holds a manifest
 * naming the slot, the chunk count, the length and a checksum. A write fills the slot not in use
 * and only then replaces the manifest, so a write cut short leaves the previous value readable;
 * a read that finds a chunk missing or the checksum wrong fails instead of answering a damaged
 * value. Small values are stored as they are. Writes of one key must not overlap (callers
 * serialise them).
 */
export type LargeSecureValueStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

const MANIFEST_PREFIX = 'kinora-chunked-v1:';
const MANIFEST_PATTERN = /^kinora-chunked-v1:([ab]):(\d+):(\d+):([0-9a-f]{8})$/;
/** Expo's secure store documents 2048 bytes as the size a value may safely have. */
export const SECURE_STORE_VALUE_LIMIT_BYTES = 2048;
const MAX_CHUNKS_PROBED = 10_000;
const DAMAGED = '本机存储的数据不完整';

type Slot = 'a' | 'b';
type Manifest = { slot: Slot; count: number; length: number; checksum: string };

function codeUnitBytes(value: string, index: number): { bytes: number; units: number } {
  const code = value.charCodeAt(index);
  if (code < 0x80) return { bytes: 1, units: 1 };
  if (code < 0x800) return { bytes: 2, units: 1 };
  if (code >= 0xd800 && code <= 0xdbff && index + 1 < value.length) {
    const next = value.charCodeAt(index + 1);
    // A surrogate pair is one character: never split it between two chunks.
    if (next >= 0xdc00 && next <= 0xdfff) return { bytes: 4, units: 2 };
  }
  return { bytes: 3, units: 1 };
}

export function utf8ByteLength(value: string): number {
  let total = 0;
  for (let index = 0; index < value.length; ) {
    const { bytes, units } = codeUnitBytes(value, index);
    total += bytes;
    index += units;
  }
  return total;
}

/** Splits `value` into pieces of at most `maxBytes` UTF-8 bytes each, never inside a character. */
export function splitByUtf8Bytes(value: string, maxBytes: number): string[] {
  const chunks: string[] = [];
  let start = 0;
  let size = 0;
  for (let index = 0; index < value.length; ) {
    const { bytes, units } = codeUnitBytes(value, index);
    if (size + bytes > maxBytes && index > start) {
      chunks.push(value.slice(start, index));
      start = index;
      size = 0;
    }
    size += bytes;
    index += units;
  }
  chunks.push(value.slice(start));
  return chunks;
}

/** FNV-1a over the UTF-16 code units; enough to notice a chunk from another write. */
function checksum(value: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < value.length; index += 1) {
    hash ^= value.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function parseManifest(head: string | null): Manifest | null {
  const match = head === null ? null : MANIFEST_PATTERN.exec(head);
  if (!match) return null;
  return { slot: match[1] as Slot, count: Number(match[2]), length: Number(match[3]), checksum: match[4] };
}

function chunkKey(key: string, slot: Slot, index: number): string {
  return `${key}.${slot}${index}`;
}

export function createLargeSecureValueStore(
  store: SecureStoreApi,
  maxValueBytes: number = SECURE_STORE_VALUE_LIMIT_BYTES,
): LargeSecureValueStore {
  // Left-over chunks only cost space: their removal is best effort. The `known` chunks a manifest
  // named are deleted without a read; past them, chunks of an interrupted write are probed for.
  async function removeChunks(key: string, slot: Slot, from: number, known: number): Promise<void> {
    try {
      for (let index = from; index < known; index += 1) await store.deleteItem(chunkKey(key, slot, index));
      for (let index = Math.max(from, known); index < MAX_CHUNKS_PROBED; index += 1) {
        const chunk = chunkKey(key, slot, index);
        if ((await store.getItem(chunk)) === null) return;
        await store.deleteItem(chunk);
      }
    } catch {
      // see above
    }
  }

  return {
    async get(key) {
      const head = await store.getItem(key);
      if (head === null) return null;
      const manifest = parseManifest(head);
      if (!manifest) {
        if (head.startsWith(MANIFEST_PREFIX)) throw new Error(DAMAGED);
        return head;
      }
      const parts = await Promise.all(
        Array.from({ length: manifest.count }, (_, index) => store.getItem(chunkKey(key, manifest.slot, index))),
      );
      if (parts.some((part) => part === null)) throw new Error(DAMAGED);
      const value = parts.join('');
      if (value.length !== manifest.length || checksum(value) !== manifest.checksum) throw new Error(DAMAGED);
      return value;
    },

    async set(key, value) {
      const previous = parseManifest(await store.getItem(key));
      // A small value that looks like a manifest is chunked too, so a plain value never reads as one.
      if (utf8ByteLength(value) <= maxValueBytes && !value.startsWith(MANIFEST_PREFIX)) {
        await store.setItem(key, value);
      } else {
        const slot: Slot = previous?.slot === 'a' ? 'b' : 'a';
        const chunks = splitByUtf8Bytes(value, maxValueBytes);
        for (const [index, chunk] of chunks.entries()) await store.setItem(chunkKey(key, slot, index), chunk);
        // The manifest is the commit point: until it is written the previous value stays whole.
        await store.setItem(key, `${MANIFEST_PREFIX}${slot}:${chunks.length}:${value.length}:${checksum(value)}`);
        // Chunks an earlier, interrupted write left behind in this slot.
        await removeChunks(key, slot, chunks.length, 0);
      }
      if (previous) await removeChunks(key, previous.slot, 0, previous.count);
    },

    async delete(key) {
      const previous = parseManifest(await store.getItem(key));
      await store.deleteItem(key);
      if (previous) await removeChunks(key, previous.slot, 0, previous.count);
    },
  };
}

export const largeSecureValue = createLargeSecureValueStore(secureStore);
