import assert from 'node:assert/strict';
import crypto from 'node:crypto';

import { allowBrowserReports, test } from './harness.mjs';
import { grantHealthConsent, openSignedIn, signInViaApi } from './session.mjs';

/** The China day `offset` days from now, YYYY-MM-DD. */
function chinaDay(offset = 0) {
  const format = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' });
  return format.format(new Date(Date.now() + offset * 86_400_000));
}

function entryInput(name, recordDate, eatenAt, calories, mealType = 'lunch') {
  return {
    clientEntryId: crypto.randomUUID(),
    name,
    mealType,
    grams: 200,
    servings: 1,
    eatenAt,
    recordDate,
    imageAssetId: null,
    source: 'vision',
    nutrition: { calories, protein: 10, carbs: 20, fat: 5 },
  };
}

async function seedEntries(api, token, inputs) {
  for (const input of inputs) {
    assert.equal((await api('POST', '/v1/health/diet/entries', { token, body: input })).status, 200);
  }
}

const REPORTS_PATH = '/v1/health/reports';

/**
 * The reports list as the review reads it: the server's own answer when it fails (so the fault switch
 * acts on it), else one report dated `reportDate`. The stand-in server may not list reports yet.
 */
async function stubReports(page, reportDate) {
  await page.route(
    (url) => url.pathname === REPORTS_PATH,
    async (route) => {
      const answer = await route.fetch();
      if (answer.status() >= 500) return route.fulfill({ response: answer });
      return route.fulfill({
        json: { items: [{ id: 'report-1', title: '年度体检', reportDate, institution: '', notes: '', indicators: [] }], page: 1, total: 1, hasNext: false },
      });
    },
  );
}

const dayButton = (page, name) => page.getByRole('button', { name, exact: true });

test('the diet calendar marks the diary days, opens a day with its meals in time order, and year mode re-anchors', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  await grantHealthConsent(api, session.token);
  const today = chinaDay();
  const lastYear = Number(today.slice(0, 4)) - 1;
  const juneDay = `${lastYear}-06-15`;
  // Written as the phone writes it (UTC) and as the server may answer (+08:00): as text, 08:05 would come first.
  const breakfastLate = new Date(`${today}T08:05:00+08:00`).toISOString();
  await seedEntries(api, session.token, [
    entryInput('豆浆油条', today, breakfastLate, 420, 'breakfast'),
    entryInput('小米粥', today, `${today}T07:30:00+08:00`, 180, 'breakfast'),
    entryInput('去年的面', juneDay, `${juneDay}T12:00:00+08:00`, 640),
  ]);

  await openSignedIn(page, baseUrl, '/diet', session);
  await page.getByRole('button', { name: '查看饮食日历' }).click();
  await page.getByRole('heading', { name: '饮食日历', exact: true }).waitFor();
  assert.equal(new URL(page.url()).searchParams.get('source'), 'diet');
  await dayButton(page, `${today}，600千卡`).waitFor();

  await dayButton(page, `${today}，600千卡`).click();
  const sheet = page.getByTestId('diet-day-sheet');
  await sheet.getByText('当日饮食明细').waitFor();
  await sheet.getByText('2 条记录').waitFor();
  const names = await sheet.getByText(/^(豆浆油条|小米粥)$/).allTextContents();
  assert.deepEqual(names, ['小米粥', '豆浆油条']);
  await sheet.getByText('早餐  08:05').waitFor();
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByText('当日饮食明细').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: '按年' }).click();
  await page.getByRole('button', { name: '6月，记录1天', exact: true }).click();
  await dayButton(page, `${juneDay}，640千卡`).waitFor();
  assert.equal(await page.getByRole('tab', { name: '按月' }).getAttribute('aria-selected'), 'true');
  const first = dayButton(page, `${lastYear}-06-01，暂无饮食记录`);
  assert.equal(await first.getAttribute('aria-current'), 'true');
  // The list now runs back from that June.
  assert.equal(await page.getByRole('button', { name: new RegExp(`^${lastYear}-07-01，`) }).count(), 0);
  await page.getByText('当日饮食明细').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '返回饮食' }).click();
  await page.waitForURL((url) => url.pathname === '/diet');
});

test('the health review shows medication plans and reports, and a failed reports read is retried', async ({ page, context, baseUrl, api }) => {
  const session = await signInViaApi(api);
  // The seeded plan is scheduled on this phone: a browser that refused notifications would be asked about it.
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  await grantHealthConsent(api, session.token);
  const today = chinaDay();
  await seedEntries(api, session.token, [entryInput('番茄炒蛋', today, `${today}T12:10:00+08:00`, 500)]);
  const seeded = await api('POST', '/v1/__dev/health/reminders', {
    token: session.token,
    body: { kind: 'medication', compartmentNumber: 1, title: '降压药', schedule: { times: ['08:00', '20:00'], weekdays: [1, 2, 3, 4, 5, 6, 7] } },
  });
  assert.equal(seeded.status, 200);
  await stubReports(page, today);

  await openSignedIn(page, baseUrl, '/home', session);
  await page.getByRole('button', { name: '查看每日回顾' }).click();
  await page.getByRole('heading', { name: '健康回顾', exact: true }).waitFor();

  const todayCell = `${today}，饮食1条，用药计划2次，体检1份`;
  await dayButton(page, todayCell).waitFor();
  await page.getByText('2次计划').waitFor();
  await page.getByText('1份记录').waitFor();
  // Home stays mounted beneath with the same figure: read the month card's.
  await page.getByTestId(`month-${today.slice(0, 7)}`).getByText('500 kcal').waitFor();

  // The client repeats a failed read once: both tries fail.
  allowBrowserReports(page, (text, url) => text.includes('status of 500') && new URL(url).pathname === REPORTS_PATH);
  assert.equal((await api('POST', '/__dev/faults', { body: { path: REPORTS_PATH, method: 'GET', mode: 'error', times: 2 } })).status, 200);
  await page.reload();
  await page.getByText('部分健康数据暂未同步').waitFor();
  assert.equal(await page.getByText('暂不可用').count(), 2);
  // Home stays mounted beneath with the same figure: read the month card's.
  await page.getByTestId(`month-${today.slice(0, 7)}`).getByText('500 kcal').waitFor();

  await page.getByRole('button', { name: '部分健康数据加载失败，点击重试' }).click();
  await page.getByText('2次计划').waitFor();
  await dayButton(page, todayCell).waitFor();
  assert.equal(await page.getByText('部分健康数据暂未同步').count(), 0);
});
