/*
 * Drives the health report and health profile routes through HTTP calls, with a fresh server for
 * each test. signedIn makes the server and a first account; join adds a further account to the
 * same server where a test checks that users are kept apart. Consent to health data is recorded by
 * default, because saving is refused without it. Validation tests read back after the refusal to
 * show that nothing was stored.
 */
import { addChinaDays, chinaDateKey, chinaToday } from '../../src/core/chinaTime';
import { CURRENT_CONSENT_VERSION } from '../consentVersions';
import { makeTestServer } from '../testServer';

// Dates are judged against the real China day, as the shared validation does.
const TODAY = chinaToday();
/**
 * One day past the last day accepted, used for both the check-up date and the birthday.
 */
const TOMORROW = chinaDateKey(addChinaDays(Date.now(), 1));
const UUID = '3f2c1e9a-8b7d-4c6e-9f01-23456789abcd';

/**
 * Pass consent: false to reach the 428 answers; otherwise the account can save at once.
 */
async function signedIn(phone = '13800138000', { consent = true } = {}) {
  const server = makeTestServer();
  const token = await join(server, phone, consent);
  return { server, token };
}

/**
 * Takes an existing server, so two accounts share one database and a leak between them would show.
 */
async function join(server: ReturnType<typeof makeTestServer>, phone: string, consent = true) {
  const { accessToken } = await server.signIn(phone);
  if (consent) {
    await server.call('POST', '/v1/me/health-data-consent', { token: accessToken, body: { version: CURRENT_CONSENT_VERSION } });
  }
  return accessToken;
}

/**
 * The overrides are spread last, so a test can replace a field or add one, such as
 * clientMutationId.
 */
const report = (title: string, overrides: Record<string, unknown> = {}) => ({
  title,
  reportDate: '2026-05-01',
  indicators: [{ name: '空腹血糖', value: '5.2' }],
  ...overrides,
});

describe('/v1/health/reports', () => {
  it('stores a report with its defaults filled in and answers it on the first page', async () => {
    const { server, token } = await signedIn();
    const created = await server.call('POST', '/v1/health/reports', {
      token,
      body: report('  年度体检 ', { clientMutationId: UUID, extra: 'dropped' }),
    });
    expect(created.status).toBe(200);
    // The whole body is compared: the padded title must come back trimmed, the unknown key must be
    // gone, and the indicator must have gained its three default fields.
    expect(created.body).toEqual({
      id: expect.any(String),
      clientMutationId: UUID,
      title: '年度体检',
      reportDate: '2026-05-01',
      institution: '',
      notes: '',
      indicators: [{ name: '空腹血糖', value: '5.2', unit: '', referenceRange: '', flag: 'unknown' }],
      createdAt: expect.any(String),
    });
    const listed = await server.call('GET', '/v1/health/reports?page=1&pageSize=20', { token });
    expect(listed.body).toEqual({ items: [created.body], page: 1, total: 1, hasNext: false });
  });

  it('creates once per client id: a repeat answers the first record', async () => {
    const { server, token } = await signedIn();
    const first = await server.call('POST', '/v1/health/reports', { token, body: report('A', { clientMutationId: UUID }) });
    // The same UUID in capitals must count as the same key, since the route lowercases it before
    // the lookup.
    const again = await server.call('POST', '/v1/health/reports', { token, body: report('A', { clientMutationId: UUID.toUpperCase() }) });
    expect(again.body).toEqual(first.body);
    // without a client id every post is a new report
    await server.call('POST', '/v1/health/reports', { token, body: report('B') });
    await server.call('POST', '/v1/health/reports', { token, body: report('B') });
    const listed = await server.call('GET', '/v1/health/reports', { token });
    // Four posts leave three reports: the two with the shared client id count once, and the two
    // without an id count separately.
    expect(listed.body.total).toBe(3);
  });

  // With five reports, R0 and R1 fall in January, R2 and R3 in February and R4 in March, so the
  // order is R4, R3, R2, R1, R0. Page 1 of size 2 gives R4 and R3, and 1 × 2 < 5 means more
  // follow. Four reports on two full pages test the edge: 2 × 2 < 4 is false, so hasNext must be
  // false. A page past the end is empty but still carries the total.
  it.each([
    [5, 1, 2, ['R4', 'R3'], true],
    [5, 3, 2, ['R0'], false],
    [4, 2, 2, ['R1', 'R0'], false],
    [0, 1, 20, [], false],
    [3, 2, 20, [], false],
  ])('with %i reports, page %i of size %i answers the latest check-ups first and hasNext', async (count, page, pageSize, titles, hasNext) => {
    const { server, token } = await signedIn();
    for (let index = 0; index < count; index += 1) {
      // two reports share a day: the later entry comes first
      const reportDate = `2026-0${Math.floor(index / 2) + 1}-01`;
      await server.call('POST', '/v1/health/reports', { token, body: report(`R${index}`, { reportDate }) });
      // Gives every report its own creation time, which decides the order of two reports on the
      // same day.
      server.advance(1000);
    }
    const res = await server.call('GET', `/v1/health/reports?page=${page}&pageSize=${pageSize}`, { token });
    expect(res.body).toMatchObject({ page, total: count, hasNext });
    expect(res.body.items.map((item: { title: string }) => item.title)).toEqual(titles);
  });

  it.each([
    ['a blank title', report('   ')],
    ['a check-up after today', report('A', { reportDate: TOMORROW })],
    ['an impossible day', report('A', { reportDate: '2026-02-30' })],
    ['101 indicators', report('A', { indicators: Array.from({ length: 101 }, (_, i) => ({ name: `指标${i}`, value: '1' })) })],
    ['an indicator without a value', report('A', { indicators: [{ name: '血压', value: ' ' }] })],
    ['a client id that is no UUID', report('A', { clientMutationId: 'abc' })],
  ])('refuses %s with a Chinese message and stores nothing', async (_case, body) => {
    const { server, token } = await signedIn();
    const res = await server.call('POST', '/v1/health/reports', { token, body });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('VALIDATION_FAILED');
    // Asks for at least one Chinese character, so a default English validation message would fail
    // here.
    expect(res.body.message).toMatch(/[\u4e00-\u9fff]/);
    expect((await server.call('GET', '/v1/health/reports', { token })).body.total).toBe(0);
  });

  it('accepts a check-up of today in China time', async () => {
    const { server, token } = await signedIn();
    // China is eight hours ahead of UTC, so from midnight to 08:00 there TODAY is already the day
    // after the UTC date. A check against the UTC day would refuse this report during those hours.
    expect((await server.call('POST', '/v1/health/reports', { token, body: report('A', { reportDate: TODAY }) })).status).toBe(200);
  });

  it('keeps each user’s reports to that user, for reading and deleting', async () => {
    const { server, token } = await signedIn();
    const other = await join(server, '13900139000');
    const mine = await server.call('POST', '/v1/health/reports', { token, body: report('我的') });
    expect((await server.call('GET', '/v1/health/reports', { token: other })).body).toEqual({ items: [], page: 1, total: 0, hasNext: false });
    // Another user's report answers 404, just like an unknown id. The owner's delete below then
    // gets 204, which proves that this call removed nothing.
    const theirDelete = await server.call('DELETE', `/v1/health/reports/${mine.body.id}`, { token: other });
    expect(theirDelete.status).toBe(404);

    expect((await server.call('DELETE', `/v1/health/reports/${mine.body.id}`, { token })).status).toBe(204);
    expect((await server.call('GET', '/v1/health/reports', { token })).body.total).toBe(0);
    const again = await server.call('DELETE', `/v1/health/reports/${mine.body.id}`, { token });
    expect(again.body).toEqual({ code: 'HEALTH_REPORT_NOT_FOUND', message: '报告不存在或已删除' });
  });

  it('needs an account, and a current health-data consent to store', async () => {
    const { server, token } = await signedIn('13800138000', { consent: false });
    // Sent without a token, so the missing account is reported; the post below has a token and
    // fails on consent instead.
    expect((await server.call('GET', '/v1/health/reports')).status).toBe(401);
    const refused = await server.call('POST', '/v1/health/reports', { token, body: report('A') });
    expect(refused.status).toBe(428);
    expect(refused.body.code).toBe('HEALTH_DATA_CONSENT_REQUIRED');
  });

  it.each(['page=0', 'pageSize=101', 'page=abc'])('refuses the page query %s', async (query) => {
    const { server, token } = await signedIn();
    expect((await server.call('GET', `/v1/health/reports?${query}`, { token })).status).toBe(400);
  });
});

describe('/v1/health/profile', () => {
  it('answers a whole record before the first save', async () => {
    const { server, token } = await signedIn();
    const res = await server.call('GET', '/v1/health/profile', { token });
    expect(res.body).toEqual({
      birthday: null,
      sex: 'unknown',
      heightCm: null,
      weightKg: null,
      activityLevel: null,
      nutritionContext: null,
      allergies: [],
      conditions: [],
      updatedAt: null,
    });
  });

  it('replaces the record with the validated one and keeps it per user', async () => {
    const { server, token } = await signedIn();
    const other = await join(server, '13900139000');
    // Conditions are left out, so the answer must hold an empty list; the padded allergy must be
    // trimmed and the unknown key dropped. updatedAt can be compared exactly because the route
    // reads the server's own clock, which this test never advances.
    const saved = await server.call('PUT', '/v1/health/profile', {
      token,
      body: { birthday: '1990-05-03', sex: 'female', heightCm: 165, weightKg: 60.5, activityLevel: 'light', nutritionContext: 'standard', allergies: [' 青霉素 ', '花粉'], extra: 1 },
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toEqual({
      birthday: '1990-05-03',
      sex: 'female',
      heightCm: 165,
      weightKg: 60.5,
      activityLevel: 'light',
      nutritionContext: 'standard',
      allergies: ['青霉素', '花粉'],
      conditions: [],
      updatedAt: '2026-12-28T02:00:00.000Z',
    });
    expect((await server.call('GET', '/v1/health/profile', { token })).body).toEqual(saved.body);
    expect((await server.call('GET', '/v1/health/profile', { token: other })).body.updatedAt).toBeNull();

    // Sends the sex alone: the height, birthday and allergies saved above must be cleared, not
    // kept.
    const cleared = await server.call('PUT', '/v1/health/profile', { token, body: { sex: 'male' } });
    expect(cleared.body).toMatchObject({ birthday: null, sex: 'male', heightCm: null, allergies: [], updatedAt: expect.any(String) });
  });

  it.each([
    ['a height under 120', { heightCm: 119 }],
    ['a fractional height', { heightCm: 165.5 }],
    ['a weight over 300', { weightKg: 301 }],
    ['a birthday after today', { birthday: TOMORROW }],
    ['51 allergies', { allergies: Array.from({ length: 51 }, (_, i) => `过敏${i}`) }],
    ['a condition of 81 characters', { conditions: ['长'.repeat(81)] }],
    ['an unknown sex', { sex: 'x' }],
  ])('refuses %s', async (_case, body) => {
    const { server, token } = await signedIn();
    const res = await server.call('PUT', '/v1/health/profile', { token, body });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('VALIDATION_FAILED');
    // updatedAt is null until a first save, so this shows that the refused body left no record.
    expect((await server.call('GET', '/v1/health/profile', { token })).body.updatedAt).toBeNull();
  });

  it('needs a current health-data consent to save', async () => {
    const { server, token } = await signedIn('13800138000', { consent: false });
    expect((await server.call('PUT', '/v1/health/profile', { token, body: { sex: 'male' } })).status).toBe(428);
  });

  it('marks the goal for recalculation once the profile’s basics differ from it', async () => {
    const { server, token } = await signedIn();
    const basics = { birthday: '1990-05-03', sex: 'female', heightCm: 165, weightKg: 60, activityLevel: 'light' };
    // Saving the goal also copies these basics into the profile. The next PUT repeats the same
    // values, so the goal still matches.
    await server.call('PUT', '/v1/health/nutrition-goal', { token, body: { ...basics, goalMode: 'maintain', nutritionContext: 'standard' } });
    await server.call('PUT', '/v1/health/profile', { token, body: { ...basics, nutritionContext: 'standard' } });
    expect((await server.call('GET', '/v1/health/nutrition-goal', { token })).body.needsRecalculation).toBe(false);
    // Only the weight differs among the compared basics, 60.5 against 60. The context left out
    // here becomes null in the profile, but it is not one of the fields compared.
    await server.call('PUT', '/v1/health/profile', { token, body: { ...basics, weightKg: 60.5 } });
    expect((await server.call('GET', '/v1/health/nutrition-goal', { token })).body.needsRecalculation).toBe(true);
  });
});
