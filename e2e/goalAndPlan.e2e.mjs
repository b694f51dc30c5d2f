/*
 * Drives two health flows through the browser and then reads the outcome back over the HTTP API,
 * so both the screens and the stored records are checked. The first test goes through login and
 * the goal wizard by hand; the second prepares its account and goal over the API and spends its
 * page time on the diet plan. In both, health consent is granted before the first health record is
 * sent, and the token that opens the page's session also serves the closing API reads.
 */
import assert from 'node:assert/strict';

import { test } from './harness.mjs';
import { freshPhone, grantHealthConsent, openSignedIn, signInViaApi } from './session.mjs';

const DAY_MS = 86_400_000;

/** Today's China date key of an instant. */
const chinaKey = (ms) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

/**
 * Finds the field by the start of its accessible name, because the text after "当前" is the current
 * value and changes with each pick. dateKey has the form 1990-05-03.
 */
async function pickDate(page, fieldName, dateKey) {
  await page.getByRole('button', { name: new RegExp(`^${fieldName}，当前`) }).click();
  await page.getByTestId('date-time-picker-input').fill(dateKey);
  await page.getByRole('button', { name: '确定' }).click();
}

test('a new user signs in, sets a daily goal and lands where returnTo said', async ({ page, baseUrl, api }) => {
  const phone = freshPhone();
  await page.goto(`${baseUrl}/login?returnTo=%2Fme`);
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: '确认发送', exact: true }).click();
  const codeInput = page.getByLabel('六位短信验证码');
  await codeInput.waitFor();
  const { body } = await api('GET', `/__dev/sms/last?phone=${phone}`);
  await codeInput.fill(body.code);

  // the server asks a new account for its goal: the first set-up, with the login's way on
  await page.waitForURL(/\/onboarding\/nutrition-goal\?/);
  const url = new URL(page.url());
  assert.equal(url.searchParams.get('flow'), 'onboarding');
  assert.equal(url.searchParams.get('returnTo'), '/me');

  await page.getByLabel('设置进度 1/4').waitFor();
  // Chromium reports the 428 that would bring up the health-data sheet as a console error, which
  // fails any browser test here, so the consent is given before the first health record is sent.
  const token = await page.evaluate(() => localStorage.getItem('kinora-access-token'));
  await grantHealthConsent(api, token);
  await pickDate(page, '出生日期', '1990-05-03');
  // The button's name carries the value, so this waits until the pick has reached the form:
  // 1990-05-03 reads as 1990年5月3日, without leading zeros.
  await page.getByRole('button', { name: '出生日期，当前1990年5月3日' }).waitFor();
  await page.getByRole('radio', { name: '女' }).click();
  // the browser is told which card is chosen, and the page's language
  await page.getByRole('radio', { name: '女', checked: true }).waitFor();
  // count() reads once without waiting, so it has to follow the wait for the checked card above.
  assert.equal(await page.getByRole('radio', { name: '男', checked: true }).count(), 0);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
  await page.getByRole('button', { name: '继续' }).click();

  await page.getByLabel('设置进度 2/4').waitFor();
  await page.getByLabel('身高').fill('165');
  await page.getByLabel('当前体重').fill('60');
  await page.getByRole('button', { name: '继续' }).click();

  await page.getByLabel('设置进度 3/4').waitFor();
  await page.getByRole('radio', { name: '轻度活动' }).click();
  await page.getByRole('radio', { name: '保持体重' }).click();
  await page.getByRole('button', { name: '生成我的建议' }).click();

  await page.getByLabel('设置进度 4/4').waitFor();
  const basis = await page.getByText(/^维持能量约 .* kcal · 系统建议 .* kcal$/).textContent();
  // A text with "系统建议 1,900 kcal" yields "1,900"; the comma must go, since Number("1,900") is NaN.
  // grouped() puts it back to match the page: 1900 is looked up as "1,900", and as "1,950" after
  // the increase.
  const recommended = Number(basis.match(/系统建议 ([\d,]+) kcal/)[1].replace(/,/g, ''));
  const grouped = (value) => value.toLocaleString('zh-CN');
  await page.getByText(grouped(recommended), { exact: true }).waitFor();
  await page.getByRole('button', { name: '增加 50 千卡' }).click();
  await page.getByText(grouped(recommended + 50), { exact: true }).waitFor();
  await page.getByRole('button', { name: '确认每日目标' }).click();

  // The click merely starts the save, so the goal is read from the server after the wizard has
  // moved on.
  await page.waitForURL(`${baseUrl}/me`);
  const goal = await api('GET', '/v1/health/nutrition-goal', { token });
  assert.equal(goal.body.status, 'completed');
  // The raised figure must be the stored one; a bare suggestion here would mean the 50 kcal step
  // was lost.
  assert.equal(goal.body.goal.targets.calories, recommended + 50);
  assert.equal(goal.body.goal.goalMode, 'maintain');
  const profile = await api('GET', '/v1/health/profile', { token });
  assert.equal(profile.body.birthday, '1990-05-03');
});

test('a three-day plan is generated, one meal is recorded and shows in the diary of its day', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  await grantHealthConsent(api, session.token);
  const setup = {
    birthday: '1990-05-03',
    sex: 'female',
    heightCm: 165,
    weightKg: 60,
    activityLevel: 'light',
    goalMode: 'maintain',
    nutritionContext: 'standard',
    manualTargetCalories: 2000,
  };
  assert.equal((await api('PUT', '/v1/health/nutrition-goal', { token: session.token, body: setup })).status, 200);

  // The phone's clock starts a day behind, so the plan it asks for begins on the server's today and
  // one of its meals falls due once the phone's clock has caught up.
  const realNow = Date.now();
  // Taken from the real clock, not the page's: 20:00 UTC on 9 March already gives 10 March.
  const today = chinaKey(realNow);
  // The clock has to be in place before the app loads, or its first reads would see the real day.
  await page.clock.install({ time: realNow - DAY_MS });
  await openSignedIn(page, baseUrl, '/health/diet/plan', session);

  await page.getByRole('button', { name: '生成未来三天' }).click();
  await page.getByRole('button', { name: '同意并使用' }).click();
  await page.getByRole('tab', { name: '查看明天计划' }).waitFor();
  await page.getByText('规则生成 · 营养估算，仅供参考').waitFor();
  // Nine meals are three for each of the three days.
  await page.getByText('0/9 餐已记录').waitFor();

  await page.getByRole('button', { name: /^早餐，/ }).click();
  await page.getByText('到了计划日期后才能确认记录').waitFor();
  await page.getByRole('button', { name: '关闭' }).click();

  // past China midnight the same plan opens on "今天"
  await page.clock.fastForward(DAY_MS);
  await page.getByRole('tab', { name: '查看今天计划' }).waitFor();
  const breakfast = page.getByRole('button', { name: /^早餐，.*，待记录$/ });
  const label = await breakfast.getAttribute('aria-label');
  // The dish is chosen by the generator, so its name is read from the label: "早餐，燕麦粥，待记录" splits
  // at the full-width commas and part 1 is "燕麦粥".
  const mealName = label.split('，')[1];
  await breakfast.click();
  await page.getByRole('radio', { name: '半份' }).click();
  await page.getByRole('button', { name: '确认吃过，记录这餐' }).click();
  // The earlier locator ends in "待记录" and stops matching once the meal is recorded, hence a new
  // one with the new state.
  await page.getByRole('button', { name: `早餐，${mealName}，已记录` }).waitFor();
  await page.getByText('1/9 餐已记录').waitFor();

  const entries = await api('GET', `/v1/health/diet/entries?from=${today}&to=${today}`, { token: session.token });
  assert.equal(entries.body.items.length, 1);
  assert.equal(entries.body.items[0].name, mealName);
  // "半份" is half a serving, stored as 0.5.
  assert.equal(entries.body.items[0].servings, 0.5);

  await page.getByRole('button', { name: '返回饮食' }).click();
  await page.waitForURL(`${baseUrl}/diet`);
  await page.getByText(mealName).first().waitFor();
});
