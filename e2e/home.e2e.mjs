/*
 * Checks the home tab for a new account and for a guest. The signed-in test compares the summary
 * card with figures taken from the API, first without a goal, then with one, then after a meal
 * recorded from a photo. The guest tests cover the sign-in alerts, the link to the review, the
 * week strip and the compact header. Where Playwright has no wait of its own, for synced entries,
 * collected alerts or positions, eventually() polls instead.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { answerAlertsAsTheyCome } from './alerts.mjs';
import { test } from './harness.mjs';
import { freshPhone, grantHealthConsent } from './session.mjs';

const MEAL_PHOTO = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'meal.jpg');
const GOAL_SETUP = {
  birthday: '1996-06-01',
  sex: 'female',
  heightCm: 165,
  weightKg: 60,
  activityLevel: 'light',
  goalMode: 'maintain',
  nutritionContext: 'standard',
};

/**
 * Rounds before grouping, so 1234.6 is looked up as "1,235".
 */
const grouped = (value) => Math.round(value).toLocaleString('zh-CN');

/**
 * Reads at least once, then every 100 ms, until the result is truthy; 0, "" and undefined count as
 * not there yet. After ten seconds it throws with `what` in the message, and an error thrown by
 * read() ends the wait at once.
 */
async function eventually(read, what) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The summary card's figures as the page shows them. */
async function summaryShows(page, texts) {
  // first() is needed because waitFor() rejects a locator that matches several elements, and short
  // figures such as "0g" can repeat on the card.
  for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor();
}

test('a new user signs in from home, records a meal on the diet tab, and home follows the day', async ({ page, baseUrl, api }) => {
  const phone = freshPhone();
  await page.goto(`${baseUrl}/login?returnTo=%2Fhome`);
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '获取验证码', exact: true }).click();
  await page.getByRole('button', { name: '确认发送', exact: true }).click();
  const { body: sms } = await api('GET', `/__dev/sms/last?phone=${phone}`);
  await page.getByLabel('六位短信验证码').fill(sms.code);
  // A new account meets the goal wizard first; closing it goes on home.
  await page.waitForURL(/\/onboarding\/nutrition-goal\?/);
  await page.getByRole('button', { name: '关闭' }).click();
  await page.waitForURL(`${baseUrl}/home`);
  await summaryShows(page, ['今日摄入', '每日目标', '去设置', '0g']);

  const token = await page.evaluate(() => localStorage.getItem('kinora-access-token'));
  await grantHealthConsent(api, token);
  // The targets are taken from the server's answer, so the test holds no calculated figures of its
  // own. The save bypasses the page, which is why a reload follows.
  const saved = await api('PUT', '/v1/health/nutrition-goal', { token, body: GOAL_SETUP });
  assert.equal(saved.status, 200);
  const { targets } = saved.body.goal;
  await page.reload();
  await summaryShows(page, ['今日目标', grouped(targets.calories), `0/${targets.protein}g`]);

  await page.getByRole('button', { name: '饮食', exact: true }).click();
  await page.getByRole('button', { name: '记录这一餐' }).click();
  // Listening starts before the clicks and is awaited after the consent: awaiting it here would
  // block the very clicks that open the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册识别' }).click();
  await page.getByRole('button', { name: '同意并使用' }).click();
  await (await chooser).setFiles(MEAL_PHOTO);
  await page.waitForURL(/\/health\/diet\/result\?/);
  await page.getByLabel('食物名称').waitFor();
  await page.getByRole('button', { name: /^保存到/ }).click();
  await page.waitForURL(/\/diet\?date=/);

  // The page can move on before the entry has reached the server, so the API is polled; an empty
  // list gives undefined and the wait goes on. The wide date range spares working out the meal's
  // day.
  const entry = await eventually(async () => {
    const { body } = await api('GET', '/v1/health/diet/entries?from=2000-01-01&to=2999-12-31', { token });
    return body.items[0];
  }, 'the synced entry');
  const { calories, protein, carbs, fat } = entry.nutrition;
  const remaining = targets.calories - calories;
  // The "剩余" label expected below belongs to a day under its goal, so a meal above it would make
  // those checks meaningless.
  assert.ok(remaining > 0, 'one meal stays under the day’s goal');

  await page.getByRole('button', { name: '首页', exact: true }).click();
  await page.waitForURL(`${baseUrl}/home`);
  // Eaten and remaining amounts are shown rounded, while the goal is matched with its decimals
  // kept.
  await summaryShows(page, [
    grouped(calories),
    '剩余',
    grouped(remaining),
    `目标 ${targets.calories.toLocaleString('zh-CN', { maximumFractionDigits: 20 })} kcal`,
    `${Math.round(protein)}/${targets.protein}g`,
    `${Math.round(carbs)}/${targets.carbs}g`,
    `${Math.round(fat)}/${targets.fat}g`,
  ]);
  // For example, 517 of 2000 kcal is 25.85 and is announced as 26%.
  const percent = Math.round((calories / targets.calories) * 100);
  await page.getByRole('progressbar', { name: `热量目标进度 ${percent}%` }).waitFor();
});

test('a guest meets the sign-in alert at every tool, and the calendar opens the review', async ({ page, baseUrl }) => {
  await page.setViewportSize({ width: 412, height: 892 });
  // The answers follow the order of the clicks: three dismissals for the loop, then the acceptance
  // that leads to login.
  const dialogs = answerAlertsAsTheyCome(page, ['dismiss', 'dismiss', 'dismiss', 'accept']);
  await page.goto(`${baseUrl}/home`);
  await page.getByText('去设置').waitFor();

  // Each tool is named by all it shows; its title stands between the other texts.
  const toolButton = (title) => page.getByRole('button', { name: new RegExp(`(^|，)${title}(，|$)`) });
  for (const tool of ['健康档案', '体检报告', '用药提醒']) {
    await toolButton(tool).click();
    await eventually(() => dialogs.length > 0 && dialogs.at(-1).startsWith('登录后使用'), `the alert of ${tool}`);
    // Removes the handled alert, so that the next round cannot pass on the text of the previous
    // one.
    dialogs.pop();
    assert.equal(new URL(page.url()).pathname, '/home');
  }
  await toolButton('用药提醒').click();
  await page.waitForURL((url) => url.pathname === '/login');
  assert.equal(new URL(page.url()).searchParams.get('returnTo'), '/health/reminders');

  await page.goto(`${baseUrl}/home`);
  await page.getByRole('button', { name: '查看每日回顾' }).click();
  await page.waitForURL((url) => url.pathname === '/review');
  assert.equal(new URL(page.url()).search, '');
});

test('a guest picks another day of the week and comes back to today; scrolling brings in the compact header', async ({ page, baseUrl }) => {
  await page.setViewportSize({ width: 412, height: 892 });
  await page.goto(`${baseUrl}/home`);
  await page.getByText('今日摄入').waitFor();
  const today = await page.getByTestId('home-title').textContent();
  const days = page.getByRole('button', { name: /^周.+ \d+日$/ });
  assert.equal(await days.count(), 7);
  // A title of "5月12日" leaves "12日". The lookahead below then rejects "周二 12日" and accepts "周三
  // 13日", so the day picked is not today.
  const todayNumber = today.replace(/^\d+月/, '');
  const other = page.getByRole('button', { name: new RegExp(`^周.+ (?!${todayNumber}$)\\d+日$`) }).first();
  await other.click();
  await page.getByText('当日摄入').waitFor();
  assert.notEqual(await page.getByTestId('home-title').textContent(), today);
  await page.getByRole('button', { name: '回到今天' }).click();
  await page.getByText('今日摄入').waitFor();
  assert.equal(await page.getByTestId('home-title').textContent(), today);

  // A short screen, so that the page has room to scroll.
  await page.setViewportSize({ width: 360, height: 600 });
  const compact = page.getByTestId('home-compact-header');
  // boundingBox() gives null for a header that is not visible; NaN then fails both the "< 0" and
  // the "=== 0" check, so a missing header cannot pass.
  const top = async () => (await compact.boundingBox())?.y ?? Number.NaN;
  assert.ok((await top()) < 0, 'hidden above the screen at first');
  // Wheel events go to whatever is under the pointer, so it is moved over the content first.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 400);
  await eventually(async () => (await top()) === 0, 'the compact header in place');
});
