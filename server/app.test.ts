/*
 * Exercises the API from the outside: error answers, SMS sign-in, and the rules for writing and
 * reading diet entries. Each test builds its own server, so codes, tokens, rows and the clock
 * never carry over between tests. Codes are read from the server's `sms` list and time moves only
 * through `advance`, which lets expiry and cool-downs be checked without waiting. The order of
 * calls matters: a code is requested, then verified for a token, and health writes also need a
 * consent recorded under that token.
 */
import { dietEntryBody as entry, makeTestServer } from './testServer';

/**
 * The masked form expected below follows from this number: the first three and last four digits
 * stay, so 13800138000 becomes 138****8000. Change both together.
 */
const PHONE = '13800138000';

/**
 * Signs in and then records the consent that writes under /v1/health need, returning the session
 * for its token. The consent answer is not checked here, so a failure shows up later as a 428 in
 * the calling test.
 */
async function consentingUser(server: ReturnType<typeof makeTestServer>, phone: string) {
  const session = await server.signIn(phone);
  // This version has to equal CURRENT_CONSENT_VERSION; when that constant moves on, the health
  // writes of the tests using this helper answer 428 until this string follows.
  await server.call('POST', '/v1/me/health-data-consent', { token: session.accessToken, body: { version: '2026-08-29.1' } });
  return session;
}

describe('request validation and errors', () => {
  // INVALID_JSON is for text that does not parse. '[1,2]' parses, so it gets as far as the schema
  // and fails there with VALIDATION_FAILED, as does a phone sent as a number.
  it.each([
    ['malformed JSON', { raw: '{"phone": ' }, 'INVALID_JSON'],
    ['wrong field type', { body: { phone: 13800138000 } }, 'VALIDATION_FAILED'],
    ['bad phone pattern', { body: { phone: '12345' } }, 'VALIDATION_FAILED'],
    ['not an object', { raw: '[1,2]' }, 'VALIDATION_FAILED'],
  ])('%s answers 400 with code and message', async (_name, init, code) => {
    const server = makeTestServer();
    const res = await server.call('POST', '/v1/auth/sms/request', init);
    expect(res.status).toBe(400);
    // toEqual refuses extra keys, so a stack or details field added to the error body fails here.
    expect(res.body).toEqual({ code, message: expect.any(String) });
    expect(res.body.message).not.toMatch(/at .*\.ts|Error:/);
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const server = makeTestServer();
    // The token check covers unmatched /v1 paths too, because the signed-in routes are mounted
    // before the catch-all. Without a token this request would answer 401 and never reach the 404.
    const { accessToken } = await server.signIn(PHONE);
    const res = await server.call('GET', '/v1/nothing-here', { token: accessToken });
    expect(res).toEqual({ status: 404, body: { code: 'NOT_FOUND', message: expect.any(String) } });
  });

  it.each([
    ['no token', undefined],
    ['unknown token', 'not-a-real-token'],
  ])('%s answers 401', async (_name, token) => {
    const res = await makeTestServer().call('GET', '/v1/me', { token });
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('UNAUTHORIZED');
  });
});

describe('SMS sign-in', () => {
  it('signs in with the code it printed and answers the masked user', async () => {
    const server = makeTestServer();
    const requested = await server.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } });
    expect(requested.status).toBe(200);
    // The exact match also proves that the code itself is not in the answer, which is why the next
    // line takes it from the server's list.
    expect(requested.body).toEqual({ requestId: expect.any(String), phoneMasked: '138****8000' });
    const code = server.sms[0].code;
    expect(code).toMatch(/^\d{6}$/);

    const verified = await server.call('POST', '/v1/auth/sms/verify', {
      body: { phone: PHONE, code, requestId: requested.body.requestId },
    });
    expect(verified.status).toBe(200);
    expect(verified.body.needsNutritionOnboarding).toBe(true);
    expect(verified.body.user).toEqual({
      id: expect.any(String),
      nickname: expect.any(String),
      avatarUrl: null,
      phoneMasked: '138****8000',
      createdAt: expect.any(String),
    });
    const me = await server.call('GET', '/v1/me', { token: verified.body.accessToken });
    expect(me.body).toEqual(verified.body.user);

    // The clock has not moved since the first verification, so this refusal comes from the code
    // having been used, not from its age.
    const reused = await server.call('POST', '/v1/auth/sms/verify', {
      body: { phone: PHONE, code, requestId: requested.body.requestId },
    });
    expect(reused.status).toBe(400);
  });

  it('sends debugCode only in development mode', async () => {
    const plain = await makeTestServer().call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } });
    expect(plain.body).not.toHaveProperty('debugCode');
    const dev = makeTestServer({ devMode: true });
    const answer = await dev.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } });
    expect(answer.body.debugCode).toBe(dev.sms[0].code);
  });

  it('expires the code', async () => {
    const server = makeTestServer();
    const requested = await server.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } });
    // At 300,000 ms the code must already be refused; a check that still accepted it at exactly
    // five minutes would fail here.
    server.advance(5 * 60_000);
    const res = await server.call('POST', '/v1/auth/sms/verify', {
      body: { phone: PHONE, code: server.sms[0].code, requestId: requested.body.requestId },
    });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('SMS_CODE_EXPIRED');
  });

  it('voids a code after too many wrong guesses', async () => {
    const server = makeTestServer();
    const requested = await server.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } });
    const right = server.sms[0].code;
    // Picks a guess that cannot be right by chance: if the code is 000000 the guess is 111111,
    // otherwise it is 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const res = await server.call('POST', '/v1/auth/sms/verify', { body: { phone: PHONE, code: wrong, requestId: requested.body.requestId } });
      expect(res.body.code).toBe('SMS_CODE_INVALID');
    }
    // The sixth attempt carries the right code and is still refused. No time has passed, so the
    // five wrong guesses are the cause.
    const res = await server.call('POST', '/v1/auth/sms/verify', { body: { phone: PHONE, code: right, requestId: requested.body.requestId } });
    expect(res.status).toBe(400);
  });

  it('rate-limits requests per phone number', async () => {
    const server = makeTestServer();
    expect((await server.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } })).status).toBe(200);
    const again = await server.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } });
    expect(again.status).toBe(429);
    expect(again.body.code).toBe('SMS_RATE_LIMITED');
    // another number is not held up
    expect((await server.call('POST', '/v1/auth/sms/request', { body: { phone: '13900139000' } })).status).toBe(200);
    // Exactly 60,000 ms is enough: the cool-down ends at the boundary, not after it.
    server.advance(60_000);
    expect((await server.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } })).status).toBe(200);
    // Each step waits out the cool-down, so these eight can pass. With the two accepted above they
    // bring the number to ten codes in nine minutes.
    for (let i = 0; i < 8; i += 1) {
      server.advance(60_000);
      await server.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } });
    }
    // The cool-down is over again, yet this request is refused, so a second limit counts codes
    // over a longer span.
    server.advance(60_000);
    expect((await server.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } })).status).toBe(429);
  });

  it('tells the remaining cool-down in its refusal', async () => {
    const server = makeTestServer();
    await server.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } });
    // Leaves 60,000 - 17,500 = 42,500 ms, told as 43 seconds. Rounding down to 42 would send the
    // user back half a second too early.
    server.advance(17_500);
    const again = await server.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } });
    expect(again).toEqual({ status: 429, body: { code: 'SMS_RATE_LIMITED', message: '验证码发送过于频繁，请 43 秒后再试' } });
  });

  it('accepts a code only for the number it was sent to', async () => {
    const server = makeTestServer();
    const requested = await server.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } });
    // Code and requestId are both right; only the phone differs. The answer has the same error
    // code as a wrong guess.
    const res = await server.call('POST', '/v1/auth/sms/verify', {
      body: { phone: '13900139000', code: server.sms[0].code, requestId: requested.body.requestId },
    });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 'SMS_CODE_INVALID', message: expect.stringMatching(/验证码/) });
  });

  it('asks for the goal set-up at every sign-in until the goal is set or skipped', async () => {
    const server = makeTestServer();
    const first = await consentingUser(server, PHONE);
    expect(first.needsNutritionOnboarding).toBe(true);
    // Signing in needs a new code for the same number, which the cool-down would refuse without
    // this step.
    server.advance(60_000);
    expect((await server.signIn(PHONE)).needsNutritionOnboarding).toBe(true);

    // Skipping is a write under /health, so it needs the consent given above. It also uses the
    // first session's token, which a later sign-in leaves valid.
    const skipped = await server.call('POST', '/v1/health/nutrition-goal/skip', { token: first.accessToken, body: {} });
    expect(skipped.status).toBe(200);
    server.advance(60_000);
    expect((await server.signIn(PHONE)).needsNutritionOnboarding).toBe(false);
  });

  it('logout revokes the token', async () => {
    const server = makeTestServer();
    const { accessToken } = await server.signIn(PHONE);
    expect((await server.call('POST', '/v1/auth/logout', { token: accessToken })).status).toBe(204);
    expect((await server.call('GET', '/v1/me', { token: accessToken })).status).toBe(401);
    // Logout itself requires a live token, so repeating it answers 401 rather than another 204.
    expect((await server.call('POST', '/v1/auth/logout', { token: accessToken })).status).toBe(401);
  });

  it('the last-code endpoint exists only when dev endpoints are on', async () => {
    const off = makeTestServer();
    // The endpoint also answers 404 when no code was sent, so one is requested first to leave the
    // missing route as the only reason.
    await off.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } });
    expect((await off.call('GET', `/__dev/sms/last?phone=${PHONE}`)).status).not.toBe(200);
    const on = makeTestServer({ devEndpoints: true });
    await on.call('POST', '/v1/auth/sms/request', { body: { phone: PHONE } });
    expect((await on.call('GET', `/__dev/sms/last?phone=${PHONE}`)).body).toEqual({ code: on.sms[0].code });
  });
});

describe('records', () => {
  it('a repeated create with the same client id answers the first result', async () => {
    const server = makeTestServer();
    const { accessToken } = await consentingUser(server, PHONE);
    // Built once and reused, so both creates carry the same clientEntryId.
    const body = entry();
    const first = await server.call('POST', '/v1/health/diet/entries', { token: accessToken, body });
    // The changed name shows that a repeat neither updates the entry nor is compared with it: the
    // first result comes back as it was.
    const second = await server.call('POST', '/v1/health/diet/entries', { token: accessToken, body: { ...body, name: '改过的名字' } });
    expect(first.status).toBe(200);
    expect(second.body).toEqual(first.body);
    // from and to name the same day and the entry is still found, so both ends are inclusive. One
    // item proves the repeat added no row.
    const list = await server.call('GET', '/v1/health/diet/entries?from=2026-12-28&to=2026-12-28', { token: accessToken });
    expect(list.body.items).toHaveLength(1);
  });

  it('one user can neither read nor delete another user’s records', async () => {
    const server = makeTestServer();
    const alice = await consentingUser(server, PHONE);
    const bob = await consentingUser(server, '13900139000');
    const created = await server.call('POST', '/v1/health/diet/entries', { token: alice.accessToken, body: entry() });
    const bobsList = await server.call('GET', '/v1/health/diet/entries', { token: bob.accessToken });
    expect(bobsList.body.items).toEqual([]);
    const bobDelete = await server.call('DELETE', `/v1/health/diet/entries/${created.body.id}`, { token: bob.accessToken });
    // 404 rather than 403, so the answer does not reveal that the id exists.
    expect(bobDelete.status).toBe(404);
    // The status alone would not show whether the row was deleted, so Alice's list is read again.
    const alicesList = await server.call('GET', '/v1/health/diet/entries', { token: alice.accessToken });
    expect(alicesList.body.items).toHaveLength(1);
    // the same client id used by another user makes that user's own record
    const reuse = await server.call('POST', '/v1/health/diet/entries', {
      token: bob.accessToken,
      body: entry({ clientEntryId: created.body.clientEntryId }),
    });
    expect(reuse.body.id).not.toBe(created.body.id);
  });

  it('writes health records only under a current health-data consent', async () => {
    const server = makeTestServer();
    const { accessToken } = await server.signIn(PHONE);
    const refused = await server.call('POST', '/v1/health/diet/entries', { token: accessToken, body: entry() });
    expect(refused.status).toBe(428);
    expect(refused.body.code).toBe('HEALTH_DATA_CONSENT_REQUIRED');
    // Consent to another version does not count. Whether or not this call is accepted, the write
    // after it must still be refused.
    await server.call('POST', '/v1/me/health-data-consent', { token: accessToken, body: { version: '2025-01-01.1' } });
    expect((await server.call('POST', '/v1/health/diet/entries', { token: accessToken, body: entry() })).status).toBe(428);
  });

  it('pages the diet history with a cursor', async () => {
    const server = makeTestServer();
    const { accessToken } = await consentingUser(server, PHONE);
    // Hours 10 to 14 give five entries with distinct times, and two-digit hours keep the timestamp
    // valid without padding.
    for (let hour = 10; hour < 15; hour += 1) {
      await server.call('POST', '/v1/health/diet/entries', {
        token: accessToken,
        body: entry({ eatenAt: `2026-12-28T${hour}:00:00+08:00` }),
      });
    }
    const first = await server.call('GET', '/v1/health/diet/entries?limit=3', { token: accessToken });
    expect(first.body.items).toHaveLength(3);
    // The cursor goes into the URL unescaped, so it has to consist of URL-safe characters.
    const second = await server.call('GET', `/v1/health/diet/entries?limit=3&cursor=${first.body.nextCursor}`, { token: accessToken });
    expect(second.body.items).toHaveLength(2);
    // Five entries at three a page leave two, and a null cursor tells the client to stop asking.
    expect(second.body.nextCursor).toBeNull();
  });
});
