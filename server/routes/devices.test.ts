/*
 * Tests the public product list, the console device list with its dev switches, and the
 * manual-mode console page. The device tests go through a signed-in test server: a switch changes
 * the stored state, then the list is read back and often parsed with the shared schema. The page
 * tests call the page's own app directly with form posts, without that server's routing.
 */
import { robotDevicesSchema } from '../../src/core/schemas/robot';
import { defaultSettings } from '../context';
import { makeTestServer } from '../testServer';
import { robotConsolePage } from './robotConsolePage';

/**
 * Overrides are spread last, so a test can turn the dev endpoints off. The list helper returns the
 * body alone; tests that care about the status make the call themselves.
 */
async function signedIn(overrides = {}) {
  const server = makeTestServer({ devEndpoints: true, ...overrides });
  const { accessToken } = await server.signIn('13800138000');
  const list = async () => (await server.call('GET', '/v1/devices?view=console', { token: accessToken })).body;
  return { server, token: accessToken, list };
}

describe('products', () => {
  it('are public: no token needed, a list of products with text key, name and description', async () => {
    const server = makeTestServer();
    const res = await server.call('GET', '/v1/products');
    expect(res.status).toBe(200);
    // The outer array fixes the count at one product, while the loose object match allows further
    // fields such as the binding mode.
    expect(res.body).toEqual([expect.objectContaining({ key: 'qihe_rido_robot', name: expect.any(String), description: expect.any(String) })]);
  });
});

describe('the console device list', () => {
  it('answers exactly the keys of the list and its devices, and needs a token', async () => {
    const { server, token, list } = await signedIn();
    expect((await server.call('GET', '/v1/devices?view=console')).status).toBe(401);
    // The fixed sync time holds because it follows the test server's clock, not real time.
    expect(await list()).toEqual({ devices: [], syncStatus: 'fresh', syncedAt: '2026-12-28T02:00:00.000Z', environment: 'live' });

    await server.call('POST', '/__dev/robot/bindings', { token, body: { deviceId: 'R-1', displayName: '客厅机器人' } });
    const body = await list();
    // Comparing the full key set fails on an added field as well as on a missing one. Sorting
    // removes the dependence on property order.
    expect(Object.keys(body.devices[0]).sort()).toEqual(['bindingId', 'deviceId', 'deviceRevision', 'displayName', 'online', 'productKey', 'status']);
    expect(robotDevicesSchema.parse(body).devices[0]).toMatchObject({ deviceId: 'R-1', displayName: '客厅机器人', status: 'active', online: true });
  });

  it('takes the dev switches for online state, sync status and environment, for the caller only', async () => {
    const { server, token, list } = await signedIn();
    const other = await server.signIn('13800138001');
    // An explicit null has to survive: the schema's default of true replaces an omitted value, not
    // null.
    await server.call('POST', '/__dev/robot/bindings', { token, body: { deviceId: 'R-1', online: null } });
    expect((await list()).devices[0].online).toBeNull();
    await server.call('PUT', '/__dev/robot/bindings/R-1/online', { token, body: { online: false } });
    expect((await list()).devices[0].online).toBe(false);
    expect((await server.call('PUT', '/__dev/robot/bindings/R-9/online', { token, body: { online: true } })).status).toBe(404);

    await server.call('PUT', '/__dev/robot/device-list', { token, body: { syncStatus: 'unavailable', environment: 'mock' } });
    expect(await list()).toMatchObject({ syncStatus: 'unavailable', syncedAt: null, environment: 'mock' });
    // The parse is itself the assertion, since it throws when the overridden list breaks the
    // schema.
    robotDevicesSchema.parse(await list());
    const theirs = await server.call('GET', '/v1/devices?view=console', { token: other.accessToken });
    // The override is stored per user, so a second account still sees the defaults.
    expect(theirs.body).toMatchObject({ syncStatus: 'fresh', environment: 'live', devices: [] });

    // An empty body replaces the earlier override instead of merging with it, which brings both
    // defaults back.
    await server.call('PUT', '/__dev/robot/device-list', { token, body: {} });
    expect(await list()).toMatchObject({ syncStatus: 'fresh', environment: 'live' });
  });

  it('has no dev switches unless the dev endpoints are on, and they need a token', async () => {
    const { server, token } = await signedIn({ devEndpoints: false });
    // The token is valid here, so 404 shows that the route is not mounted at all.
    expect((await server.call('POST', '/__dev/robot/bindings', { token, body: { deviceId: 'R-1' } })).status).toBe(404);
    const on = await signedIn();
    expect((await on.server.call('POST', '/__dev/robot/bindings', { body: { deviceId: 'R-1' } })).status).toBe(401);
    // A slash would not fit the single path segment that the online switch uses for the device id.
    expect((await on.server.call('POST', '/__dev/robot/bindings', { token: on.token, body: { deviceId: 'a/b' } })).status).toBe(400);
  });
});

describe('the console page in manual mode', () => {
  const ORIGIN = 'https://127.0.0.1:9443';
  const launchId = '3b241101-e2bb-4255-8caf-4136c566a962';
  // A complete valid form; the refusal cases below each change or add one field.
  const manualForm = {
    protocolVersion: '1',
    integrationMode: 'manual',
    appKey: 'qihe_rido',
    appDisplayName: '栖禾生活',
    appVersion: '0.9.2',
    platform: 'android',
    locale: 'zh-CN',
    productKey: 'qihe_rido_robot',
    purpose: 'bind',
    launchId,
  };
  const app = robotConsolePage({
    deps: { db: makeTestServer().db, settings: defaultSettings, now: () => Date.now(), sendSms: () => undefined },
    origin: ORIGIN,
    offListOrigin: 'https://localhost:9443',
  });
  // The address is absolute because the host decides whether the page is served.
  const post = (fields: Record<string, string>, url = `${ORIGIN}/console/manual`) =>
    app.request(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });

  it('shows the app that introduced itself and posts with its launch id', async () => {
    const res = await post(manualForm);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('data-testid="manual-appDisplayName">栖禾生活');
    // The page carries its start data as JSON in the boot element. Parsing it proves that the
    // embedded text is valid JSON as well as that it holds the launch id.
    expect(JSON.parse(/id="boot">(.*?)<\/script>/.exec(html)![1])).toMatchObject({ launchId });
  });

  it.each([
    ['an integration mode other than manual', { integrationMode: 'ticket' }],
    ['a launch id that is no UUID', { launchId: 'x' }],
    ['a product key with "/"', { productKey: 'a/b' }],
    ['an extra field', { code: 'c' }],
  ])('refuses a form with %s', async (_label, change) => {
    // The rest of the form is known to be accepted, so the 400 comes from the changed field.
    expect((await post({ ...manualForm, ...change })).status).toBe(400);
  });

  it('is not served under the off-list name', async () => {
    // The same form gets 200 under the main origin, so the host alone makes the difference.
    expect((await post(manualForm, 'https://localhost:9443/console/manual')).status).toBe(404);
  });
});
