/*
 * Checks the diet tab in the web preview: the day's totals, deleting, handing a photo to
 * recognition, and moving a guest's diary into an account. Entries are put on the server through
 * the API or seeded into localStorage before the app starts, and results are then checked both on
 * the page and in the server's list. The two import tests differ in the road they take: one signs
 * in through the login screen, the other restores a stored session over a diary kept under an
 * older key. Both finish by loading the page again to show that the offer does not return and
 * nothing is doubled.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { answerAlert, openAlerts } from './alerts.mjs';
import { allowBrowserReports, test } from './harness.mjs';
import { freshPhone, grantHealthConsent, openSignedIn, signInViaApi } from './session.mjs';

/**
 * These four names must match the localStorage keys the app itself uses: the tests seed the
 * diaries and a session under them and read the results back.
 */
const GUEST_KEY = 'kinora.diet-entries.guest';
const LEGACY_GUEST_KEY = 'kinora-demo-diet-entries';
const TOKEN_KEY = 'kinora-access-token';
const USER_ID_KEY = 'kinora-user-id';
/**
 * Resolved from this module's own folder, so the tests can be started from any working directory.
 */
const MEAL_PHOTO = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'meal.jpg');

/** The China day `offset` days from now, YYYY-MM-DD. */
function chinaDay(offset = 0) {
  // The en-CA locale writes the date as YYYY-MM-DD. The zone matters: at 17:00 UTC it is already
  // the next day in Shanghai.
  const format = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' });
  // China has no daylight saving time, so adding whole days in milliseconds never skips or repeats
  // a day.
  return format.format(new Date(Date.now() + offset * 86_400_000));
}

/**
 * The request body for one entry. eatenAt carries the +08:00 offset, so it falls on recordDate in
 * China whatever zone the test runs in.
 */
function entryInput(name, recordDate, { calories, mealType }) {
  return {
    clientEntryId: crypto.randomUUID(),
    name,
    mealType,
    grams: 200,
    servings: 1,
    eatenAt: `${recordDate}T12:10:00+08:00`,
    recordDate,
    imageAssetId: null,
    source: 'vision',
    nutrition: { calories, protein: 10, carbs: 20, fat: 5 },
  };
}

/** A diary entry as a guest's phone keeps it. */
function guestEntry(name, recordDate, calories) {
  // One id serves as both id and clientEntryId. Unlike the request body above, the nutrition
  // values sit directly on the entry.
  const id = crypto.randomUUID();
  return {
    id,
    clientEntryId: id,
    name,
    mealType: 'breakfast',
    grams: 180,
    servings: 1,
    calories,
    protein: 6,
    carbs: 30,
    fat: 3,
    eatenAt: `${recordDate}T08:00:00+08:00`,
    recordDate,
    imageAssetId: null,
    imageUri: '',
    source: 'vision',
    syncStatus: 'local',
  };
}

/**
 * The wide range takes in the entries of all days. Names are sorted by character code, so expected
 * lists must be written in that order; duplicates are kept, so an entry imported twice would show
 * up.
 */
async function serverNames(api, token) {
  const { status, body } = await api('GET', '/v1/health/diet/entries?from=2000-01-01&to=2999-12-31', { token });
  assert.equal(status, 200);
  return body.items.map((item) => item.name).sort();
}

/** Holds the press long enough for a long press. */
async function longPress(page, locator) {
  // mouse.down presses wherever the pointer is, so the pointer has to be moved onto the element
  // first.
  await locator.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}


/**
 * Matches the whole text, so 120 is not found inside a longer number, and takes the first match
 * because the same value may appear more than once.
 */
const bigKcal = (page, value) => page.getByText(value, { exact: true }).first().waitFor();

test('the diet tab shows the day from the server, and a deletion changes the totals', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  await grantHealthConsent(api, session.token);
  const today = chinaDay();
  for (const input of [
    entryInput('番茄炒蛋', today, { calories: 500, mealType: 'lunch' }),
    entryInput('无糖酸奶', today, { calories: 120, mealType: 'snack' }),
    entryInput('前天的面', chinaDay(-2), { calories: 640, mealType: 'dinner' }),
  ]) {
    assert.equal((await api('POST', '/v1/health/diet/entries', { token: session.token, body: input })).status, 200);
  }

  await openSignedIn(page, baseUrl, '/diet', session);
  await page.getByText('番茄炒蛋').waitFor();
  await page.getByText('无糖酸奶').waitFor();
  await page.getByText('2 项').waitFor();
  // 500 + 120 = 620; the 640 of two days ago must stay out of the total.
  await bigKcal(page, '620');
  assert.equal(await page.getByText('前天的面').count(), 0);

  await longPress(page, page.getByText('番茄炒蛋'));
  assert.equal(await answerAlert(page, '删除'), '删除记录\n\n确定删除“番茄炒蛋”吗？');
  await page.getByText('番茄炒蛋').waitFor({ state: 'detached' });
  await page.getByText('1 项').waitFor();
  await bigKcal(page, '120');
  // Shows that the deletion reached the server and took only that entry with it.
  assert.deepEqual(await serverNames(api, session.token), ['前天的面', '无糖酸奶']);

  await page.reload();
  await page.getByText('无糖酸奶').waitFor();
  assert.equal(await page.getByText('番茄炒蛋').count(), 0);

  // The rail goes back two days to the server's older entry.
  await page.getByRole('button', { name: '查看前一天' }).click();
  await page.getByText('昨天', { exact: true }).waitFor();
  // Pressed only after the label for yesterday has appeared, so the second step starts from the
  // day the first one reached.
  await page.getByRole('button', { name: '查看前一天' }).click();
  await page.getByText('前天的面').waitFor();
});

test('a gallery photo goes to recognition once both consents are given', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  // Gives the health consent in advance, so the AI consent is the one left to be asked on the
  // page.
  await grantHealthConsent(api, session.token);
  await openSignedIn(page, baseUrl, '/diet', session);
  await page.getByText('这一天还没有饮食记录').waitFor();

  await page.getByRole('button', { name: '记录这一餐' }).click();
  await page.getByRole('button', { name: '相册识别' }).click();
  await page.getByText('使用 AI 饮食识别前').waitFor();
  // Agreeing is what opens the file chooser, so the wait is set up just before that press.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '同意并使用' }).click();
  await (await chooser).setFiles(MEAL_PHOTO);
  await page.waitForURL((url) => url.pathname === '/health/diet/recognizing');
  const handedOver = new URL(page.url()).searchParams;
  assert.match(handedOver.get('imageUri') ?? '', /^blob:/);
  // The capture time is handed over with its seconds at zero. A missing value fails as well: an
  // empty string makes an invalid date, whose seconds are NaN.
  assert.equal(new Date(handedOver.get('capturedAt') ?? '').getUTCSeconds(), 0);
});

test('guest entries are offered after signing in on the login screen, and imported once', async ({ page, baseUrl, api }) => {
  const yesterday = chinaDay(-1);
  const entries = [guestEntry('小米粥', yesterday, 180), guestEntry('菜包子', yesterday, 220)];
  await page.addInitScript(
    ([key, text]) => {
      // An init script runs on every page load. The sessionStorage mark lasts through reloads of
      // the tab, so the diary is seeded once; without it the later load would bring back the
      // imported entries and the offer with them.
      if (sessionStorage.getItem('e2e-guest-seeded')) return;
      localStorage.setItem(key, text);
      sessionStorage.setItem('e2e-guest-seeded', '1');
    },
    [GUEST_KEY, JSON.stringify(entries)],
  );
  await page.goto(`${baseUrl}/diet?date=${yesterday}`);
  await page.getByText('小米粥').waitFor();

  // Through the app's own road: the record sheet asks a guest to sign in first.
  await page.getByRole('button', { name: '记录这一餐' }).click();
  await page.getByRole('button', { name: '拍照识别' }).click();
  assert.match(await answerAlert(page, '去登录'), /^登录后识别/);
  await page.waitForURL((url) => url.pathname === '/login' && url.searchParams.get('returnTo') === '/diet');

  // A phone number of its own gives an account without earlier entries or consent, which the
  // checks below depend on.
  const phone = freshPhone();
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '获取验证码', exact: true }).click();
  await page.getByRole('button', { name: '确认发送', exact: true }).click();
  await page.getByRole('heading', { name: '输入验证码', exact: true }).waitFor();
  // Reads the code the server last sent to this number, so it must come after the sending has been
  // confirmed.
  const { body } = await api('GET', `/__dev/sms/last?phone=${phone}`);
  await page.getByLabel('六位短信验证码').pressSequentially(body.code);

  // The offer comes up over whatever the login led to, as soon as the account's diary has loaded.
  allowBrowserReports(page, (text, url) => text.includes('status of 428') && url === `${baseUrl}/v1/health/diet/entries`);
  assert.equal(await answerAlert(page, '同步到账号'), '同步游客饮食记录\n\n检测到 2 条本机记录，是否同步到当前账号？');
  // The offer is not tied to the diet tab: it shows while another screen is open.
  assert.notEqual(new URL(page.url()).pathname, '/diet');
  // A new account has not agreed to keep health records yet: the first send asks for it.
  await page.getByText('保存健康记录前').waitFor();
  await page.getByRole('button', { name: '同意并保存' }).click();
  assert.equal(await answerAlert(page, '确定'), '同步完成\n\n游客饮食记录已安全合并到当前账号。');
  // The login went through the screen, so the token for the API check is taken from the app's
  // storage.
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  assert.deepEqual(await serverNames(api, token), ['小米粥', '菜包子']);
  // The guest copy is removed after the import; left in place, it could be offered again.
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), GUEST_KEY), null);

  await page.goto(`${baseUrl}/diet?date=${yesterday}`);
  await page.getByText('菜包子').waitFor();
  await page.getByText('2 项').waitFor();
  // openAlerts counts at once without waiting, so a repeated offer is given half a second to come
  // up first.
  await page.waitForTimeout(500);
  assert.equal(await openAlerts(page), 0);
  assert.deepEqual(await serverNames(api, token), ['小米粥', '菜包子']);
});

test('a legacy guest diary is offered once the restored account has loaded, and imported once', async ({ page, baseUrl, api }) => {
  const day = chinaDay(-3);
  const entries = [guestEntry('燕麦', day, 150), guestEntry('鸡蛋', day, 80), guestEntry('豆浆', day, 90)];
  await page.addInitScript(
    ([key, text]) => {
      // Same guard as in the test above: a second seeding on reload would put the old diary back
      // after its import.
      if (sessionStorage.getItem('e2e-legacy-seeded')) return;
      localStorage.setItem(key, text);
      sessionStorage.setItem('e2e-legacy-seeded', '1');
    },
    [LEGACY_GUEST_KEY, JSON.stringify(entries)],
  );
  // Opened as a guest first, so the app moves the old diary to its present key before any account
  // is there.
  await page.goto(`${baseUrl}/diet?date=${day}`);
  await page.getByText('豆浆').waitFor();
  // The guest diary has moved out of the old secure-store key.
  await page.waitForFunction(([legacy, guest]) => !localStorage.getItem(legacy) && !!localStorage.getItem(guest), [
    LEGACY_GUEST_KEY,
    GUEST_KEY,
  ]);

  const session = await signInViaApi(api);
  // With the consent already given, the import runs from the offer straight to its result, without
  // the question in between.
  await grantHealthConsent(api, session.token);
  // Writes the session the way the app stores it; the reload then starts the app as one that was
  // signed in before.
  await page.evaluate(
    ([tokenKey, token, userKey, userId]) => {
      localStorage.setItem(tokenKey, token);
      localStorage.setItem(userKey, userId);
    },
    [TOKEN_KEY, session.token, USER_ID_KEY, session.user.id],
  );
  await page.reload();
  assert.equal(await answerAlert(page, '同步到账号'), '同步游客饮食记录\n\n检测到 3 条本机记录，是否同步到当前账号？');
  assert.match(await answerAlert(page, '确定'), /^同步完成/);
  await page.getByText('燕麦').waitFor();
  assert.deepEqual(await serverNames(api, session.token), ['燕麦', '豆浆', '鸡蛋']);

  await page.reload();
  await page.getByText('鸡蛋').waitFor();
  await page.getByText('3 项', { exact: true }).waitFor();
  await page.waitForTimeout(500);
  assert.equal(await openAlerts(page), 0);
  // Still three names after another load: the import did not run a second time.
  assert.deepEqual(await serverNames(api, session.token), ['燕麦', '豆浆', '鸡蛋']);
});
