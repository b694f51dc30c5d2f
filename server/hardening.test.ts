/*
 * Checks the limits the server puts on what comes in: body size and type, photo bytes, stored
 * text, consent versions, repeated client ids, sign-in codes and token lifetime. Requests go to a
 * fresh in-process server per test, through a raw request where headers or streams matter and
 * through the JSON helper otherwise. Many tests then look past the answer into the database or the
 * list of sent codes, because a refusal must also leave nothing behind. Time moves just when a
 * test advances the server's clock.
 */
import { randomUUID } from 'node:crypto';

import { TOKEN_LIFETIME_MS } from './auth';
import { insertDietEntry } from './routes/dietEntries';
import { isJpeg } from './routes/dietImages';
import { dietEntryBody as entry, makeTestServer } from './testServer';

type Server = ReturnType<typeof makeTestServer>;
const PHONE = '13800138000';
const CONSENT = '2026-08-29.1';

/**
 * Signs in and records the health-data consent, then returns the session, whose token and user id
 * the tests need for requests and for counting rows.
 */
async function consenting(server: Server, phone = PHONE) {
  const session = await server.signIn(phone);
  await server.call('POST', '/v1/me/health-data-consent', { token: session.accessToken, body: { version: CONSENT } });
  return session;
}

/**
 * Counts rows in the table itself, so an entry that the API would not list is counted too.
 */
const entryCount = (server: Server, userId: string) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM diet_entries WHERE user_id = ?').get(userId) as { n: number }).n;

describe('request bodies', () => {
  it('refuses a body whose stated size is over the cap before reading it, also before sign-in', async () => {
    const server = makeTestServer();
    let pulled = 0;
    // This stream never closes and hands out 1 KiB per pull, so the counter tells how much was
    // taken from it.
    const body = new ReadableStream({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(1024));
      },
    });
    // The stated size is 300 MiB, far more than the stream delivers before the check. The duplex
    // option is there because Node's fetch classes refuse a stream as request body without it.
    const res = await server.request('/v1/auth/sms/request', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(300 * 1024 * 1024) },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ code: 'PAYLOAD_TOO_LARGE', message: '请求内容过大' });
    // Not compared with zero: a stream with the default queue pulls a first chunk by itself,
    // before anyone reads. A few pulls are therefore fine, while reading up to the cap would take
    // many more.
    expect(pulled).toBeLessThan(4);
    expect(server.sms).toHaveLength(0);
  });

  it('cuts off a body without a stated size once it passes the cap', async () => {
    const server = makeTestServer();
    const { accessToken } = await server.signIn(PHONE);
    const res = await server.request('/v1/me/health-data-consent', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: new ReadableStream({
        start(controller) {
          // Sends 200 chunks of 1024 spaces, 204,800 bytes, with no content-length header, so the
          // size can be noticed just by counting while reading. Blank text would be read as an
          // empty object by readBody, so a 413 can come from the cap alone.
          for (let i = 0; i < 200; i += 1) controller.enqueue(new TextEncoder().encode(' '.repeat(1024)));
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
  });

  it('answers an oversized photo with its own message, and refuses bytes that only start like a JPEG', async () => {
    const server = makeTestServer();
    const { accessToken: token } = await consenting(server);
    // One KiB over 4 MiB, 4,195,328 bytes, which base64 turns into about 5.6 million characters.
    // The opening bytes are set to those of a JPEG so that the size, not the format, decides the
    // answer.
    const huge = Buffer.alloc(4 * 1024 * 1024 + 1024, 0x41);
    huge.set([0xff, 0xd8, 0xff, 0xe0], 0);
    const large = await server.call('POST', '/v1/health/diet/images/base64', {
      token,
      body: { clientUploadId: randomUUID(), imageBase64: huge.toString('base64') },
    });
    expect(large).toEqual({ status: 413, body: { code: 'DIET_IMAGE_TOO_LARGE', message: '照片太大，请重新拍摄' } });

    // Small enough to pass the size limit, with the right first three bytes and plain text after
    // them. The upload must fail on its structure.
    const fake = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('not a picture at all')]);
    const refused = await server.call('POST', '/v1/health/diet/images/base64', {
      token,
      body: { clientUploadId: randomUUID(), imageBase64: fake.toString('base64') },
    });
    expect(refused.status).toBe(400);
    // Both uploads went to this server, so the zero covers the oversized photo as well as the fake
    // one.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM diet_images').get()).toEqual({ n: 0 });
  });

  it.each([
    ['magic bytes and junk', [0xff, 0xd8, 0xff, 0x00, 0x01, 0x02, 0x03]],
    ['a frame of zero width', [0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x10, 0x00, 0x00, 0x01, 0x01, 0x11, 0x00]],
    ['a segment running past the end', [0xff, 0xd8, 0xff, 0xe0, 0x40, 0x00, 0x4a, 0x46]],
    ['scan data before any frame', [0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9]],
  ])('does not take %s for a JPEG', (_case, bytes) => {
    // All four rows share the same first three bytes, so a check of the opening bytes alone would
    // accept them. The function has to answer false for broken input, including a length that
    // points past the end, and must not throw.
    expect(isJpeg(Uint8Array.from(bytes))).toBe(false);
  });

  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no type', null],
  ])('answers 415 to %s, so no web page can send codes without a preflight', async (_case, type) => {
    const server = makeTestServer();
    // The body is valid JSON in all three cases, which leaves the content type as the reason for
    // the refusal. The empty list of sent codes shows that the refusal came before the route did
    // its work.
    const res = await server.request('/v1/auth/sms/request', {
      method: 'POST',
      headers: type ? { 'content-type': type } : {},
      body: JSON.stringify({ phone: PHONE }),
    });
    expect(res.status).toBe(415);
    expect((await res.json()).code).toBe('UNSUPPORTED_MEDIA_TYPE');
    expect(server.sms).toHaveLength(0);
  });
});

describe('stored text', () => {
  // The first two names have a length above zero and survive String.trim, so a plain check for
  // empty text would let them through. The last two contain visible characters and must be refused
  // for the one bad character among them.
  it.each([
    ['zero-width characters only', '\u200b\u200c\u2060'],
    ['a direction mark only', '\u200f'],
    ['a control character', '番茄\u0001炒蛋'],
    ['a lone surrogate', '番茄\ud83c'],
  ])('refuses a name of %s and stores nothing', async (_case, name) => {
    const server = makeTestServer();
    const session = await consenting(server);
    const res = await server.call('POST', '/v1/health/diet/entries', { token: session.accessToken, body: entry({ name }) });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('VALIDATION_FAILED');
    expect(entryCount(server, session.user.id)).toBe(0);
  });

  it('keeps names with emoji and joiners, which show', async () => {
    const server = makeTestServer();
    const session = await consenting(server);
    // The family emoji is several emoji held together by zero-width joiners. A rule that refused
    // any invisible character would refuse this name too, so this test limits how strict the text
    // check may become.
    const res = await server.call('POST', '/v1/health/diet/entries', { token: session.accessToken, body: entry({ name: '👨‍👩‍👧 家常菜' }) });
    expect(res.status).toBe(200);
  });

  it.each(['1999-01-01.1', 'anything'])('refuses consent version %s', async (version) => {
    const server = makeTestServer();
    const { accessToken: token } = await server.signIn(PHONE);
    // Both consent routes are tried with the same version, and the table must stay empty: an
    // unknown version is not stored as some other kind of consent.
    const health = await server.call('POST', '/v1/me/health-data-consent', { token, body: { version } });
    const ai = await server.call('POST', '/v1/me/ai-consents', { token, body: { type: 'diet_vision', version } });
    expect([health.status, ai.status]).toEqual([400, 400]);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM consents').get()).toEqual({ n: 0 });
  });
});

describe('creates by client id', () => {
  it('counts ids that differ only in case as one create', async () => {
    const server = makeTestServer();
    const session = await consenting(server);
    // randomUUID returns lower-case letters, so the upper-case form is a different string for the
    // same UUID. idempotentCreate lowers the id before its lookup and so finds the first create
    // and returns its stored result.
    const id = randomUUID();
    const first = await server.call('POST', '/v1/health/diet/entries', { token: session.accessToken, body: entry({ clientEntryId: id }) });
    const again = await server.call('POST', '/v1/health/diet/entries', {
      token: session.accessToken,
      body: entry({ clientEntryId: id.toUpperCase() }),
    });
    expect(again.body.id).toBe(first.body.id);
    expect(entryCount(server, session.user.id)).toBe(1);
  });

  it('answers 409, not a server error, when a recorded plan meal holds the id', async () => {
    const server = makeTestServer();
    const session = await consenting(server);
    const id = randomUUID();
    // Writes the entry directly, without passing through idempotentCreate, so no stored answer
    // exists for this id. The request below is then not a repeat but runs into the existing entry,
    // and that has to surface as a 409.
    insertDietEntry(server.db, session.user.id, entry({ clientEntryId: id }) as Parameters<typeof insertDietEntry>[2]);
    const res = await server.call('POST', '/v1/health/diet/entries', { token: session.accessToken, body: entry({ clientEntryId: id.toUpperCase() }) });
    expect(res).toEqual({ status: 409, body: { code: 'DIET_ENTRY_EXISTS', message: '这条饮食记录已经存在' } });
    expect(entryCount(server, session.user.id)).toBe(1);
  });
});

describe('sign-in', () => {
  it('voids the open code when a new one is sent', async () => {
    const server = makeTestServer();
    const first = await server.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } });
    server.advance(61_000);
    await server.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } });
    // The list keeps codes in the order they were sent. The old code is checked together with its
    // own request id, so it fails for being replaced and not for a mismatch.
    const [old, fresh] = server.sms.map((item) => item.code);
    const stale = await server.call('POST', '/v1/auth/sms/verify', { body: { phone: PHONE, code: old, requestId: first.body.requestId } });
    expect(stale.status).toBe(400);
    expect(fresh).toMatch(/^\d{6}$/);
  });

  it('caps the codes one caller may ask for, over all numbers', async () => {
    const server = makeTestServer({ smsClientHourlyLimit: 3 });
    const statuses = [];
    // Four different numbers, asked one after another, so a limit per number cannot explain the
    // 429. The requests must stay sequential, as the expected list depends on their order.
    for (const phone of ['13800000001', '13800000002', '13800000003', '13800000004']) {
      statuses.push((await server.call('POST', '/v1/auth/sms/request', { body: { phone } })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // One hour and one millisecond, just past the hourly window, after which the same caller gets
    // a code again.
    server.advance(3_600_001);
    expect((await server.call('POST', '/v1/auth/sms/request', { body: { phone: '13800000005' } })).status).toBe(200);
  });

  it('lets a token lapse after its lifetime', async () => {
    const server = makeTestServer();
    const { accessToken: token } = await server.signIn(PHONE);
    server.advance(TOKEN_LIFETIME_MS - 1000);
    expect((await server.call('GET', '/v1/me', { token })).status).toBe(200);
    // The two steps add up to exactly the lifetime, so the token is already invalid at that
    // instant. The successful read a second earlier must not have extended it, and the refused one
    // must leave no token row.
    server.advance(1000);
    expect((await server.call('GET', '/v1/me', { token })).status).toBe(401);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
  });
});
