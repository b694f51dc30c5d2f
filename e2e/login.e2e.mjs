import assert from 'node:assert/strict';

import { allowBrowserReports, test } from './harness.mjs';

const COVER = '[aria-label="栖禾生活正在启动"]';
const TOKEN_KEY = 'kinora-access-token';
const CONSENT_VERSION = '2026-08-29.1';
// A number gets a new code only a minute after its last one, so every road signs in its own number.
const NEW_USER = '13712340001';
const WRONG_CODE_USER = '13712340002';
const RETURNING_USER = '13712340003';
// The browser tests' server runs with a 3 s cool-down (SERVER_SMS_COOLDOWN_MS in run.mjs).
const SMS_COOLDOWN_MS = 3_000;

async function lastCode(api, phone) {
  const res = await api('GET', `/__dev/sms/last?phone=${phone}`);
  assert.equal(res.status, 200, `no code was sent to ${phone}`);
  return res.body.code;
}

/** An account that has been here before: signed in once through the server and past the goal set-up. */
async function seedReturningUser(api, phone) {
  const requested = await api('POST', '/v1/auth/sms/request', { body: { phone } });
  assert.equal(requested.status, 200);
  const verified = await api('POST', '/v1/auth/sms/verify', {
    body: { phone, code: await lastCode(api, phone), requestId: requested.body.requestId },
  });
  assert.equal(verified.body.needsNutritionOnboarding, true);
  const token = verified.body.accessToken;
  assert.equal((await api('POST', '/v1/me/health-data-consent', { token, body: { version: CONSENT_VERSION } })).status < 300, true);
  assert.equal((await api('POST', '/v1/health/nutrition-goal/skip', { token, body: {} })).status, 200);
  return Date.now();
}

async function requestCode(page, phone) {
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '获取验证码', exact: true }).click();
  await page.getByRole('button', { name: '确认发送', exact: true }).click();
  await page.getByRole('heading', { name: '输入验证码', exact: true }).waitFor();
}

/** Types the code digit by digit; the sixth digit submits it. Resolves with the server's answer. */
async function typeCode(page, code) {
  const answer = page.waitForResponse((res) => res.url().endsWith('/v1/auth/sms/verify'));
  await page.getByLabel('六位短信验证码').pressSequentially(code);
  const res = await answer;
  return { status: res.status(), body: await res.json() };
}


const storedToken = (page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

let returningUserSeededAt = 0;

test('the launch cover gives way to the home tab', async ({ page, baseUrl, api }) => {
  // Seeded first, so that its number's cool-down runs out while the other roads are walked.
  returningUserSeededAt = await seedReturningUser(api, RETURNING_USER);

  await page.goto(`${baseUrl}/`);
  await page.locator(COVER).waitFor({ state: 'visible' });
  await page.waitForURL(`${baseUrl}/home`);
  await page.locator(COVER).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: '首页', exact: true }).waitFor();
});

test('a new user signs in from a returnTo, meets the goal wizard, stays signed in and loses a revoked session', async ({ page, baseUrl, api }) => {
  await page.goto(`${baseUrl}/login?returnTo=%2Fhealth%2Freports`);
  await requestCode(page, NEW_USER);
  await page.getByText('已发送至 +86 137****0001').waitFor();
  await page.getByText('60s 后重新获取').waitFor();

  const verified = await typeCode(page, await lastCode(api, NEW_USER));
  assert.equal(verified.status, 200);
  assert.equal(verified.body.needsNutritionOnboarding, true);
  await page.waitForURL((url) => url.pathname === '/onboarding/nutrition-goal');
  const landed = new URL(page.url());
  assert.equal(landed.searchParams.get('flow'), 'onboarding');
  assert.equal(landed.searchParams.get('returnTo'), '/health/reports');

  // A reload restores the session: the login path now leads home.
  await page.reload();
  await page.goto(`${baseUrl}/login`);
  await page.waitForURL(`${baseUrl}/home`);
  assert.equal(await storedToken(page), verified.body.accessToken);

  // The server forgets the token; the next request with it ends the session on the phone.
  allowBrowserReports(page, (text, url) => text.includes('status of 401') && url.startsWith(`${baseUrl}/v1/`));
  assert.equal((await api('POST', '/v1/auth/logout', { token: verified.body.accessToken })).status, 204);
  await page.goto(`${baseUrl}/login`);
  await page.waitForFunction((key) => localStorage.getItem(key) === null, TOKEN_KEY);
  await page.getByRole('heading', { name: '欢迎回家', exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
});

test('a wrong code shows the server message and empties the boxes for the next try', async ({ page, baseUrl, api }) => {
  await page.goto(`${baseUrl}/login`);
  await requestCode(page, WRONG_CODE_USER);
  const right = await lastCode(api, WRONG_CODE_USER);
  const wrong = right === '000000' ? '111111' : '000000';

  allowBrowserReports(page, (text, url) => text.includes('status of 400') && url === `${baseUrl}/v1/auth/sms/verify`);
  const refused = await typeCode(page, wrong);
  assert.equal(refused.status, 400);
  await page.getByText(refused.body.message).waitFor();
  assert.equal(await page.getByLabel('六位短信验证码').inputValue(), '');

  // The input has its focus back: the right code can be typed straight away.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '六位短信验证码');
  const verified = await typeCode(page, right);
  assert.equal(verified.status, 200);
  await page.waitForURL((url) => url.pathname === '/onboarding/nutrition-goal');
});

test('a returning user lands on the returnTo page', async ({ page, baseUrl, api }) => {
  assert.ok(returningUserSeededAt > 0, 'the returning user was not seeded');
  const wait = returningUserSeededAt + SMS_COOLDOWN_MS + 500 - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));

  await page.goto(`${baseUrl}/login?returnTo=%2Fhealth%2Freports`);
  await requestCode(page, RETURNING_USER);
  const verified = await typeCode(page, await lastCode(api, RETURNING_USER));
  assert.equal(verified.body.needsNutritionOnboarding, false);
  await page.waitForURL(`${baseUrl}/health/reports`);
  await page.getByRole('heading', { name: '体检报告', exact: true }).waitFor();
});
