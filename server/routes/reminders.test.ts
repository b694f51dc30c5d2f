/*
 * Checks the reminder and medication compartment routes through HTTP calls, with a new server in
 * each test. Read tests fill the list through the dev seed route, which works without consent.
 * Tests of the real write routes record the health-data consent first, since a write without it is
 * answered with 428. withReminders prepares the seeded account, and consenting builds on it with
 * an empty list.
 */
import { CURRENT_CONSENT_VERSION } from '../consentVersions';
import { makeTestServer } from '../testServer';

/**
 * Leaves out the optional fields, so the tests can see which defaults the server fills in.
 */
const seed = (title: string, overrides: Record<string, unknown> = {}) => ({
  kind: 'sleep',
  title,
  schedule: { times: ['22:00'], weekdays: [1, 2, 3, 4, 5, 6, 7] },
  ...overrides,
});

async function withReminders(count: number) {
  // The seed route used below answers 404 unless the dev endpoints are switched on.
  const server = makeTestServer({ devEndpoints: true });
  const { accessToken } = await server.signIn('13800138000');
  for (let index = 0; index < count; index += 1) {
    const res = await server.call('POST', '/v1/__dev/health/reminders', { token: accessToken, body: seed(`提醒${index}`) });
    // Checked inside the helper, so a refused seed fails here and not later as a list of the wrong
    // length.
    expect(res.status).toBe(200);
    // Spaces the creation times one second apart, so the expected order does not rest on equal
    // timestamps.
    server.advance(1000);
  }
  return { server, token: accessToken };
}

describe('GET /v1/health/reminders', () => {
  // Reminders come oldest first. Five at size 2 give 提醒0 and 提醒1 on page 1, and only 提醒4 on page
  // 3. Four at size 2 end exactly on page 2, so hasNext must be false there. Page 2 of size 20
  // lies past the end of three reminders: it has no items but still reports a total of 3.
  it.each([
    [5, 1, 2, ['提醒0', '提醒1'], true],
    [5, 3, 2, ['提醒4'], false],
    [4, 2, 2, ['提醒2', '提醒3'], false],
    [0, 1, 20, [], false],
    [3, 2, 20, [], false],
  ])('with %i reminders, page %i of size %i answers its items and hasNext', async (count, page, pageSize, titles, hasNext) => {
    const { server, token } = await withReminders(count);
    const res = await server.call('GET', `/v1/health/reminders?page=${page}&pageSize=${pageSize}`, { token });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ page, total: count, hasNext });
    expect(res.body.items.map((item: { title: string }) => item.title)).toEqual(titles);
  });

  it('answers records the app accepts, and only the caller’s', async () => {
    const { server, token } = await withReminders(1);
    const other = await server.signIn('13900139000');
    const mine = await server.call('GET', '/v1/health/reminders?page=1&pageSize=20', { token });
    // Compares the whole record: a sleep reminder has no compartment, missing texts become empty
    // strings, missing dates become null, and the schedule gains its time zone.
    expect(mine.body.items[0]).toEqual({
      id: expect.any(String),
      enabled: true,
      createdAt: expect.any(String),
      kind: 'sleep',
      compartmentNumber: null,
      title: '提醒0',
      dosage: '',
      notes: '',
      startDate: null,
      endDate: null,
      schedule: { times: ['22:00'], weekdays: [1, 2, 3, 4, 5, 6, 7], timeZone: 'Asia/Shanghai' },
    });
    // Called without a query, so this also shows that the first page is the default.
    const theirs = await server.call('GET', '/v1/health/reminders', { token: other.accessToken });
    expect(theirs.body).toEqual({ items: [], page: 1, total: 0, hasNext: false });
  });

  // Covers a page below the first, a size above the limit, a word and a fraction.
  it.each(['page=0', 'pageSize=101', 'page=abc', 'page=1.5'])('refuses %s', async (query) => {
    const { server, token } = await withReminders(0);
    const res = await server.call('GET', `/v1/health/reminders?${query}`, { token });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('VALIDATION_FAILED');
  });

  it('needs a signed-in user', async () => {
    // No token is sent, and both reads must refuse before answering any data.
    const server = makeTestServer();
    expect((await server.call('GET', '/v1/health/reminders')).status).toBe(401);
    expect((await server.call('GET', '/v1/health/medication-compartments')).status).toBe(401);
  });
});

describe('GET /v1/health/medication-compartments', () => {
  it('answers the four compartments with default names before any is named', async () => {
    const { server, token } = await withReminders(0);
    const res = await server.call('GET', '/v1/health/medication-compartments', { token });
    // Nothing has been saved for this user, so the names must be made from the compartment
    // numbers.
    expect(res.body).toEqual({
      compartments: [
        { number: 1, name: '1号药仓' },
        { number: 2, name: '2号药仓' },
        { number: 3, name: '3号药仓' },
        { number: 4, name: '4号药仓' },
      ],
    });
  });
});

describe('the seed route', () => {
  it('exists only with the dev endpoints on', async () => {
    const server = makeTestServer();
    const { accessToken } = await server.signIn('13800138000');
    const res = await server.call('POST', '/v1/__dev/health/reminders', { token: accessToken, body: seed('x') });
    expect(res.status).toBe(404);
  });

  it('validates with the shared reminder rules', async () => {
    const { server, token } = await withReminders(0);
    // The repeated time breaks a shared rule, so seeding cannot store a reminder that the real
    // route would refuse for it.
    const res = await server.call('POST', '/v1/__dev/health/reminders', {
      token,
      body: seed('x', { schedule: { times: ['08:00', '08:00'], weekdays: [1] } }),
    });
    expect(res.status).toBe(400);
    // Unlike the consent-bound create tested below, which is expected to answer a reminder
    // switched on, this seed asks for one that starts switched off.
    const disabled = await server.call('POST', '/v1/__dev/health/reminders', { token, body: seed('关', { enabled: false }) });
    expect(disabled.body.enabled).toBe(false);
  });
});

describe('reminder writes', () => {
  const MUTATION_ID = '3f0c2a4e-8b1d-4c5e-9f6a-7b8c9d0e1f2a';
  // The title is padded and both the times and the weekdays are out of order, so the answers show
  // whether the server trims and sorts.
  const medication = (overrides: Record<string, unknown> = {}) => ({
    kind: 'medication',
    compartmentNumber: 2,
    title: ' 降压药 ',
    dosage: '1 片',
    schedule: { times: ['20:00', '08:00'], weekdays: [3, 1] },
    ...overrides,
  });

  // Starts from no reminders, so totals count just what the test itself creates.
  async function consenting() {
    const { server, token } = await withReminders(0);
    await server.call('POST', '/v1/me/health-data-consent', { token, body: { version: CURRENT_CONSENT_VERSION } });
    return { server, token };
  }

  it('creates once per clientMutationId, normalised and switched on', async () => {
    const { server, token } = await consenting();
    const first = await server.call('POST', '/v1/health/reminders', { token, body: medication({ clientMutationId: MUTATION_ID }) });
    expect(first.status).toBe(200);
    // The title is trimmed, 20:00 and 08:00 are sorted to 08:00 and 20:00, and weekdays 3 and 1
    // become 1 and 3.
    expect(first.body).toMatchObject({
      id: expect.any(String),
      enabled: true,
      clientMutationId: MUTATION_ID,
      title: '降压药',
      compartmentNumber: 2,
      schedule: { times: ['08:00', '20:00'], weekdays: [1, 3], timeZone: 'Asia/Shanghai' },
    });
    // The same key again, as when a client retries after losing the answer: it must get the first
    // reminder back.
    const repeat = await server.call('POST', '/v1/health/reminders', { token, body: medication({ clientMutationId: MUTATION_ID }) });
    expect(repeat.body.id).toBe(first.body.id);
    const other = await server.call('POST', '/v1/health/reminders', { token, body: medication() });
    expect(other.body.id).not.toBe(first.body.id);
    const list = await server.call('GET', '/v1/health/reminders', { token });
    // Three posts leave two reminders, because the repeated key added none.
    expect(list.body.total).toBe(2);
  });

  it('reads, edits, switches and deletes one reminder by id', async () => {
    const { server, token } = await consenting();
    // The end date is set here so that the edit further down can show it being cleared.
    const { body: created } = await server.call('POST', '/v1/health/reminders', {
      token,
      body: medication({ clientMutationId: MUTATION_ID, endDate: '2027-01-31' }),
    });
    const path = `/v1/health/reminders/${created.id}`;
    expect((await server.call('GET', path, { token })).body).toEqual(created);

    // Switched off before the edit, so the edit can prove that it does not switch the reminder on
    // again.
    const off = await server.call('PATCH', path, { token, body: { enabled: false } });
    expect(off.body.enabled).toBe(false);

    // An edit leaves the switch, the creation time and the create's key as they were.
    const edited = await server.call('PUT', path, {
      token,
      body: { kind: 'sleep', compartmentNumber: 3, title: '早睡', schedule: { times: ['22:00'], weekdays: [1, 2, 3, 4, 5, 6, 7] } },
    });
    // PUT replaces the content, so the dosage and end date left out of the body fall back to empty
    // and null. The compartment number was sent, but a sleep reminder has none, so it becomes
    // null.
    expect(edited.body).toMatchObject({
      id: created.id,
      enabled: false,
      createdAt: created.createdAt,
      clientMutationId: MUTATION_ID,
      kind: 'sleep',
      compartmentNumber: null,
      dosage: '',
      endDate: null,
    });
    expect((await server.call('GET', path, { token })).body).toEqual(edited.body);

    expect((await server.call('DELETE', path, { token })).status).toBe(204);
    const gone = await server.call('GET', path, { token });
    expect(gone).toEqual({ status: 404, body: { code: 'REMINDER_NOT_FOUND', message: '这条提醒不存在或已被删除' } });
    // A second delete finds nothing and answers 404, not another 204.
    expect((await server.call('DELETE', path, { token })).status).toBe(404);
  });

  it('keeps each user to their own reminders', async () => {
    const { server, token } = await consenting();
    const { body: created } = await server.call('POST', '/v1/health/reminders', { token, body: medication() });
    const other = await server.signIn('13900139000');
    // The second user needs consent as well; without it the writes below could stop at 428 and
    // never reach the ownership check.
    await server.call('POST', '/v1/me/health-data-consent', { token: other.accessToken, body: { version: CURRENT_CONSENT_VERSION } });
    const path = `/v1/health/reminders/${created.id}`;
    // The bodies are valid, so each 404 comes from the ownership check and not from validation.
    // The answer matches that for a missing reminder and does not reveal that the id exists.
    for (const [method, body] of [['GET'], ['PUT', medication()], ['PATCH', { enabled: false }], ['DELETE']] as const) {
      expect((await server.call(method, path, { token: other.accessToken, body })).status).toBe(404);
    }
    // Still found and still switched on: the other user's PATCH and DELETE had no effect.
    expect((await server.call('GET', path, { token })).body.enabled).toBe(true);
  });

  // No reminder has the id x, yet the answer is 400 and not 404, so the body is checked before the
  // reminder is looked up. The last case shows that PATCH refuses an extra key outright. Broken
  // schedule and date rules carry their own message, while the empty title gets the general one.
  it.each([
    ['POST', '', medication({ schedule: { times: ['08:00', '08:00'], weekdays: [1] } }), '提醒时间不能重复'],
    ['POST', '', medication({ title: '' }), '提醒内容不正确'],
    ['PUT', '/x', medication({ endDate: '2020-01-01', startDate: '2020-02-01' }), '结束日期不能早于开始日期'],
    ['PATCH', '/x', { enabled: 'true' }, '提醒开关内容不正确'],
    ['PATCH', '/x', { enabled: true, title: 'x' }, '提醒开关内容不正确'],
  ])('refuses %s%s with a bad body (%#)', async (method, suffix, body, message) => {
    const { server, token } = await consenting();
    const res = await server.call(method, `/v1/health/reminders${suffix}`, { token, body });
    expect(res).toEqual({ status: 400, body: { code: 'VALIDATION_FAILED', message } });
  });

  it('writes only under the health-data consent', async () => {
    const { server, token } = await withReminders(0);
    const res = await server.call('POST', '/v1/health/reminders', { token, body: medication() });
    expect(res.status).toBe(428);
    expect(res.body.code).toBe('HEALTH_DATA_CONSENT_REQUIRED');
  });
});

describe('PUT /v1/health/medication-compartments', () => {
  // Numbers follow the position in the list, so three names make a set that lacks compartment 4.
  const named = (names: string[]) => ({ compartments: names.map((name, index) => ({ number: index + 1, name })) });

  it('stores the four names per user; the next read answers them', async () => {
    const { server, token } = await withReminders(0);
    await server.call('POST', '/v1/me/health-data-consent', { token, body: { version: CURRENT_CONSENT_VERSION } });
    // Sent in reverse order with padded names; the answer must be sorted by number and trimmed.
    const saved = await server.call('PUT', '/v1/health/medication-compartments', {
      token,
      body: { compartments: [4, 3, 2, 1].map((number) => ({ number, name: ` 仓${number} ` })) },
    });
    expect(saved.status).toBe(200);
    const expected = { compartments: [1, 2, 3, 4].map((number) => ({ number, name: `仓${number}` })) };
    expect(saved.body).toEqual(expected);
    expect((await server.call('GET', '/v1/health/medication-compartments', { token })).body).toEqual(expected);
    const other = await server.signIn('13900139000');
    const theirs = await server.call('GET', '/v1/health/medication-compartments', { token: other.accessToken });
    // The other account still has the default name, so saved names belong to one user.
    expect(theirs.body.compartments[0].name).toBe('1号药仓');
  });

  // The cases are a missing compartment, number 2 given twice in place of 3, a name that is blank
  // once trimmed, and a name of 21 characters.
  it.each([
    [named(['a', 'b', 'c'])],
    [{ compartments: [1, 2, 2, 4].map((number) => ({ number, name: 'x' })) }],
    [named(['a', 'b', 'c', '   '])],
    [named(['a', 'b', 'c', 'x'.repeat(21)])],
  ])('refuses an incomplete or badly named set %#', async (body) => {
    const { server, token } = await withReminders(0);
    // With consent recorded, the refusal below can only come from the body.
    await server.call('POST', '/v1/me/health-data-consent', { token, body: { version: CURRENT_CONSENT_VERSION } });
    const res = await server.call('PUT', '/v1/health/medication-compartments', { token, body });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('VALIDATION_FAILED');
  });
});
