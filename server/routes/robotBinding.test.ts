/*
 * Tests robot bindings through the whole road a user takes: the API issues a ticket, the console
 * page trades it for a session, and that session binds, unbinds or sends commands. API and page
 * share one database, so a launch written by the first can be redeemed by the second. The tests
 * judge the outcome by the answers, by the device list the app reads, and by comparing the binding
 * rows before and after.
 */
import crypto from 'node:crypto';

import { robotDevicesSchema } from '../../src/core/schemas/robot';
import { defaultSettings } from '../context';
import { makeTestServer } from '../testServer';
import { robotConsolePage } from './robotConsolePage';

/**
 * Used for the server setting, the page and the request URLs alike. The ticket's entry URL is
 * built from the setting, so the three have to agree.
 */
const ORIGIN = 'https://127.0.0.1:9443';
const OWNER = '13800138000';
const VIEWER = '13900139000';

/** The API and the console page over one database, with users who open consoles as the app does. */
async function setUp() {
  const server = makeTestServer({ robotConsoleOrigin: ORIGIN });
  // The test server's clock stands still at this moment.
  const deps = { db: server.db, settings: { ...defaultSettings, robotConsoleOrigin: ORIGIN }, now: () => Date.parse('2026-12-28T02:00:00Z'), sendSms: () => undefined };
  // The page gets the API's own database and a clock fixed to match, so a launch issued a moment
  // ago is found and has not expired.
  const page = robotConsolePage({ deps, origin: ORIGIN, offListOrigin: 'https://localhost:9443' });

  /** Requests a ticket, posts the launch form like the app, and answers the page's session. */
  const open = async (token: string, purpose: 'bind' | 'control' | 'monitor', options: { deviceId?: string; deviceNo?: string; simulator?: boolean } = {}) => {
    // The verifier stays on this side at first; the ticket request carries only its SHA-256
    // digest. The form later hands over the verifier itself, and the exchange hashes it again to
    // compare.
    const verifier = crypto.randomBytes(32).toString('hex');
    const ticket = await server.call('POST', options.simulator ? '/v1/device-simulator/entry' : '/v1/device-console/entry', {
      token,
      body: {
        productKey: 'qihe_rido_robot',
        purpose,
        ...(options.deviceId ? { deviceId: options.deviceId } : {}),
        codeChallengeMethod: 'S256',
        codeChallenge: crypto.createHash('sha256').update(verifier).digest('base64url'),
      },
    });
    // A refused ticket comes back with a null session, so a test can look at the refusal. Tests
    // that expect success assert the session with "!".
    if (ticket.status !== 200) return { ticket, session: null };
    const form = new URLSearchParams({ launchId: ticket.body.launchId, code: ticket.body.code, codeVerifier: verifier, role: ticket.body.role });
    // A robot's number travels in the launch form, whereas deviceId belongs to the ticket request.
    // That is why a bind ticket can be issued before anyone knows which robot is meant.
    if (options.deviceNo) {
      form.set('deviceNo', options.deviceNo);
      form.set('productKey', 'qihe_rido_robot');
    }
    const html = await (
      await page.request(ticket.body.entryUrl, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() })
    ).text();
    // The session is read from the JSON in the page's boot script. If the page shows an error
    // without that script, the match is null and the test fails here.
    const session = (JSON.parse(/id="boot">(.*?)<\/script>/.exec(html)![1]) as { session: string }).session;
    return { ticket, session };
  };
  // A string body is sent untouched, which lets a test post broken JSON; anything else is
  // serialised.
  const act = async (session: string, action: 'bind' | 'unbind' | 'command', body: unknown = {}) => {
    const res = await page.request(`${ORIGIN}/console/api/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-console-session': session },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // Parsing with the app's schema makes every list read a check of the answer's shape as well.
  const devices = async (token: string) => robotDevicesSchema.parse((await server.call('GET', '/v1/devices?view=console', { token })).body);
  // The revision is included because binding again over an existing row could keep the ids and
  // still raise it.
  const bindings = () => server.db.prepare('SELECT user_id, device_id, device_revision FROM robot_bindings ORDER BY rowid').all();
  return { server, open, act, devices, bindings };
}

/** The owner binds R-1 and names the viewer as emergency contact with viewing on; the viewer accepts. */
async function ownerSharingWithViewer(context: Awaited<ReturnType<typeof setUp>>) {
  const { server, open, act } = context;
  const owner = await server.signIn(OWNER);
  // The robot is bound before the contact is named, so there is a device to share.
  const bound = await act((await open(owner.accessToken, 'bind', { deviceNo: 'R-1' })).session!, 'bind');
  expect(bound.status).toBe(200);
  // The code goes to the viewer's phone and is read below as the last captured message, so no
  // other message may be sent between the two calls.
  const sent = await server.call('POST', '/v1/me/emergency-contact/verification', { token: owner.accessToken, body: { phone: VIEWER } });
  await server.call('PUT', '/v1/me/emergency-contact', {
    token: owner.accessToken,
    body: { name: '王小明', phone: VIEWER, requestId: sent.body.requestId, code: server.sms.at(-1)!.code, consent: true, shareAlerts: false, shareConsole: true },
  });
  // The viewer signs in with the very number the owner named, which is how the invitation reaches
  // this account. It must be accepted before a monitor launch is allowed.
  const viewer = await server.signIn(VIEWER);
  const shared = await server.call('GET', '/v1/me/shared-devices', { token: viewer.accessToken });
  await server.call('POST', `/v1/me/device-shares/${shared.body.invitations[0].shareId}/accept`, { token: viewer.accessToken });
  return { owner, viewer };
}

describe('robot bindings', () => {
  it('refuses a robot bound to another account, and the viewer keeps only the view the share gives', async () => {
    const context = await setUp();
    const { open, act, devices, bindings } = context;
    const { owner, viewer } = await ownerSharingWithViewer(context);
    // Taken after the sharing is set up, so a later difference can only come from the viewer's
    // attempts.
    const before = bindings();

    // The viewer knows the number from the monitor console and tries the bind road with it.
    const bind = await open(viewer.accessToken, 'bind', { deviceNo: 'R-1' });
    // The bind ticket itself is granted, as only control and monitor launches are checked on
    // issue. The refusal comes from bindRobot, which finds R-1 active under another user and
    // throws before it writes.
    expect(await act(bind.session!, 'bind')).toEqual({
      status: 409,
      body: { code: 'DEVICE_BOUND_TO_OTHER_ACCOUNT', message: '该设备已被其他账号绑定，请先由原账号解绑' },
    });
    expect(bindings()).toEqual(before);
    // The list holds a user's own bindings only, so a shared robot does not appear in it.
    expect((await devices(viewer.accessToken)).devices).toEqual([]);
    expect((await devices(owner.accessToken)).devices.map((device) => device.deviceId)).toEqual(['R-1']);

    // No control launch; the monitor launch opens a view that cannot steer, bind or unbind.
    expect((await open(viewer.accessToken, 'control', { deviceId: 'R-1' })).ticket).toMatchObject({ status: 404, body: { code: 'DEVICE_NOT_BOUND' } });
    const monitor = await open(viewer.accessToken, 'monitor', { deviceId: 'R-1' });
    // The role follows from the purpose: monitor gives emergency_contact, the other purposes give
    // owner.
    expect(monitor.ticket.body.role).toBe('emergency_contact');
    expect((await act(monitor.session!, 'command', { command: 'forward' })).status).toBe(403);
    expect((await act(monitor.session!, 'bind')).status).toBe(403);
    expect((await act(monitor.session!, 'unbind')).status).toBe(403);
    expect(bindings()).toEqual(before);
  });

  it('takes the owner’s repeat of a bind as the same binding, unchanged', async () => {
    const { server, open, act, bindings } = await setUp();
    const owner = await server.signIn(OWNER);
    const first = await act((await open(owner.accessToken, 'bind', { deviceNo: 'R-1' })).session!, 'bind');
    const before = bindings();
    // A second launch is needed because each can be redeemed once. bindRobot then finds the active
    // binding and returns its id before the upsert, so the revision stays at 1.
    const again = await act((await open(owner.accessToken, 'bind', { deviceNo: 'R-1' })).session!, 'bind');
    expect(again).toEqual(first);
    expect(bindings()).toEqual(before);
  });

  it('makes one simulated robot per account however often the simulator binds, and marks only its list "mock"', async () => {
    const { server, open, act, devices } = await setUp();
    const owner = await server.signIn(OWNER);
    const session = (await open(owner.accessToken, 'bind', { simulator: true })).session!;
    const first = await act(session, 'bind');
    // The retry reuses the session and the next bind opens a new one. Both find the first "sim-"
    // robot of this account and source, so no second id is drawn.
    const retry = await act(session, 'bind');
    const second = await act((await open(owner.accessToken, 'bind', { simulator: true })).session!, 'bind');
    expect(first.body.deviceId).toMatch(/^sim-/);
    expect([retry.body, second.body]).toEqual([first.body, first.body]);
    const simulated = await devices(owner.accessToken);
    expect({ environment: simulated.environment, count: simulated.devices.length }).toEqual({ environment: 'mock', count: 1 });

    // A real robot beside it is never sent to the simulator.
    await act((await open(owner.accessToken, 'bind', { deviceNo: 'R-2' })).session!, 'bind');
    // R-2 came through the console, so not every row has the simulator as its source and the whole
    // list turns "live", the simulated robot included.
    const mixed = await devices(owner.accessToken);
    expect({ environment: mixed.environment, count: mixed.devices.length }).toEqual({ environment: 'live', count: 2 });
  });

  it('answers a malformed control command with a 4xx {code, message}, and a sound one with its status', async () => {
    const { server, open, act } = await setUp();
    const owner = await server.signIn(OWNER);
    await act((await open(owner.accessToken, 'bind', { deviceNo: 'R-1' })).session!, 'bind');
    // The order matters: a control ticket is refused with 404 until the binding exists.
    const control = (await open(owner.accessToken, 'control', { deviceId: 'R-1' })).session!;
    // Three stages in turn: a body that does not parse, one that parses but names an unsupported
    // command, and one that is carried out.
    expect(await act(control, 'command', 'not json')).toEqual({ status: 400, body: { code: 'INVALID_JSON', message: '请求内容不是有效的 JSON' } });
    expect(await act(control, 'command', { command: 'fly' })).toEqual({ status: 400, body: { code: 'VALIDATION_FAILED', message: '不支持的控制指令' } });
    expect(await act(control, 'command', { command: 'stop' })).toEqual({ status: 200, body: { status: '机器人已停止' } });
  });
});
