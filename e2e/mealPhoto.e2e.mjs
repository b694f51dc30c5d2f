/*
 * Takes a meal photo through recognition, correction and saving, then compares the diary on screen
 * with the entry on the server. The tests differ in how the save meets the server: directly,
 * against an injected fault, or with the browser offline. In the last two the entry must first
 * show as waiting to sync and be absent from the server, then arrive after the fault or outage
 * ends. The shared helpers pass the recognised dish along, since every expected figure is derived
 * from it.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { answerAlert, answerAlertsAsTheyCome, openAlerts } from './alerts.mjs';
import { allowBrowserReports, test } from './harness.mjs';
import { freshPhone, grantHealthConsent, openSignedIn, signInViaApi } from './session.mjs';

const MEAL_PHOTO = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'meal.jpg');
const CONSENT_VERSION = '2026-08-29.1';
const ENTRIES = '/v1/health/diet/entries';

/**
 * Shifts the clock by eight hours and reads the UTC date, which gives the China day whatever zone
 * the test runs in: 17:00 UTC on the 1st becomes 01:00 on the 2nd.
 */
const chinaToday = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
/**
 * Rounds before grouping, to match figures as the screen prints them: 1234.4 becomes 1,234.
 */
const grouped = (value) => Math.round(value).toLocaleString('zh-CN');

/**
 * Registers through the interface and returns the access token the app left in local storage, so
 * later API calls act as the same user. The token is read only once the diary has opened.
 */
async function signInThroughTheLoginScreen(page, baseUrl, api) {
  const phone = freshPhone();
  await page.goto(`${baseUrl}/login?returnTo=%2Fdiet`);
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: '确认发送', exact: true }).click();
  const codeInput = page.getByLabel('六位短信验证码');
  await codeInput.waitFor();
  const { body } = await api('GET', `/__dev/sms/last?phone=${phone}`);
  await codeInput.fill(body.code);
  // A new account is offered the goal wizard first; closing it goes on to the diary.
  await page.waitForURL(/\/onboarding\/nutrition-goal\?/);
  await page.getByRole('button', { name: '关闭' }).click();
  await page.waitForURL(`${baseUrl}/diet`);
  return page.evaluate(() => localStorage.getItem('kinora-access-token'));
}

/** Opens the record sheet's gallery item and hands the photo to the file chooser it opens. */
async function pickMealPhoto(page, beforeChooser = async () => {}) {
  // The chooser wait starts before the gallery click, and is awaited only after beforeChooser has
  // run. That gap lets a caller answer consent prompts that stand between the click and the
  // chooser.
  await page.getByRole('button', { name: '记录这一餐' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册识别' }).click();
  await beforeChooser();
  await (await chooser).setFiles(MEAL_PHOTO);
}

/** Watches the progress, then corrects the name, picks 1.5 servings and saves; answers the recognised dish. */
async function recordAtOneAndAHalfServings(page, api, token, name, beforeSave = async () => {}) {
  // The steps follow the screen order: progress, result page, edit, save. The result page's
  // address carries the task id, which is used to fetch the server's own recognition result for
  // comparison. beforeSave runs when everything needing the network for recognition is done and
  // only the save remains.
  await page.getByRole('heading', { name: '正在识别这餐' }).waitFor();
  await page.getByText(/^(正在安全上传照片|正在分析这餐)$/).waitFor();
  await page.waitForURL(/\/health\/diet\/result\?/);
  const taskId = new URL(page.url()).searchParams.get('taskId');
  const task = await api('GET', `/v1/health/vision/tasks/${taskId}`, { token });
  assert.equal(task.body.status, 'completed');
  const dish = task.body.result;

  const nameInput = page.getByLabel('食物名称');
  await nameInput.waitFor();
  assert.equal(await nameInput.inputValue(), dish.name);
  await nameInput.fill(name);
  await page.getByRole('button', { name: '1.5 份' }).click();
  // Waiting for the scaled weight proves the serving choice took effect before saving: a base of
  // 250 grams must show 375.
  await page.getByText(grouped(dish.baseGrams * 1.5), { exact: true }).waitFor();
  await beforeSave();
  await page.getByRole('button', { name: /^保存到/ }).click();
  await page.waitForURL(new RegExp(`/diet\\?date=${chinaToday()}$`));
  return dish;
}

async function serverEntries(api, token) {
  const today = chinaToday();
  const answer = await api('GET', `${ENTRIES}?from=${today}&to=${today}`, { token });
  return answer.body.items;
}

/**
 * Polls read every 250 ms until accept passes, and returns the accepted value. The deadline is
 * checked after a read, so a value that arrives on the last try still counts; on timeout the error
 * includes the last value seen. An error thrown by read ends the wait at once.
 */
async function eventually(read, accept, what) {
  const deadline = Date.now() + 15000;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

function assertScaledEntry(entry, dish, name) {
  assert.equal(entry.name, name);
  assert.equal(entry.servings, 1.5);
  assert.equal(entry.source, 'vision');
  assert.equal(entry.grams, Math.round(dish.baseGrams * 1.5));
  assert.equal(entry.nutrition.calories, Math.round(dish.nutrition.calories * 1.5));
  // Multiplying by 15 and dividing by 10 scales by 1.5 and keeps one decimal: 7.5 gives 112.5,
  // rounds to 113 and ends as 11.3. Calories and grams are rounded to whole numbers instead.
  assert.equal(entry.nutrition.protein, Math.round(dish.nutrition.protein * 15) / 10);
  assert.ok(entry.imageAssetId, 'the entry keeps its photo');
}

test('a new user records a gallery photo at 1.5 servings and sees it in the day totals', async ({ page, baseUrl, api }) => {
  const token = await signInThroughTheLoginScreen(page, baseUrl, api);

  // This account has granted nothing yet, so both consent prompts must be accepted before the file
  // chooser opens.
  await pickMealPhoto(page, async () => {
    await page.getByRole('button', { name: '同意并保存' }).click();
    await page.getByRole('button', { name: '同意并使用' }).click();
  });
  const dish = await recordAtOneAndAHalfServings(page, api, token, '妈妈做的家常菜');

  const [entry] = await eventually(() => serverEntries(api, token), (items) => items.length === 1, 'the synced entry');
  assertScaledEntry(entry, dish, '妈妈做的家常菜');
  // Fetches the stored image with the user's token, to show that the asset id on the entry leads
  // to real content.
  const photo = await fetch(`${baseUrl}/v1/health/diet/images/${entry.imageAssetId}/content`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(photo.status, 200);

  await page.getByText('妈妈做的家常菜').waitFor();
  await page.getByText(`${grouped(entry.nutrition.calories)} kcal`, { exact: true }).first().waitFor();
  // The day's total is this one meal.
  await page.getByText(grouped(entry.nutrition.calories), { exact: true }).first().waitFor();
});

test('an entry the server refuses stays on the phone as owed and reaches the server once the fault is off', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  const { token } = session;
  await grantHealthConsent(api, token);
  // Both consents are granted through the API, so picking the photo later opens the chooser
  // without prompts.
  await api('POST', '/v1/me/ai-consents', { token, body: { type: 'diet_vision', version: CONSENT_VERSION } });

  // The refused creates are the point of this test: the browser's report of them is expected.
  const harnessListeners = page.listeners('console');
  // The harness's listeners are captured first, then replaced by one that forwards every message
  // except the expected refusals. Other console output still reaches them.
  page.removeAllListeners('console');
  page.on('console', (message) => {
    const refusedCreate = message.text().includes('status of 500') && (message.location()?.url ?? '').includes(ENTRIES);
    if (!refusedCreate) for (const listener of harnessListeners) listener(message);
  });
  // A hundred refusals is far more than the save needs, so automatic retries cannot use up the
  // fault before it is removed.
  const armed = await api('POST', '/__dev/faults', { body: { path: ENTRIES, method: 'POST', mode: 'error', times: 100 } });
  assert.equal(armed.status, 200);
  try {
    await openSignedIn(page, baseUrl, '/diet', session);
    await pickMealPhoto(page);
    const dish = await recordAtOneAndAHalfServings(page, api, token, '公司食堂午饭');

    assert.equal(await answerAlert(page, '确定'), '已保存在本机\n\n服务端暂时未同步，网络恢复后会自动重试。');
    await page.getByText(/ · 待同步$/).waitFor();
    assert.equal((await serverEntries(api, token)).length, 0);
    const faults = await api('GET', '/__dev/faults');
    // A remaining count below 100 shows that the create was really attempted; an empty server list
    // alone would not.
    assert.ok(faults.body.rules[0].remaining < 100, 'the create reached the server and was refused');

    await api('DELETE', '/__dev/faults');
    // The user leaves the app and comes back: the return to the foreground sends what is owed.
    await page.evaluate(() => {
      // An own property on document shadows the built-in getter. It is configurable because the
      // second call has to define it again.
      const show = (state) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      show('hidden');
      show('visible');
    });
    const [entry] = await eventually(() => serverEntries(api, token), (items) => items.length > 0, 'the owed entry');
    assertScaledEntry(entry, dish, '公司食堂午饭');
    await page.getByText(/ · 待同步$/).waitFor({ state: 'detached' });

    await page.reload();
    await page.getByText('公司食堂午饭').waitFor();
    assert.equal(await page.getByText('公司食堂午饭').count(), 1);
    // The earlier wait accepts one or more entries, so this is the check that retries did not
    // create duplicates.
    assert.equal((await serverEntries(api, token)).length, 1);
    await page.waitForTimeout(500);
    assert.equal(await openAlerts(page), 0);
  } finally {
    // The fault rules live on the server and outlast the page, so they are cleared even when an
    // assertion fails midway.
    await api('DELETE', '/__dev/faults');
  }
});

test('an entry saved offline reaches the server once the network is back, without leaving the app', async ({ page, context, baseUrl, api }) => {
  const session = await signInViaApi(api);
  const { token } = session;
  await grantHealthConsent(api, token);
  await api('POST', '/v1/me/ai-consents', { token, body: { type: 'diet_vision', version: CONSENT_VERSION } });
  // The requests made while offline are the point of this test: the browser's report of them is expected.
  allowBrowserReports(page, (text) => text.includes('ERR_INTERNET_DISCONNECTED'));
  // This list keeps growing as alerts are answered, which is why it can be polled below.
  const dialogs = answerAlertsAsTheyCome(page);

  await openSignedIn(page, baseUrl, '/diet', session);
  await pickMealPhoto(page);
  // The connection is cut only after recognition, because the upload and the task lookup both need
  // it.
  const dish = await recordAtOneAndAHalfServings(page, api, token, '路上买的午饭', () => context.setOffline(true));
  await eventually(async () => dialogs, (seen) => seen.length > 0, 'the save alert');
  assert.deepEqual(dialogs, ['已保存在本机\n\n服务端暂时未同步，网络恢复后会自动重试。']);
  await page.getByText(/ · 待同步$/).waitFor();
  assert.equal((await serverEntries(api, token)).length, 0);

  // The network comes back while the diary stays in front.
  await context.setOffline(false);
  const [entry] = await eventually(() => serverEntries(api, token), (items) => items.length > 0, 'the owed entry');
  assertScaledEntry(entry, dish, '路上买的午饭');
  await page.getByText(/ · 待同步$/).waitFor({ state: 'detached' });
  assert.equal(await page.getByText('路上买的午饭').count(), 1);
});
