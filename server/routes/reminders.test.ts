import { makeTestServer } from '../testServer';

const seed = (title: string, overrides: Record<string, unknown> = {}) => ({
  kind: 'sleep',
  title,
  schedule: { times: ['22:00'], weekdays: [1, 2, 3, 4, 5, 6, 7] },
  ...overrides,
});

async function withReminders(count: number) {
  const server = makeTestServer({ devEndpoints: true });
  const { accessToken } = await server.signIn('13800138000');
  for (let index = 0; index < count; index += 1) {
    const res = await server.call('POST', '/v1/__dev/health/reminders', { token: accessToken, body: seed(`提醒${index}`) });
    expect(res.status).toBe(200);
    server.advance(1000);
  }
  return { server, token: accessToken };
}

describe('GET /v1/health/reminders', () => {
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
    const theirs = await server.call('GET', '/v1/health/reminders', { token: other.accessToken });
    expect(theirs.body).toEqual({ items: [], page: 1, total: 0, hasNext: false });
  });

  it.each(['page=0', 'pageSize=101', 'page=abc', 'page=1.5'])('refuses %s', async (query) => {
    const { server, token } = await withReminders(0);
    const res = await server.call('GET', `/v1/health/reminders?${query}`, { token });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('VALIDATION_FAILED');
  });

  it('needs a signed-in user', async () => {
    const server = makeTestServer();
    expect((await server.call('GET', '/v1/health/reminders')).status).toBe(401);
    expect((await server.call('GET', '/v1/health/medication-compartments')).status).toBe(401);
  });
});

describe('GET /v1/health/medication-compartments', () => {
  it('answers the four compartments with default names before any is named', async () => {
    const { server, token } = await withReminders(0);
    const res = await server.call('GET', '/v1/health/medication-compartments', { token });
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
    const res = await server.call('POST', '/v1/__dev/health/reminders', {
      token,
      body: seed('x', { schedule: { times: ['08:00', '08:00'], weekdays: [1] } }),
    });
    expect(res.status).toBe(400);
    const disabled = await server.call('POST', '/v1/__dev/health/reminders', { token, body: seed('关', { enabled: false }) });
    expect(disabled.body.enabled).toBe(false);
  });
});
