/*
 * Tests the stored list of a user's unsent chat messages against an in-memory store. Saving
 * filters the conversation down to the user's own local messages, and loading parses the text,
 * drops what does not have the right shape and marks the rest as failed. Both go by one key per
 * user, and `isPendingUserMessage` is tested separately as the check for a valid entry. Some tests
 * write raw text into the map to reach states that saving would not produce.
 */
import { asyncStore } from '@/platform/asyncStore';

import type { SupportChatMessage } from '../supportChatApi';
import { isPendingUserMessage, loadSupportOutbox, saveSupportOutbox, supportOutboxKey } from '../supportOutbox';

// The map is made inside the factory because Jest hoists the call above the file's variables.
// `getItem` turns a missing key into null.
jest.mock('@/platform/asyncStore', () => {
  const data = new Map<string, string>();
  return {
    mockData: data,
    asyncStore: {
      getItem: jest.fn(async (key: string) => data.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void data.set(key, value)),
      removeItem: jest.fn(async (key: string) => void data.delete(key)),
      multiRemove: jest.fn(async (keys: string[]) => keys.forEach((key) => data.delete(key))),
    },
  };
});
const storeData = jest.requireMock<{ mockData: Map<string, string> }>('@/platform/asyncStore').mockData;
const KEY = 'kinora.support-outbox.user-1';

/**
 * Builds a valid pending message: a `local:` id, sender `user` and type `text`. Each test breaks
 * one of these through overrides.
 */
function localMessage(key: string, overrides: Partial<SupportChatMessage> = {}): SupportChatMessage {
  return {
    id: `local:${key}`,
    clientMessageId: key,
    senderType: 'user',
    messageType: 'text',
    content: `内容${key}`,
    readAt: null,
    createdAt: '2026-05-01T01:00:00.000Z',
    delivery: 'failed',
    ...overrides,
  };
}

beforeEach(async () => {
  storeData.clear();
});

describe('support outbox', () => {
  it('keeps the user’s own local messages in list order, sending ones too, and loads them back as failed', async () => {
    // Only `a` and `b` qualify: `s` has a server id, and `d` has a local id but comes from the
    // admin side.
    const list = [
      localMessage('a', { delivery: 'sending' }),
      localMessage('s', { id: 'server-s' }),
      localMessage('d', { senderType: 'admin', id: 'local:d' }),
      localMessage('b'),
    ];
    await saveSupportOutbox('user-1', list);
    // Looks at the raw text: `a` is stored as `sending`, and the change to failed happens only on
    // loading.
    expect(JSON.parse(storeData.get(KEY)!)).toEqual([list[0], list[3]]);
    expect(await loadSupportOutbox('user-1')).toEqual([
      { ...list[0], delivery: 'failed' },
      { ...list[3], delivery: 'failed' },
    ]);
  });

  it('removes the entry when no local message is left, instead of storing an empty list', async () => {
    // Seeds an old entry, so the check proves that saving deletes it and does not merely skip the
    // write.
    storeData.set(KEY, JSON.stringify([localMessage('a')]));
    await saveSupportOutbox('user-1', [localMessage('a', { id: 'server-a' }), localMessage('d', { senderType: 'admin', id: 'x' })]);
    expect(storeData.has(KEY)).toBe(false);
  });

  it('loads only well-shaped entries, with every stored field', async () => {
    const valid = { ...localMessage('a'), delivery: 'sending', extra: 1 };
    // Destructuring takes the client id off and leaves an otherwise complete entry.
    const { clientMessageId: _dropped, ...withoutKey } = localMessage('b');
    storeData.set(
      KEY,
      JSON.stringify([valid, withoutKey, localMessage('c', { senderType: 'admin' }), localMessage('d', { createdAt: 'gestern' }), [1], null]),
    );
    // Of six entries only `valid` survives: the others lack the client id, come from the admin,
    // have a time that is no date, or are an array or null. The unknown field `extra` is kept.
    expect(await loadSupportOutbox('user-1')).toEqual([{ ...valid, delivery: 'failed' }]);
  });

  it('brings a refused message back with its reason, and drops a reason that is no text', async () => {
    const refused = localMessage('a', { failureReason: '内容包含无法识别的字符' });
    // The second entry has an object as its reason, which the screen could not render as text. The
    // message itself is still restored, only without the reason.
    storeData.set(KEY, JSON.stringify([refused, { ...localMessage('b'), failureReason: { text: 'x' } }]));
    const [first, second] = await loadSupportOutbox('user-1');
    expect(first).toEqual(refused);
    expect(second.failureReason).toBeUndefined();
  });

  // Covers JSON that is no list, text that is no JSON and empty text; each must load as an empty
  // list and not throw.
  it.each(['{"a":1}', '42', 'not json', ''])('reads %j as an empty outbox', async (stored) => {
    storeData.set(KEY, stored);
    expect(await loadSupportOutbox('user-1')).toEqual([]);
  });

  it('keeps each user under their own key', async () => {
    await saveSupportOutbox('user-1', [localMessage('a')]);
    await saveSupportOutbox('user-2', [localMessage('b')]);
    // Saving an empty list for the second user removes that user's key alone, so exactly one key
    // is left.
    await saveSupportOutbox('user-2', []);
    expect([...storeData.keys()]).toEqual([supportOutboxKey('user-1')]);
    expect((await loadSupportOutbox('user-1')).map((item) => item.clientMessageId)).toEqual(['a']);
    expect(await loadSupportOutbox('user-2')).toEqual([]);
  });

  it('passes a store failure on to the caller', async () => {
    // Unreadable content counts as an empty outbox, but a failing read does not: the caller has to
    // be able to tell the two apart.
    jest.mocked(asyncStore.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(loadSupportOutbox('user-1')).rejects.toThrow('disk');
  });

  // The guard looks at id, type and content but lets an odd `readAt` and a missing `delivery`
  // pass, and an array around a valid message is refused.
  it.each([
    [localMessage('a'), true],
    [{ ...localMessage('a'), readAt: 'whatever', delivery: undefined }, true],
    [{ ...localMessage('a'), id: 'server-a' }, false],
    [{ ...localMessage('a'), messageType: 'image' }, false],
    [{ ...localMessage('a'), content: 5 }, false],
    [[localMessage('a')], false],
  ])('isPendingUserMessage(%j) is %s', (value, expected) => {
    expect(isPendingUserMessage(value)).toBe(expected);
  });
});
