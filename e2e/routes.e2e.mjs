/*
 * Checks routing in the browser through tests registered while the module loads: two tables are
 * looped over to make one test per row, and two single tests follow. The first table pairs each
 * opened path with the pathname and heading a guest should end on, the second pairs guarded paths
 * with the returnTo value carried to the login screen. Each test waits for a heading or URL before
 * it reads the address, because redirects happen after the page has loaded.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';

import { test } from './harness.mjs';

// Every screen path of the route registry, with where a guest lands and the page title shown there (the
// same table as the jest route test), a few opened with parameters, and a path without a route.
const opened = new Map([
  ['/device/bind', ['/device/bind?productName=%E5%AE%B6%E5%BA%AD%E9%99%AA%E6%8A%A4%E6%9C%BA%E5%99%A8%E4%BA%BA']],
  ['/review', ['/review?source=diet', '饮食日历']],
]);
const screens = [
  ...JSON.parse(fs.readFileSync(new URL('../test-utils/guestScreens.json', import.meta.url), 'utf8')).map(([route, landsOn, title]) => {
    // A route missing from the map keeps its own path and title. An entry with one item replaces
    // only the path, so /device/bind gains a query but keeps its title from the JSON, while
    // /review replaces both.
    const [openedPath = route, shownTitle = title] = opened.get(route) ?? [];
    return [openedPath, landsOn, shownTitle];
  }),
  ['/no/such/page', '/no/such/page', '页面暂时找不到'],
];

for (const [path, landsOn, title] of screens) {
  test(`${path} opens ${title}`, async ({ page, baseUrl }) => {
    await page.goto(`${baseUrl}${path}`);
    // Without first(), Playwright's strict mode would fail the wait when several headings match.
    await page.getByRole('heading', { name: title, exact: true }).first().waitFor();
    assert.equal(new URL(page.url()).pathname, landsOn);
  });
}

// Screens that need an account swap themselves for the login screen, naming where to come back to.
const guestRedirects = [
  ['/health/diet/camera', '/diet'],
  ['/health/diet/plan', '/health/diet/plan'],
  ['/health/diet/result', '/diet'],
  ['/health/profile', '/health/profile'],
  ['/health/reports', '/health/reports'],
  ['/health/reports/new', '/health/reports'],
  ['/onboarding/nutrition-goal', '/home'],
  ['/health/reminders', '/health/reminders'],
  ['/health/reminders/r-17', '/health/reminders'],
  ['/health/reminders/compartments', '/health/reminders'],
  ['/device/bind', '/device'],
  ['/device/connect', '/device'],
  ['/device/scan', '/device'],
  ['/device/simulator', '/device'],
  ['/settings/ai-services', '/settings/ai-services'],
  ['/settings/health-data-consent', '/settings/health-data-consent'],
  ['/settings/profile', '/me'],
];

for (const [path, returnTo] of guestRedirects) {
  test(`${path} sends a guest to /login with returnTo ${returnTo}`, async ({ page, baseUrl }) => {
    await page.goto(`${baseUrl}${path}`);
    await page.getByRole('heading', { name: '欢迎回家', exact: true }).waitFor();
    const url = new URL(page.url());
    assert.equal(url.pathname, '/login');
    // searchParams decodes the value, so %2Fdiet in the address compares equal to /diet.
    assert.equal(url.searchParams.get('returnTo'), returnTo);
  });
}

test('the floating tab bar switches tabs and marks the focused one', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/home`);
  const me = page.getByRole('button', { name: '我的', exact: true });
  await me.click();
  await page.waitForURL(`${baseUrl}/me`);
  await page.getByRole('heading', { name: '我的', exact: true }).waitFor();
  // The locator is resolved again on each use, so it reads the button as it stands after the
  // switch. A null below means the attribute is absent.
  assert.equal(await me.getAttribute('aria-current'), 'page');
  assert.equal(await page.getByRole('button', { name: '首页', exact: true }).getAttribute('aria-current'), null);
  await page.getByRole('navigation').getByRole('button', { name: '饮食', exact: true }).waitFor();
});

test('a legal page goes back to the page that opened it, and to the me tab from an unknown one', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/legal/terms?returnTo=%2Fabout`);
  await page.getByRole('heading', { name: '用户协议', exact: true }).waitFor();
  await page.getByRole('button', { name: '返回上一页' }).click();
  await page.waitForURL(`${baseUrl}/about`);

  await page.goto(`${baseUrl}/legal/privacy?returnTo=https%3A%2F%2Fexample.com`);
  await page.getByRole('heading', { name: '隐私政策', exact: true }).waitFor();
  await page.getByRole('button', { name: '返回上一页' }).click();
  await page.waitForURL(`${baseUrl}/me`);
});
