/*
 * Tests what the server refuses and accepts in uploads and text fields. Byte strings go straight
 * to isJpeg first, most of them built from one well-formed picture with a part changed. The same
 * kind of fake then goes through the avatar and meal photo routes, where the stored state must
 * stay as it was. The last group sends text through real routes to the body check. Each route test
 * builds its own in-memory server and takes its token from `consenting`, so the tests share no
 * accounts or rows.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { CURRENT_CONSENT_VERSION } from './consentVersions';
import { isJpeg } from './routes/dietImages';
import { dietEntryBody, makeTestServer, testJpeg } from './testServer';

type Server = ReturnType<typeof makeTestServer>;

/** Bytes that look random but are the same every run. */
function noise(length: number, seed = 7): Buffer {
  const bytes = Buffer.alloc(length);
  let state = seed;
  for (let i = 0; i < length; i += 1) {
    // The same generator as in testJpeg, so a seed fixes the whole sequence.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    // The buffer keeps the low eight bits of the shifted state. Unlike testJpeg, which masks with
    // 0xfe, this can yield 0xff, so the noise may contain what look like markers.
    bytes[i] = state >> 16;
  }
  return bytes;
}

const SOI = [0xff, 0xd8];
/**
 * The same field order as the frame in testJpeg: height 0x01e0 is 480 and width 0x0280 is 640.
 */
const FRAME = [0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 3, 1, 0x22, 0, 2, 0x11, 0, 3, 0x11, 0];
const whole = testJpeg(400, 300, 8000);
/** `whole` with the bytes at `at` replaced. */
const patched = (at: number, values: number[]) => {
  // Copies first, because the cases below share `whole` and are built together when the file
  // loads.
  const copy = Buffer.from(whole);
  copy.set(values, at);
  return copy;
};
/**
 * The table before the frame holds no 0xff after its own marker, so the first match is the real
 * frame header. From here the length is at +2, the height at +5 and the width at +7.
 */
const frameAt = whole.indexOf(Buffer.from([0xff, 0xc0]));
/**
 * The scan header is 14 bytes long, so +5 is its first component id and +40 lies 26 bytes into the
 * data.
 */
const scanAt = whole.indexOf(Buffer.from([0xff, 0xda]));

describe('JPEG structure', () => {
  it.each([
    ['a whole small picture', whole],
    ['a picture from the browser tests', fs.readFileSync(path.join(__dirname, '..', 'e2e', 'fixtures', 'meal.jpg'))],
    ['restart markers and stuffed bytes in the scan', Buffer.concat([whole.subarray(0, -2), Buffer.from([0xff, 0x00, 0x12, 0xff, 0xd3, 0x34, 0xff, 0xd9])])],
  ])('takes %s', (_case, bytes) => {
    expect(isJpeg(bytes)).toBe(true);
  });

  // The patched cases each alter one field of a picture accepted above. For example 0x4e20 is
  // 20,000, and length 0x14 is 20 where three components make 17.
  it.each([
    ['a frame header followed by random bytes', Buffer.concat([Buffer.from([...SOI, ...FRAME]), noise(60_000)])],
    ['a frame header, random bytes and an end marker', Buffer.concat([Buffer.from([...SOI, ...FRAME]), noise(60_000), Buffer.from([0xff, 0xd9])])],
    ['a picture cut short before its end marker', whole.subarray(0, whole.length - 2)],
    ['a picture with bytes after its end marker', Buffer.concat([whole, Buffer.from('trailer')])],
    ['a frame 20,000 px high', patched(frameAt + 5, [0x4e, 0x20])],
    ['a frame 0 px wide', patched(frameAt + 7, [0, 0])],
    ['a frame whose length disagrees with its components', patched(frameAt + 2, [0x00, 0x14])],
    ['a scan naming a component the frame lacks', patched(scanAt + 5, [9])],
    ['a stray marker inside the scan data', patched(scanAt + 40, [0xff, 0x42])],
    ['scan data before the tables', Buffer.concat([Buffer.from([...SOI, ...FRAME]), whole.subarray(scanAt)])],
  ])('refuses %s', (_case, bytes) => {
    expect(isJpeg(bytes)).toBe(false);
  });
});

/**
 * Records both consents up front, so a refusal in the tests below comes from the content sent and
 * not from a missing consent.
 */
async function consenting(server: Server) {
  const session = await server.signIn('13800138000');
  const token = session.accessToken;
  await server.call('POST', '/v1/me/health-data-consent', { token, body: { version: CURRENT_CONSENT_VERSION } });
  await server.call('POST', '/v1/me/ai-consents', { token, body: { type: 'diet_vision', version: CURRENT_CONSENT_VERSION } });
  return token;
}

describe('uploads that only start like a JPEG', () => {
  const fake = Buffer.concat([Buffer.from([...SOI, ...FRAME]), noise(60_000)]);

  it('leave the real avatar in place', async () => {
    const server = makeTestServer();
    const token = await consenting(server);
    const put = async (bytes: Buffer) => {
      const form = new FormData();
      form.append('nickname', '小禾');
      form.append('avatar', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'avatar.jpg');
      // Goes through `request` because `call` sets a JSON content type. With none given here, the
      // multipart type and its boundary come from the form itself.
      const res = await server.request('/v1/me/profile', { method: 'PUT', headers: { authorization: `Bearer ${token}` }, body: form });
      return { status: res.status, body: (await res.json()) as { avatarUrl: string | null; code?: string } };
    };
    const real = await put(testJpeg(1024, 1024, 30_000));
    expect(real.status).toBe(200);
    expect(await put(fake)).toMatchObject({ status: 400, body: { code: 'VALIDATION_FAILED' } });
    // The address must still be that of the real picture, so the refused upload neither replaced
    // nor cleared it.
    expect((await server.call('GET', '/v1/me', { token })).body.avatarUrl).toBe(real.body.avatarUrl);
  });

  it('are no meal photo, so no dish is named from them', async () => {
    const server = makeTestServer();
    const token = await consenting(server);
    const upload = await server.call('POST', '/v1/health/diet/images/base64', { token, body: { clientUploadId: randomUUID(), imageBase64: fake.toString('base64') } });
    expect(upload).toEqual({ status: 400, body: { code: 'DIET_IMAGE_INVALID', message: '只支持 JPEG 格式的照片' } });
    // The refusal has to come before a row is written.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM diet_images').get()).toEqual({ n: 0 });
  });
});

describe('text fields', () => {
  const RLO = '\u202e';

  it.each([
    ['a dish name with a right-to-left override', 'POST', '/v1/health/diet/entries', dietEntryBody({ name: `番茄${RLO}蛋炒` })],
    ['a nickname with an isolate', 'PUT', '/v1/me/profile', { nickname: `小禾\u2067abc\u2069` }],
    ['a reminder title with an embedding', 'POST', '/v1/health/reminders', { type: 'medication', title: `\u202b降压药`, enabled: true }],
    ['a support message of zero-width characters', 'POST', '/v1/support/chat/messages', { content: '\u200b\u200c\u200d' }],
    ['a feedback of invisible characters', 'POST', '/v1/support/feedback', { category: 'bug', content: '\u200b'.repeat(12) }],
  ])('refuse %s', async (_case, method, route, body) => {
    const server = makeTestServer();
    const token = await consenting(server);
    const res = await server.call(method, route, { token, body });
    expect(res.status).toBe(400);
    // One pattern serves both kinds of field: the three names fail on direction controls, the two
    // messages on having nothing visible.
    expect(res.body).toEqual({ code: 'VALIDATION_FAILED', message: expect.stringMatching(/^(名称不能包含文字方向控制字符|内容不能只包含空白或不可见字符)$/) });
  });

  it('keep a message with a zero-width joiner inside visible text', async () => {
    const server = makeTestServer();
    const token = await consenting(server);
    // The joiners are dropped when visible text is counted, but the emoji and letters remain, so
    // the message passes.
    expect((await server.call('POST', '/v1/support/chat/messages', { token, body: { content: '👨‍👩‍👧 你好' } })).status).toBe(201);
  });
});
