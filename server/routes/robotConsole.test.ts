/*
 * Tests the console tickets, their one-time exchange and the device list over HTTP, each test on a
 * fresh server with one signed-in user. A ticket request stores a launch with the digest of a
 * secret verifier; the exchange then has to present the matching code and verifier. Tests that
 * need a bound robot call bindRobot directly instead of going through the console page.
 */
import crypto from 'node:crypto';

import { consoleEntrySchema, robotDevicesSchema } from '../../src/core/schemas/robot';
import { makeTestServer } from '../testServer';
import { bindRobot } from './robotConsole';

const ORIGIN = 'https://127.0.0.1:9443';
/**
 * Each call gives a new value, so a test that means to redeem its ticket must keep the verifier it
 * started with.
 */
const verifier = () => crypto.randomBytes(32).toString('hex');
/**
 * Has to match the digest redeemConsoleLaunch computes. SHA-256 gives 32 bytes, which is 43
 * base64url characters without padding.
 */
const challengeOf = (value: string) => crypto.createHash('sha256').update(value).digest('base64url');

async function setUp() {
  const server = makeTestServer({ robotConsoleOrigin: ORIGIN });
  const { accessToken, user } = await server.signIn('13800138000');
  const ticket = async (body: Record<string, unknown>, path = '/v1/device-console/entry') =>
    server.call('POST', path, { token: accessToken, body });
  return { server, token: accessToken, userId: user.id, ticket };
}

/**
 * A valid request that the refusal cases spoil in one place, so a 400 can be put down to that one
 * change.
 */
const bindBody = (codeVerifier: string) => ({
  productKey: 'qihe_rido_robot',
  purpose: 'bind',
  codeChallengeMethod: 'S256',
  codeChallenge: challengeOf(codeVerifier),
});

describe('console tickets', () => {
  // Both routes issue through the same function and differ only in the source, which is stored
  // with the launch and forms the path of the entry URL.
  it.each(['/v1/device-console/entry', '/v1/device-simulator/entry'])('%s answers a live https entry the app accepts', async (path) => {
    const { ticket, server } = await setUp();
    const res = await ticket(bindBody(verifier()), path);
    expect(res.status).toBe(200);
    const entry = consoleEntrySchema.parse(res.body);
    expect(entry).toMatchObject({ environment: 'live', allowedOrigins: [ORIGIN], method: 'POST', role: 'owner' });
    expect(new URL(entry.entryUrl).origin).toBe(ORIGIN);
    expect(Date.parse(entry.expiresAt)).toBeGreaterThan(Date.parse('2026-12-28T02:00:00Z'));
    // The code itself is only in the answer; the table keeps its hash.
    expect(server.db.prepare('SELECT code_hash FROM robot_console_launches').get()).not.toEqual({ code_hash: entry.code });
  });

  it.each([
    ['no challenge method', { codeChallengeMethod: undefined }],
    ['method plain', { codeChallengeMethod: 'plain' }],
    ['a padded challenge', { codeChallenge: `${'a'.repeat(43)}=` }],
    ['a device id with "/"', { deviceId: 'a/b' }],
    ['an unknown key', { extra: 1 }],
  ])('refuses a body with %s', async (_label, change) => {
    const { ticket } = await setUp();
    // The change is spread last so that it overrides the valid field. The padded challenge has the
    // right 43 characters and fails on the "=" alone.
    const res = await ticket({ ...bindBody(verifier()), ...change });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('VALIDATION_FAILED');
  });

  it('needs a signed-in user, a bound device for control and a configured console', async () => {
    const { server, ticket } = await setUp();
    expect((await server.call('POST', '/v1/device-console/entry', { body: bindBody(verifier()) })).status).toBe(401);
    const control = await ticket({ ...bindBody(verifier()), purpose: 'control', deviceId: 'not-mine' });
    expect(control).toMatchObject({ status: 404, body: { code: 'DEVICE_NOT_BOUND' } });

    // A server without a console origin has no entry URL to hand out, so it answers 503 before it
    // stores a launch.
    const bare = makeTestServer();
    const { accessToken } = await bare.signIn('13800138000');
    const res = await bare.call('POST', '/v1/device-console/entry', { token: accessToken, body: bindBody(verifier()) });
    expect(res).toMatchObject({ status: 503, body: { code: 'DEVICE_CONSOLE_UNAVAILABLE' } });
  });
});

describe('the console exchange', () => {
  async function issued() {
    const context = await setUp();
    const codeVerifier = verifier();
    const entry = (await context.ticket(bindBody(codeVerifier))).body;
    // Sent without a token: this route does not ask for a signed-in user, and the code and
    // verifier stand in for one.
    const exchange = (body: Record<string, unknown>) => context.server.call('POST', '/v1/device-console/exchange', { body });
    return { ...context, entry, codeVerifier, exchange };
  }

  it('grants the launch’s identity once', async () => {
    const { entry, codeVerifier, exchange, userId } = await issued();
    const body = { launchId: entry.launchId, code: entry.code, codeVerifier };
    const first = await exchange(body);
    expect(first.status).toBe(200);
    // The user id comes from the stored launch, not from the request. The device is null because
    // the bind ticket named none.
    expect(first.body).toMatchObject({ launchId: entry.launchId, userId, purpose: 'bind', deviceId: null, role: 'owner' });
    // The first exchange set the used flag, so the same correct values now fail.
    expect((await exchange(body)).status).toBe(400);
  });

  it.each([
    ['a wrong verifier', (e: { code: string }) => ({ code: e.code, codeVerifier: verifier() })],
    ['a wrong code', () => ({ code: 'guess' })],
    ['the challenge itself as verifier', (_e: unknown, v: string) => ({ codeVerifier: challengeOf(v) })],
  ])('refuses %s and burns the launch', async (_label, change) => {
    const { entry, codeVerifier, exchange } = await issued();
    const wrong = await exchange({ launchId: entry.launchId, code: entry.code, codeVerifier, ...change(entry, codeVerifier) });
    expect(wrong).toMatchObject({ status: 400, body: { code: 'CONSOLE_EXCHANGE_FAILED' } });
    // The correct values come too late. A failed check returns null from the transaction instead
    // of throwing, so the used flag is committed and not rolled back.
    expect((await exchange({ launchId: entry.launchId, code: entry.code, codeVerifier })).status).toBe(400);
  });

  it('refuses an expired launch and an unknown one alike', async () => {
    const { entry, codeVerifier, exchange, server } = await issued();
    // Moves the server's clock, not real time. A launch is valid only while the time is strictly
    // before its expiry.
    server.advance(5 * 60_000);
    const expired = await exchange({ launchId: entry.launchId, code: entry.code, codeVerifier });
    const unknown = await exchange({ launchId: crypto.randomUUID(), code: entry.code, codeVerifier });
    // Equal bodies matter here: the answer must not reveal whether a launch id exists.
    expect(expired.body).toEqual(unknown.body);
    expect(expired.status).toBe(400);
  });
});

describe('device lists', () => {
  it('answers the caller’s bindings in the shape the app validates', async () => {
    const { server, token, userId, ticket } = await setUp();
    // An empty list has to be "live". The check for at least one row is what ensures it, since
    // every() is true for an empty array.
    const empty = await server.call('GET', '/v1/devices?view=console', { token });
    expect(robotDevicesSchema.parse(empty.body)).toMatchObject({ devices: [], syncStatus: 'fresh', environment: 'live' });

    // Bound with the simulator as source, which is what turns the list to "mock"; the "sim-"
    // prefix plays no part in that.
    bindRobot({ db: server.db, now: () => Date.parse('2026-12-28T02:00:00Z') }, userId, { deviceId: 'sim-1', productKey: 'qihe_rido_robot', displayName: '模拟机器人', source: 'simulator' });
    const other = await server.signIn('13900139000');
    const list = robotDevicesSchema.parse((await server.call('GET', '/v1/devices?view=console', { token })).body);
    expect(list.environment).toBe('mock');
    expect(list.devices).toEqual([expect.objectContaining({ deviceId: 'sim-1', status: 'active', online: true })]);
    // The second user is signed in on the same database, so the empty list shows that rows are
    // filtered by user.
    expect((await server.call('GET', '/v1/devices?view=console', { token: other.accessToken })).body.devices).toEqual([]);

    // The same kind of request that gets a 404 for an unbound device now passes, because the user
    // has a row for it.
    const control = await ticket({ ...bindBody(verifier()), purpose: 'control', deviceId: 'sim-1' });
    expect(control.status).toBe(200);
  });

  it('answers an empty shared-device list', async () => {
    const { server, token } = await setUp();
    // Having nothing shared is a normal answer with two empty arrays, not an error.
    expect((await server.call('GET', '/v1/me/shared-devices', { token })).body).toEqual({ invitations: [], devices: [] });
  });
});
