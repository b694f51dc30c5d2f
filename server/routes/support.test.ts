/*
 * Drives the support chat and feedback routes over their HTTP paths, with a test server whose
 * clock the tests move themselves. The helpers bind one signed-in user's token to small request
 * functions, so a test reads as a sequence of sends, clock steps and fetches. Order matters in
 * these sequences: a desk reply appears only once the clock has passed its due time and another
 * support request comes in, and fetching the chat marks the replies on the returned page as read.
 * Tests that count or page messages therefore turn the automatic reply off or leave the clock
 * still.
 */
import crypto from 'node:crypto';

import { makeTestServer } from '../testServer';
import { SUPPORT_PAGE_SIZE, SUPPORT_REPLY_TEXT } from './support';

type Message = { id: string; clientMessageId: string; senderType: string; content: string; readAt: string | null; createdAt: string };

async function signedIn(overrides: Parameters<typeof makeTestServer>[0] = {}) {
  const server = makeTestServer(overrides);
  const { accessToken } = await server.signIn('13800138000');
  // The fresh default id makes each send a new message, even with equal text; a test of repeats
  // passes the same id twice.
  const send = (content: string, clientMessageId: string = crypto.randomUUID()) =>
    server.call('POST', '/v1/support/chat/messages', { token: accessToken, body: { content, clientMessageId } });
  // Expects 200 itself, so tests of refused queries go through server.call instead. Calling it is
  // not neutral: it marks the desk replies it returns as read.
  const chat = async (query = '') => {
    const res = await server.call('GET', `/v1/support/chat${query}`, { token: accessToken });
    expect(res.status).toBe(200);
    return res.body as { messages: Message[]; hasMore: boolean };
  };
  const unread = async () => (await server.call('GET', '/v1/support/chat/unread', { token: accessToken })).body.unreadCount as number;
  return { server, token: accessToken, send, chat, unread };
}

/** `count` user messages one second apart, without desk replies. */
async function withMessages(count: number) {
  // With replies on, the clock steps below would let some fall due, and the extra rows would shift
  // the page borders the tests compute.
  const setup = await signedIn({ supportAutoReply: false });
  for (let index = 0; index < count; index += 1) {
    expect((await setup.send(`消息${index}`)).status).toBe(201);
    // Separate instants make the order of createdAt the order of sending. Within one instant the
    // random ids would decide.
    setup.server.advance(1000);
  }
  return setup;
}

const contents = (page: { messages: Message[] }) => page.messages.map((message) => message.content);
/**
 * Sends both halves of the cursor, time and id; for 'after' the query is ?after=…&afterId=….
 */
const cursor = (name: 'after' | 'before', message: Message) =>
  `?${name}=${encodeURIComponent(message.createdAt)}&${name}Id=${encodeURIComponent(message.id)}`;
/**
 * The end is exclusive: range(0, 5) gives 消息0 to 消息4.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => `消息${from + index}`);

describe('GET /v1/support/chat', () => {
  it('pages ascending: the newest page first, then older pages before it and newer messages after', async () => {
    // 25 messages numbered 0 to 24: the newest page holds 5 to 24, and the page before it the
    // remaining 0 to 4.
    const { chat, send } = await withMessages(SUPPORT_PAGE_SIZE + 5);
    const newest = await chat();
    expect(contents(newest)).toEqual(range(5, SUPPORT_PAGE_SIZE + 5));
    expect(newest.hasMore).toBe(true);

    const older = await chat(cursor('before', newest.messages[0]));
    expect(contents(older)).toEqual(range(0, 5));
    expect(older.hasMore).toBe(false);

    const last = newest.messages.at(-1)!;
    expect(await chat(cursor('after', last))).toEqual({ messages: [], hasMore: false });
    // withMessages steps the clock after its last send too, so this message is one second later
    // than the cursor.
    await send('新消息');
    expect(contents(await chat(cursor('after', last)))).toEqual(['新消息']);
  });

  it('says hasMore after a cursor while further messages follow', async () => {
    // 23 messages: the newest page starts at 3, so the page before it starts at 0. After message 0
    // there are 22 left, more than the 20 of one page.
    const { chat } = await withMessages(SUPPORT_PAGE_SIZE + 3);
    const first = await chat(cursor('before', (await chat()).messages[0]));
    const after = await chat(cursor('after', first.messages[0]));
    expect(after.messages).toHaveLength(SUPPORT_PAGE_SIZE);
    expect(after.hasMore).toBe(true);
  });

  it('orders messages of one instant by id, and the cursor splits them strictly', async () => {
    const { send, chat } = await signedIn({ supportAutoReply: false });
    // The clock stands still here, so all three share one createdAt. Their ids are random, which
    // is why the checks below compare ids and not the order of sending.
    for (const content of ['甲', '乙', '丙']) await send(content);
    const all = (await chat()).messages;
    expect(new Set(all.map((message) => message.createdAt)).size).toBe(1);
    expect(all.map((message) => message.id)).toEqual([...all.map((message) => message.id)].sort());
    expect((await chat(cursor('after', all[1]))).messages.map((message) => message.id)).toEqual([all[2].id]);
    expect((await chat(cursor('before', all[1]))).messages.map((message) => message.id)).toEqual([all[0].id]);
  });

  // An unreadable time, an id without its time, and both directions at once.
  it.each(['?after=not-a-date&afterId=x', '?afterId=x', '?after=2026-01-01T00:00:00.000Z&before=2026-01-01T00:00:00.000Z'])(
    'refuses the query %s',
    async (query) => {
      const { server, token } = await signedIn();
      const res = await server.call('GET', `/v1/support/chat${query}`, { token });
      expect(res.status).toBe(400);
      expect(res.body.code).toBe('VALIDATION_FAILED');
    },
  );

  it('shows each user only their own conversation and needs a token', async () => {
    const { server, send } = await signedIn();
    await send('我的消息');
    // The second user signs in on the same server, so both conversations lie in one database and
    // only the user filter keeps them apart.
    const other = await server.signIn('13900139000');
    expect((await server.call('GET', '/v1/support/chat', { token: other.accessToken })).body).toEqual({ messages: [], hasMore: false });
    expect((await server.call('GET', '/v1/support/chat')).status).toBe(401);
    expect((await server.call('GET', '/v1/support/chat/unread')).status).toBe(401);
    expect((await server.call('POST', '/v1/support/feedback', { body: {} })).status).toBe(401);
  });
});

describe('POST /v1/support/chat/messages', () => {
  it('stores a trimmed message once per clientMessageId', async () => {
    const { send, chat } = await signedIn();
    const id = crypto.randomUUID();
    const first = await send('  你好  ', id);
    expect(first.status).toBe(201);
    expect(first.body).toEqual({
      id: expect.any(String),
      clientMessageId: id,
      senderType: 'user',
      messageType: 'text',
      content: '你好',
      readAt: null,
      createdAt: '2026-12-28T02:00:00.000Z',
    });
    // No reply has fallen due since the clock has not moved, so readAt is still null and the
    // stored row matches the first answer exactly. The status alone tells a repeat from a new
    // message.
    const repeat = await send('你好', id);
    expect(repeat.status).toBe(200);
    expect(repeat.body).toEqual(first.body);
    expect((await chat()).messages).toHaveLength(1);
  });

  it.each([
    ['blank content', { content: '   ', clientMessageId: crypto.randomUUID() }],
    ['2001 characters', { content: 'a'.repeat(2001), clientMessageId: crypto.randomUUID() }],
    ['a clientMessageId that is no UUID', { content: '你好', clientMessageId: 'abc' }],
  ])('refuses a message with %s', async (_name, body) => {
    const { server, token } = await signedIn();
    const res = await server.call('POST', '/v1/support/chat/messages', { token, body });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('the support desk', () => {
  it('answers a few seconds later with its own clientMessageId; the answer is unread until the chat is fetched', async () => {
    const { server, send, chat, unread } = await signedIn();
    const sent = (await send('遇到问题')).body as Message;
    // The reply is due 3000 ms after the message: at 2999 it is not there yet, and the next
    // millisecond delivers it because the due time itself counts.
    server.advance(2999);
    expect(await unread()).toBe(0);
    server.advance(1);
    expect(await unread()).toBe(1);

    const page = await chat();
    expect(page.messages.map((message) => [message.senderType, message.content])).toEqual([
      ['user', '遇到问题'],
      ['admin', SUPPORT_REPLY_TEXT],
    ]);
    const [mine, reply] = page.messages;
    expect(reply.clientMessageId).toMatch(/^[0-9a-f-]{36}$/);
    expect(reply.clientMessageId).not.toBe(sent.clientMessageId);
    expect(reply.createdAt).toBe('2026-12-28T02:00:03.000Z');
    // The desk reads the user's message at the moment it answers, whereas the reply's own readAt
    // comes from the fetch above.
    expect(mine.readAt).toBe(reply.createdAt);
    expect(reply.readAt).not.toBeNull();
    expect(await unread()).toBe(0);
  });

  it('dates a late answer before messages sent after it fell due, so an after-cursor still finds it', async () => {
    const { server, send, chat } = await signedIn();
    await send('第一条');
    const seen = (await chat()).messages.at(-1)!;
    // The first reply falls due at 3 s but is written only by the send at 10 s. Dated 3 s, it
    // sorts between the two messages; the second message's reply, due at 13 s, is not there yet.
    server.advance(10_000);
    await send('第二条');
    expect(contents(await chat(cursor('after', seen)))).toEqual([SUPPORT_REPLY_TEXT, '第二条']);
  });

  it('stays silent when the setting turns it off', async () => {
    const { server, send, unread, chat } = await signedIn({ supportAutoReply: false });
    await send('有人吗');
    server.advance(60_000);
    expect(await unread()).toBe(0);
    expect(contents(await chat())).toEqual(['有人吗']);
  });
});

describe('POST /v1/support/feedback', () => {
  // Each call makes a new clientSubmissionId, so a test of repeats must keep one body and send it
  // twice.
  const feedback = (overrides: Record<string, unknown> = {}) => ({
    category: 'bug',
    content: '打开饮食页面时会闪退一次',
    appVersion: '0.1.0',
    platform: 'android',
    clientSubmissionId: crypto.randomUUID(),
    ...overrides,
  });

  it('answers 201 and keeps one record per clientSubmissionId', async () => {
    const { server, token } = await signedIn();
    const body = feedback();
    const first = await server.call('POST', '/v1/support/feedback', { token, body });
    const repeat = await server.call('POST', '/v1/support/feedback', { token, body });
    expect(first.status).toBe(201);
    // Compares the whole answer: unlike a repeated chat message, repeated feedback gets 201 again.
    expect(repeat).toEqual(first);
    await server.call('POST', '/v1/support/feedback', { token, body: feedback() });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM support_feedback').get()).toEqual({ n: 2 });
  });

  // Nine characters is one below the minimum of ten.
  it.each([
    ['nine characters', { content: '一二三四五六七八九' }],
    ['an unknown category', { category: 'praise' }],
    ['an unknown platform', { platform: 'web' }],
  ])('refuses %s', async (_name, overrides) => {
    const { server, token } = await signedIn();
    const res = await server.call('POST', '/v1/support/feedback', { token, body: feedback(overrides) });
    expect(res.status).toBe(400);
  });
});
