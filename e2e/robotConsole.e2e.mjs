import assert from 'node:assert/strict';

import { allowBrowserReports, test } from './harness.mjs';
import { openSignedIn, signInViaApi } from './session.mjs';

// The stand-in device console runs over https with a self-signed certificate; only these browser
// contexts trust it. The app itself keeps refusing anything but https console origins.
const CONSOLE_ORIGIN = process.env.E2E_CONSOLE_ORIGIN;
const trustConsole = { context: { ignoreHTTPSErrors: true } };

const frame = (page) => page.frameLocator('iframe[title="设备页面"]');
const pathOf = (page) => new URL(page.url()).pathname;

/** Chromium reports the sandbox refusing a form or a window as console errors of the frame. */
function allowSandboxReports(page) {
  allowBrowserReports(page, (text) => /Blocked (form submission|opening)/.test(text) && text.includes('sandboxed'));
}

/** Resolves once Chromium refuses to frame a page off the console's origins, a report this road expects. */
function refusedFrame(page) {
  let resolve;
  const refused = new Promise((done) => (resolve = done));
  allowBrowserReports(page, (text) => {
    const match = /^(Refused to frame|Framing) 'https:\/\/localhost:\d+\/[^']*'.* violates the following Content Security Policy directive: "frame-src /.test(text);
    if (match) resolve();
    return match;
  });
  return refused;
}

async function listDevices(api, token) {
  const { body } = await api('GET', '/v1/devices?view=console', { token });
  return body;
}

test('the simulator binds a simulated robot through the console page and closes on its request', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  const entries = [];
  page.on('request', (request) => {
    if (request.url().startsWith(CONSOLE_ORIGIN) && request.method() === 'POST' && request.url().endsWith('/entry')) {
      entries.push(new URLSearchParams(request.postData() ?? ''));
    }
  });
  await openSignedIn(page, baseUrl, '/device/simulator', session);
  await page.getByRole('heading', { name: '远程绑定模拟' }).waitFor();
  await frame(page).getByTestId('console-bind').click();
  await frame(page).getByText(/^已绑定 sim-/).waitFor();

  // The launch went in the form body only, with the fields in order and a 64-digit verifier.
  assert.equal(entries.length, 1);
  assert.deepEqual([...entries[0].keys()], ['launchId', 'code', 'codeVerifier', 'role']);
  assert.match(entries[0].get('codeVerifier'), /^[0-9a-f]{64}$/);

  const list = await listDevices(api, session.token);
  assert.equal(list.environment, 'mock');
  assert.equal(list.devices.length, 1);

  // "binding.changed" changes nothing in the simulator, "close.requested" leaves for the device tab.
  let listRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/v1/devices')) listRequests += 1;
  });
  await frame(page).getByTestId('console-changed').click();
  await page.waitForTimeout(400);
  assert.equal(listRequests, 0);
  assert.equal(pathOf(page), '/device/simulator');
  await frame(page).getByTestId('console-close').click();
  await page.waitForURL((url) => url.pathname === '/device');
}, trustConsole);

test('the console binds a scanned robot, re-checks the list on "binding.changed", and closes when the binding is gone', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  let body = null;
  page.on('request', (request) => {
    if (request.url() === `${CONSOLE_ORIGIN}/console/entry`) body = request.postData();
  });
  await openSignedIn(page, baseUrl, '/device/bind?purpose=bind&deviceNo=R-2026-01&productName=%E5%AE%A2%E5%8E%85%E6%9C%BA%E5%99%A8%E4%BA%BA', session);
  await page.getByRole('heading', { name: '客厅机器人' }).waitFor();
  await frame(page).getByText('设备编号 R-2026-01').waitFor();
  assert.match(body, /&deviceNo=R-2026-01&productKey=qihe_rido_robot$/);

  const check = page.waitForResponse((response) => response.url().endsWith('/v1/devices?view=console'));
  await frame(page).getByTestId('console-bind').click();
  const answer = await (await check).json();
  assert.deepEqual(answer.devices.map((device) => device.deviceId), ['R-2026-01']);
  // A bind console stays open after its check.
  await page.waitForTimeout(300);
  assert.equal(pathOf(page), '/device/bind');

  // Control the robot, unbind it in the console: the fresh list no longer has it.
  await page.goto(`${baseUrl}/device/bind?purpose=control&deviceId=R-2026-01&productName=R1`);
  await frame(page).getByTestId('console-unbind').click();
  await page.getByText('设备绑定或查看授权已发生变化，请返回刷新。').waitFor();
  assert.equal((await listDevices(api, session.token)).devices.length, 0);
  await page.getByRole('button', { name: '返回设备' }).last().click();
  await page.waitForURL((url) => url.pathname === '/device');
}, trustConsole);

test('an expired console session offers a new launch with a new verifier', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  const verifiers = [];
  page.on('request', (request) => {
    if (request.url() === `${CONSOLE_ORIGIN}/console/entry`) verifiers.push(new URLSearchParams(request.postData()).get('codeVerifier'));
  });
  await openSignedIn(page, baseUrl, '/device/bind', session);
  await frame(page).getByTestId('console-expire').click();
  await page.getByText('控制台会话已到期，请重新打开').waitFor();
  assert.equal(await page.locator('iframe').count(), 0);

  await page.getByRole('button', { name: '重新打开' }).click();
  await frame(page).getByTestId('console-bind').waitFor();
  assert.equal(verifiers.length, 2);
  assert.notEqual(verifiers[0], verifiers[1]);
}, trustConsole);

test('messages that break the rules, and pages off the launch’s list, are refused', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  allowSandboxReports(page);
  const refused = refusedFrame(page);
  const document = page.waitForResponse((response) => response.request().resourceType() === 'document' && response.url().startsWith(baseUrl));
  await openSignedIn(page, baseUrl, '/device/bind', session);
  assert.equal((await document).headers()['content-security-policy'], `frame-src ${CONSOLE_ORIGIN}; form-action ${CONSOLE_ORIGIN}`);
  const stillOpen = async () => {
    await page.waitForTimeout(400);
    assert.equal(pathOf(page), '/device/bind');
    await page.getByRole('button', { name: '重新打开控制台' }).waitFor();
  };

  for (const control of ['test-fourth-key', 'test-other-launch', 'test-long']) {
    await frame(page).getByTestId(control).click();
    await stillOpen();
  }

  // The sandbox keeps the console from opening windows or posting forms elsewhere.
  let popups = 0;
  page.context().on('page', () => {
    popups += 1;
  });
  await frame(page).getByTestId('test-window-open').click();
  await frame(page).getByText('新窗口被拦截').waitFor();
  await frame(page).getByTestId('test-off-list-form').click();
  await page.waitForTimeout(400);
  await frame(page).getByTestId('console-close').waitFor();
  assert.equal(popups, 0);

  // The preview's own policy keeps the frame on the console's origins, as the phone's web view does: a
  // link to another origin inside the console is refused by the browser, its page never shows, and the
  // screen reports the stopped page as it does on the phone.
  await frame(page).getByTestId('test-off-list-link').click();
  await Promise.race([
    refused,
    page.waitForTimeout(5000).then(() => {
      throw new Error('the browser framed a page off the console’s origins');
    }),
  ]);
  await page.getByText('设备页面暂时不可用，请重新打开').waitFor();
  assert.equal(await page.locator('iframe').count(), 0);
  assert.equal(page.frames().find((item) => item.url().startsWith('https://localhost:')), undefined);
  assert.equal(pathOf(page), '/device/bind');
}, trustConsole);

test('the manual console link opens in the preview only pages on the console’s origins', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  const offList = CONSOLE_ORIGIN.replace('127.0.0.1', 'localhost');
  let posted = false;
  page.on('request', (request) => {
    if (request.url().startsWith(offList)) posted = true;
  });
  // Chromium reports the refused post as a form-action or a frame-src violation.
  allowBrowserReports(page, (text) => text.includes(` '${offList}/`) && /Content Security Policy directive: "(form-action|frame-src) /.test(text));
  await openSignedIn(page, baseUrl, '/device/connect', session);
  await page.getByLabel('设备绑定 H5 链接').fill(`${offList}/console/manual`);
  await page.getByRole('button', { name: '打开绑定页面' }).click();
  await page.getByText('设备页面尝试跳转到未允许的地址，请确认 Web 端链接。').waitFor();
  assert.equal(posted, false);
  // The frame is emptied rather than left on the browser's own (English) error page.
  for (let wait = 0; wait < 20 && page.frames().some((item) => item.url().startsWith('chrome-error:')); wait += 1) await page.waitForTimeout(100);
  assert.deepEqual(page.frames().slice(1).map((item) => item.url()), ['about:blank']);
}, trustConsole);
