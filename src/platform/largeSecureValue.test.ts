/*
 * Checks the UTF-8 splitting helpers and the chunked store built on them, using a fake secure
 * store whose contents the tests inspect, damage or make fail. Several cases lower the limit to
 * 100 bytes, so short runs of one letter give chunk counts that are easy to work out. Together
 * they cover the choice of slot, the clean-up after a replacement, and reads after an interrupted
 * or damaged write.
 */
import { createFakeSecureStore } from '@/reminders/testing/fakeSecureStore';

import { createLargeSecureValueStore, splitByUtf8Bytes, utf8ByteLength } from './largeSecureValue';

const KEY = 'kinora-reminder-notification-ids';

/**
 * Each reminder gets 24 identifiers (4 times by 6 days), so 12 reminders give 288 and pass 10,000
 * bytes; the titles add multi-byte characters.
 */
function bigMap(reminders: number): string {
  const map: Record<string, { fingerprint: string; identifiers: string[] }> = {};
  for (let r = 0; r < reminders; r += 1) {
    const identifiers = [];
    for (const time of ['07:00', '12:00', '18:00', '21:00']) {
      for (const day of [1, 2, 3, 4, 5, 6]) identifiers.push(`kinora-reminder:reminder-${r}:${day}:${time}`);
    }
    map[`reminder-${r}`] = { fingerprint: JSON.stringify({ title: `第${r}个提醒 💊`, times: ['07:00'] }), identifiers };
  }
  return JSON.stringify(map);
}

describe('splitByUtf8Bytes', () => {
  it('keeps every piece within the limit and never splits a character', () => {
    const value = `${'a'.repeat(7)}💊中文é${'😀'.repeat(5)}`;
    // Limits start at 4 because the widest UTF-8 character takes 4 bytes and is never split. At 6
    // the first pieces are 'aaaaaa', 'a💊' and '中文'.
    for (const limit of [4, 5, 6, 7, 8]) {
      const pieces = splitByUtf8Bytes(value, limit);
      expect(pieces.join('')).toBe(value);
      for (const piece of pieces) {
        expect(utf8ByteLength(piece)).toBeLessThanOrEqual(limit);
        // a lone surrogate would be stored as U+FFFD
        expect(piece).toBe(Buffer.from(piece, 'utf8').toString('utf8'));
      }
    }
  });

  it('counts bytes as UTF-8 does', () => {
    for (const value of ['abc', 'é', '中文', '💊', 'a💊b中']) expect(utf8ByteLength(value)).toBe(Buffer.byteLength(value, 'utf8'));
  });
});

describe('large secure values', () => {
  it('stores a small value as it is', async () => {
    const fake = createFakeSecureStore();
    const store = createLargeSecureValueStore(fake.api);
    await store.set(KEY, '{"r1":[]}');
    // A single entry proves that no chunk keys were written beside the value.
    expect([...fake.values]).toEqual([[KEY, '{"r1":[]}']]);
    expect(await store.get(KEY)).toBe('{"r1":[]}');
    expect(await store.get('missing')).toBeNull();
  });

  it('reads back a map of many weekly reminders with no stored value over 2048 bytes', async () => {
    const fake = createFakeSecureStore();
    const store = createLargeSecureValueStore(fake.api);
    const value = bigMap(12);
    expect(utf8ByteLength(value)).toBeGreaterThan(10_000);
    await store.set(KEY, value);
    expect(fake.largestWriteBytes).toBeLessThanOrEqual(2048);
    expect(await store.get(KEY)).toBe(value);
  });

  it('replaces large values in turn and removes the chunks no longer used', async () => {
    const fake = createFakeSecureStore();
    const store = createLargeSecureValueStore(fake.api, 100);
    await store.set(KEY, 'x'.repeat(450));
    await store.set(KEY, 'y'.repeat(250));
    expect(await store.get(KEY)).toBe('y'.repeat(250));
    // The first write put five chunks in slot a; the second put three in slot b and then removed
    // those five.
    expect([...fake.values.keys()].filter((key) => key !== KEY)).toHaveLength(3);
    await store.set(KEY, 'small');
    expect([...fake.values]).toEqual([[KEY, 'small']]);
    // The plain 'small' names no slot, so this write starts again in slot a, and the delete must
    // remove its three chunks with the manifest.
    await store.set(KEY, 'z'.repeat(300));
    await store.delete(KEY);
    expect(fake.values.size).toBe(0);
  });

  it('keeps the previous value whole when a write is cut short', async () => {
    const fake = createFakeSecureStore();
    const store = createLargeSecureValueStore(fake.api, 100);
    await store.set(KEY, 'old'.repeat(100));
    // The old value sits in slot a, so the next write fills slot b and fails on its third chunk,
    // before the manifest is replaced.
    fake.failWrites.add(`${KEY}.b2`);
    await expect(store.set(KEY, 'new'.repeat(100))).rejects.toThrow();
    expect(await store.get(KEY)).toBe('old'.repeat(100));
    fake.failWrites.clear();
    await store.set(KEY, 'new'.repeat(100));
    expect(await store.get(KEY)).toBe('new'.repeat(100));
  });

  // Each damage trips a different check: a null chunk, a checksum mismatch (the 100 q's keep the
  // total length at 300), and a manifest prefix whose remainder doesn't parse.
  it.each([
    ['a missing chunk', (values: Map<string, string>) => values.delete(`${KEY}.a1`)],
    ['a chunk from another write', (values: Map<string, string>) => values.set(`${KEY}.a1`, 'q'.repeat(100))],
    ['a damaged manifest', (values: Map<string, string>) => values.set(KEY, 'kinora-chunked-v1:a:zz')],
  ])('fails a read that finds %s instead of answering damaged text', async (_name, damage) => {
    const fake = createFakeSecureStore();
    const store = createLargeSecureValueStore(fake.api, 100);
    await store.set(KEY, 'p'.repeat(300));
    damage(fake.values);
    await expect(store.get(KEY)).rejects.toThrow();
  });

  it('round-trips a small value that looks like a manifest', async () => {
    const fake = createFakeSecureStore();
    const store = createLargeSecureValueStore(fake.api);
    // Matches the manifest pattern in full, so stored as it is, it would send the read after a
    // chunk that was never written; `set` chunks it despite its size.
    const tricky = 'kinora-chunked-v1:a:1:5:00000000';
    await store.set(KEY, tricky);
    expect(await store.get(KEY)).toBe(tricky);
  });
});
