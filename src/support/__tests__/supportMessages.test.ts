/*
 * Checks the way a chat page takes from request to conversation: `supportChatPath` builds the
 * query, `syncSupportChat` cleans the answer and works out the cursor, and `mergeSupportMessages`
 * joins it to the messages on screen. Small builders make server and local versions of a message
 * that share one client id, the key the merge goes by. Transport is mocked, so each page test
 * queues one raw answer and looks at what the parser makes of it.
 */
import { apiRequestUnknown } from '@/core/apiClient';

import { mergeSupportMessages } from '../mergeSupportMessages';
import { supportChatPath, syncSupportChat, type SupportChatMessage, type SupportChatQuery } from '../supportChatApi';

// The helper is loaded with `require` inside the factory because Jest hoists this call above the
// imports.
jest.mock('@/core/apiClient', () => require('../../../test-utils/apiClientMock').apiClientWithMockTransport());

/**
 * Builds a server message whose key doubles as client id and content. Overrides are spread last,
 * so they can replace any field, the id included.
 */
function message(key: string, createdAt: string, overrides: Partial<SupportChatMessage> = {}): SupportChatMessage {
  return {
    id: `server-${key}`,
    clientMessageId: key,
    senderType: 'user',
    messageType: 'text',
    content: key,
    readAt: null,
    createdAt,
    ...overrides,
  };
}
/**
 * Gives the local version of the same key: `local('a', T1)` and `message('a', T1)` count as one
 * message in the merge.
 */
const local = (key: string, createdAt: string, delivery: 'sending' | 'failed' = 'failed') =>
  message(key, createdAt, { id: `local:${key}`, delivery });

const T1 = '2026-05-01T01:00:00.000Z';
const T2 = '2026-05-01T01:00:01.000Z';
const T3 = '2026-05-01T01:00:02.000Z';

/**
 * Reduces a list to ids in order, with a mark for read messages, as two server copies of one
 * message differ only in their read time.
 */
const summary = (list: SupportChatMessage[]) => list.map((item) => `${item.id}${item.readAt ? '+read' : ''}`);

describe('mergeSupportMessages', () => {
  // Each row gives the current list, the incoming list and the expected order. In the row where a
  // server copy takes its local copy's place, the local `a` stands at T3 after `b` at T2; the
  // server's `a` carries T1, so the result is `server-a`, `server-b`.
  it.each<[string, SupportChatMessage[], SupportChatMessage[], string[]]>([
    ['the server copy replaces the local one', [local('a', T1)], [message('a', T1)], ['server-a']],
    ['a local copy never replaces a server copy', [message('a', T1)], [local('a', T1)], ['server-a']],
    ['a local copy replaces an older local copy', [local('a', T1, 'sending')], [local('a', T1, 'failed')], ['local:a']],
    ['a later server copy replaces an earlier one', [message('a', T1)], [message('a', T1, { readAt: T2 })], ['server-a+read']],
    ['newcomers are sorted in by time', [message('a', T1), message('c', T3)], [message('b', T2)], ['server-a', 'server-b', 'server-c']],
    ['equal times keep the order of first appearance', [message('b', T1), message('a', T1)], [message('c', T1)], ['server-b', 'server-a', 'server-c']],
    [
      'the server copy takes the place of its local copy, sorted by its own time',
      [local('a', T3), message('b', T2)],
      [message('a', T1)],
      ['server-a', 'server-b'],
    ],
    ['nothing incoming keeps the list', [local('a', T2), message('b', T1)], [], ['server-b', 'local:a']],
  ])('%s', (_name, current, incoming, expected) => {
    expect(summary(mergeSupportMessages(current, incoming))).toEqual(expected);
  });

  // A leftover `delivery` would show a message that reached the server as still sending or failed,
  // so the server copy must replace the local object and not be spread over it.
  it('drops the delivery state with the local copy', () => {
    const [merged] = mergeSupportMessages([local('a', T1, 'sending')], [message('a', T1)]);
    expect(merged).not.toHaveProperty('delivery');
  });
});

describe('supportChatPath', () => {
  // Empty values are left out like missing ones, the parameter order does not follow the key order
  // of the query, and values are URL-encoded, so `m/1` becomes `m%2F1`.
  it.each<[SupportChatQuery, string]>([
    [{}, '/v1/support/chat'],
    [{ after: '', afterId: '' }, '/v1/support/chat'],
    [
      { afterId: 'm/1', after: '2026-05-01T01:00:00.000Z' },
      '/v1/support/chat?after=2026-05-01T01%3A00%3A00.000Z&afterId=m%2F1',
    ],
    [{ before: '2026-05-01T01:00:00.000Z', beforeId: 'x&y' }, '/v1/support/chat?before=2026-05-01T01%3A00%3A00.000Z&beforeId=x%26y'],
    [{ beforeId: 'b', before: '', after: 'a' }, '/v1/support/chat?after=a&beforeId=b'],
  ])('%j asks %s', (query, path) => {
    expect(supportChatPath(query)).toBe(path);
  });
});

describe('chat pages from the server', () => {
  // The cursor needs time and id together, as several messages can share one time.
  const last = (item: SupportChatMessage) => ({ createdAt: item.createdAt, id: item.id });

  it('passes a sound page through, with the cursor after its newest message', async () => {
    const first = message('a', T1, { senderType: 'admin' });
    const newest = message('b', T2, { readAt: T3 });
    jest.mocked(apiRequestUnknown).mockResolvedValueOnce({ messages: [first, newest], hasMore: false });
    await expect(syncSupportChat('token')).resolves.toEqual({ messages: [first, newest], hasMore: false, last: last(newest) });
  });

  // An answer that is no page at all is rejected, unlike a page with single bad messages, which
  // keeps its good ones.
  it.each([
    ['no page', null],
    ['messages that are no list', { messages: {}, hasMore: false }],
  ])('fails %s as a bad answer instead of breaking the merge', async (_case, answer) => {
    jest.mocked(apiRequestUnknown).mockResolvedValueOnce(answer);
    await expect(syncSupportChat('token')).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
  });

  const good = message('a', T1, { senderType: 'admin' });
  // The third column is the expected cursor. Without a valid time a bad entry cannot serve as a
  // cursor, so it stays at `good` with T1; a dropped entry with valid time and id moves it on to
  // T2.
  it.each<[string, unknown, { createdAt: string; id: string }]>([
    ['a message that is null', null, last(good)],
    ['a message without a time', { ...message('b', T2), createdAt: undefined }, last(good)],
    ['a message whose time is no date', { ...message('b', T2), createdAt: 'soon' }, last(good)],
    // Left out, but the cursor moves past it, so a page of such messages cannot stall the sync.
    ['a message of a kind the app does not know', { ...message('b', T2), messageType: 'image' }, { createdAt: T2, id: 'server-b' }],
    ['a message from an unknown sender', { ...message('b', T2), senderType: 'bot' }, { createdAt: T2, id: 'server-b' }],
    ['a message without its merge key', { ...message('b', T2), clientMessageId: undefined }, { createdAt: T2, id: 'server-b' }],
  ])('leaves out %s and keeps the rest of the page', async (_case, bad, cursor) => {
    jest.mocked(apiRequestUnknown).mockResolvedValueOnce({ messages: [good, bad], hasMore: false });
    await expect(syncSupportChat('token')).resolves.toEqual({ messages: [good], hasMore: false, last: cursor });
  });

  // Both defects are repaired instead of rejected: the number 17 as read time becomes null, and a
  // missing `hasMore` becomes false, which ends paging.
  it('keeps a message with an odd read time as unread, and a page without its paging flag as the last one', async () => {
    jest.mocked(apiRequestUnknown).mockResolvedValueOnce({ messages: [{ ...good, readAt: 17 }] });
    await expect(syncSupportChat('token')).resolves.toEqual({ messages: [{ ...good, readAt: null }], hasMore: false, last: last(good) });
  });
});
