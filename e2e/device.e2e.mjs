/*
 * Drives the web preview's device screens in Chromium and checks them against the server and a
 * console page shown in an iframe. Most tests sign in through the API, open a screen with that
 * session, then act on visible labels and read the outcome from the address, the page text or the
 * captured requests. QR codes reach the scanner in two ways: as a PNG handed to the file chooser,
 * or as a video clip played by a fake camera. Listeners are set up before the step that triggers
 * them, because they only see what happens afterwards.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import QRCode from 'qrcode';

import { findChromium, test } from './harness.mjs';
import { openSignedIn, signInViaApi } from './session.mjs';

// The binding QR origin the preview is built with (the build's default), and the stand-in console.
const BINDING_ORIGIN = process.env.EXPO_PUBLIC_BINDING_QR_ORIGIN ?? 'https://device.kinora.example';
/**
 * Has no default: the tests that use the console compare request addresses with it, and the manual
 * link test calls replace on it, which throws when it is unset.
 */
const CONSOLE_ORIGIN = process.env.E2E_CONSOLE_ORIGIN;
/**
 * Passed as the options of the tests whose page loads the console, so that its HTTPS certificate
 * need not be verifiable.
 */
const trustConsole = { context: { ignoreHTTPSErrors: true } };
const shots = path.join(import.meta.dirname, 'artifacts');

/**
 * Locators inside the console must start from here, since a plain page locator does not look into
 * an iframe.
 */
const frame = (page) => page.frameLocator('iframe[title="设备页面"]');
const pathOf = (page) => new URL(page.url()).pathname;

/**
 * The picture is made in memory and handed over as a file payload, so nothing has to be written to
 * or removed from disk.
 */
async function qrPicture(text) {
  return { name: 'binding.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 360, margin: 2 }) };
}

/** Picks a picture on the scan screen: from the scanner, or from the page shown without a camera. */
async function pickQrPicture(page, text) {
  // The wait starts before the click; started after it, the chooser could already have opened and
  // the event would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^(选择二维码图片|从相册选择二维码)$/ }).click();
  await (await chooser).setFiles(await qrPicture(text));
}

test('a guest sees the products and is asked to sign in, back to the device tab', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/device`);
  const button = page.getByRole('button', { name: '家庭陪护机器人登录并查看设备' });
  await button.waitFor();
  await page.getByText('陪伴家人日常起居，跌倒时及时通知紧急联系人').waitFor();
  // Waits for the cached-data notice to go before the screenshot. It also passes at once when the
  // notice is not there.
  await page.getByText('设备列表暂时无法更新，当前显示缓存信息').waitFor({ state: 'detached' });
  await page.screenshot({ path: path.join(shots, 'device-tab-guest.png') });
  await button.click();
  await page.waitForURL((url) => url.pathname === '/login' && url.searchParams.get('returnTo') === '/device');
});

test('a signed-in user sees one robot online, then offline, then a stale list with its notice', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  // Bound before the page opens, so the first list the app loads already holds the robot.
  const bound = await api('POST', '/__dev/robot/bindings', { token: session.token, body: { deviceId: 'R-E2E-1', displayName: '客厅机器人' } });
  assert.equal(bound.status, 200);
  await openSignedIn(page, baseUrl, '/device', session);
  await page.getByText('已绑定设备 · 1').waitFor();
  await page.getByText('设备在线').waitFor();
  await page.getByText('远程在线').waitFor();
  await page.getByText('R-E2E-1').waitFor();
  // With a robot bound, its card takes the place of the scan-to-bind button. count() does not
  // wait, so it comes after the texts that prove the list has loaded.
  assert.equal(await page.getByRole('button', { name: '家庭陪护机器人扫一扫绑定' }).count(), 0);
  await page.screenshot({ path: path.join(shots, 'device-tab-online.png') });

  // The state changes only on the server here, so the page is reloaded to fetch it.
  await api('PUT', '/__dev/robot/bindings/R-E2E-1/online', { token: session.token, body: { online: false } });
  await page.reload();
  await page.getByText('设备离线').waitFor();
  await page.getByText('当前离线').waitFor();

  await api('PUT', '/__dev/robot/device-list', { token: session.token, body: { syncStatus: 'stale' } });
  await page.reload();
  await page.getByText('暂时无法更新设备状态。已绑定关系不会因网络异常而解除。').waitFor();
  await page.getByText('客厅机器人').waitFor();
  await page.screenshot({ path: path.join(shots, 'device-tab-stale.png') });

  // The list recovers through "重新加载".
  await api('PUT', '/__dev/robot/device-list', { token: session.token, body: {} });
  // No reload this time: the button itself has to fetch the list again and clear the notice.
  await page.getByRole('button', { name: '重新加载' }).click();
  await page.getByText('暂时无法更新设备状态。已绑定关系不会因网络异常而解除。').waitFor({ state: 'detached' });

  // A robot already bound is opened by deviceId, whereas a scanned code leads to the same path
  // with deviceNo.
  await page.getByRole('button', { name: '客厅机器人进入控制台' }).click();
  await page.waitForURL((url) => url.pathname === '/device/bind' && url.searchParams.get('deviceId') === 'R-E2E-1');
}, trustConsole);

test('a binding QR code picked as a picture opens the bind console for that robot', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  // Nothing may come from outside: the decoder's wasm is one of the preview's own files.
  const outside = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Allows the preview, the console, and blob: and data: addresses; a decoder fetched from any
    // other host would be recorded and fail the last assertion. The origin comparison needs
    // baseUrl to be a bare origin, without a trailing slash.
    if (url.origin !== baseUrl && url.origin !== CONSOLE_ORIGIN && !url.protocol.startsWith('blob') && !url.protocol.startsWith('data')) outside.push(request.url());
  });
  // Left pending on purpose: the decoder may load as soon as the scan screen opens, well before
  // the result is awaited below.
  const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
  await openSignedIn(page, baseUrl, '/device', session);
  await page.getByRole('button', { name: '家庭陪护机器人扫一扫绑定' }).click();
  await page.waitForURL((url) => url.pathname === '/device/scan');
  await page.getByRole('heading', { name: '扫描设备二维码' }).waitFor();
  await page.screenshot({ path: path.join(shots, 'device-scan.png') });

  await pickQrPicture(page, `${BINDING_ORIGIN}/nuanyu/r/R-QR-7/bind`);
  const served = await wasm;
  assert.equal(served.status(), 200);
  assert.equal(new URL(served.url()).origin, baseUrl);
  await page.waitForURL((url) => url.pathname === '/device/bind');
  const params = new URL(page.url()).searchParams;
  assert.equal(params.get('deviceNo'), 'R-QR-7');
  assert.equal(params.get('purpose'), 'bind');
  assert.equal(params.get('productName'), '家庭陪护机器人');
  await frame(page).getByText('设备编号 R-QR-7').waitFor();
  assert.deepEqual(outside, []);
}, trustConsole);

test('a QR code of another origin is refused, and scanning goes on after "继续扫描"', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  await openSignedIn(page, baseUrl, '/device/scan', session);
  // The path is the same as in the accepted code above; only the origin differs, so the refusal
  // must rest on the origin.
  await pickQrPicture(page, 'https://evil.example/nuanyu/r/R-QR-7/bind');
  await page.getByText('这不是暖屿机器人的绑定二维码').waitFor();
  await page.screenshot({ path: path.join(shots, 'device-scan-refused.png') });
  assert.equal(pathOf(page), '/device/scan');

  // Text that is no link at all gets a different message from a link of another origin.
  await pickQrPicture(page, 'just some text');
  await page.getByText('没有识别到有效的设备二维码').waitFor();
  await page.getByRole('button', { name: '返回设备' }).click();
  await page.waitForURL((url) => url.pathname === '/device');
});

test('the manual console link posts the launch form to the typed page and acts on its messages', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  // Stays null until the form is posted. The page's request event also covers requests made for
  // its iframes.
  let body = null;
  page.on('request', (request) => {
    if (request.url() === `${CONSOLE_ORIGIN}/console/manual`) body = new URLSearchParams(request.postData() ?? '');
  });
  await openSignedIn(page, baseUrl, '/device/connect', session);
  // A plain http link is turned down with a message before the real one is tried.
  await page.getByLabel('设备绑定 H5 链接').fill('http://127.0.0.1/console/manual');
  await page.getByRole('button', { name: '打开绑定页面' }).click();
  await page.getByText('链接格式不正确，请输入完整的 HTTPS 地址').waitFor();

  // The scheme is left out, so this also checks that the app completes the link to https;
  // otherwise the captured address would not match.
  await page.getByLabel('设备绑定 H5 链接').fill(`${CONSOLE_ORIGIN.replace('https://', '')}/console/manual`);
  await page.getByRole('button', { name: '打开绑定页面' }).click();
  await frame(page).getByTestId('manual-appDisplayName').waitFor();
  // Compares the field names in order too, so adding, dropping or moving a field fails here.
  assert.deepEqual([...body.keys()], ['protocolVersion', 'integrationMode', 'appKey', 'appDisplayName', 'appVersion', 'platform', 'locale', 'productKey', 'purpose', 'launchId']);
  assert.equal(body.get('integrationMode'), 'manual');

  await frame(page).getByTestId('test-fourth-key').click();
  await frame(page).getByTestId('console-changed').click();
  await page.getByText('Web 端已通知绑定状态发生变化。正式联调时 App 将立即同步绑定快照。').waitFor();
  await page.screenshot({ path: path.join(shots, 'device-connect.png') });
  // The change message only shows a notice and leaves the screen open; the close message below is
  // what leads back to the device tab.
  assert.equal(pathOf(page), '/device/connect');
  await frame(page).getByTestId('console-close').click();
  await page.waitForURL((url) => url.pathname === '/device');
}, trustConsole);

/** A Y4M clip of a QR code on white, for Chromium's fake camera. */
function qrClip(file, text) {
  // The 8 extra cells leave a quiet zone of at least 4 modules on each side. For a 33-module code:
  // 41 cells, scale 480 / 41 = 11, a drawn width of 363 pixels and an offset of 58.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = 480;
  const cells = modules.size + 8;
  const scale = Math.floor(size / cells);
  const offset = Math.floor((size - modules.size * scale) / 2);
  const luma = Buffer.alloc(size * size, 235);
  for (let y = 0; y < modules.size * scale; y += 1) {
    for (let x = 0; x < modules.size * scale; x += 1) {
      // Maps each pixel back to its module by dividing by the scale; modules.get takes the row
      // first, then the column.
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(y + offset) * size + x + offset] = 16;
    }
  }
  // Two colour planes of a quarter of the picture's size each, 240 x 240 x 2 = 115200 bytes, all
  // at the neutral value, so the clip is grey-scale.
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
}

// Takes no page from the harness, because the fake camera is set by launch flags and needs a
// browser of its own.
test('the browser camera reads a binding QR code and opens the bind console once', async ({ baseUrl, api }) => {
  const session = await signInViaApi(api);
  // The process id keeps runs that go on at the same time from overwriting each other's clip.
  const clip = path.join(os.tmpdir(), `binding-qr-${process.pid}.y4m`);
  qrClip(clip, `${BINDING_ORIGIN}/nuanyu/r/R-CAM-3/bind`);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'zh-CN', permissions: ['camera'], ignoreHTTPSErrors: true });
    const page = await context.newPage();
    // Gathers the errors of this separately opened page, to be asserted empty at the end.
    const problems = [];
    page.on('pageerror', (error) => problems.push(error.message));
    let entries = 0;
    page.on('request', (request) => {
      if (request.url() === `${CONSOLE_ORIGIN}/console/entry`) entries += 1;
    });
    await openSignedIn(page, baseUrl, '/device/scan?productName=%E5%AE%A2%E5%8E%85', session);
    await page.getByText('将二维码完整放入框内，识别后自动打开绑定页面').waitFor();
    // Nothing is pressed: the screen moves on by itself once a camera frame has been decoded,
    // hence the longer limit.
    await page.waitForURL((url) => url.pathname === '/device/bind', { timeout: 20_000 });
    assert.equal(new URL(page.url()).searchParams.get('deviceNo'), 'R-CAM-3');
    await frame(page).getByText('设备编号 R-CAM-3').waitFor();
    // The clip keeps showing the same code, so a second launch gets half a second to appear before
    // the count is checked.
    await page.waitForTimeout(500);
    assert.equal(entries, 1);
    assert.deepEqual(problems, []);
  } finally {
    // Closed before the clip is deleted, since the browser reads its camera picture from that
    // file, and also when an assertion has failed.
    await browser.close();
    fs.rmSync(clip, { force: true });
  }
});
