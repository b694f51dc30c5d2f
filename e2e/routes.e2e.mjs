import assert from 'node:assert/strict';

import { test } from './harness.mjs';

// Every screen path of the route registry, with where a guest lands and the page title shown there.
const screens = [
  ['/', '/home', '首页'],
  ['/home', '/home', '首页'],
  ['/diet', '/diet', '饮食'],
  ['/device', '/device', '设备'],
  ['/me', '/me', '我的'],
  ['/login', '/login', '欢迎回家'],
  ['/about', '/about', '关于 App'],
  ['/about/ai-and-calculations', '/about/ai-and-calculations', 'AI 与计算说明'],
  ['/device/bind?productName=%E5%AE%B6%E5%BA%AD%E9%99%AA%E6%8A%A4%E6%9C%BA%E5%99%A8%E4%BA%BA', '/login', '欢迎回家'],
  ['/device/connect', '/login', '欢迎回家'],
  ['/device/emergency-contact', '/device/emergency-contact', '紧急联系人'],
  ['/device/fall-alerts', '/device/family', '家人设备'],
  ['/device/family', '/device/family', '家人设备'],
  ['/device/scan', '/login', '欢迎回家'],
  ['/device/simulator', '/login', '欢迎回家'],
  ['/feedback', '/feedback', '帮助与反馈'],
  ['/health/diet/camera', '/login', '欢迎回家'],
  ['/health/diet', '/health/diet', '饮食'],
  ['/health/diet/plan', '/login', '欢迎回家'],
  ['/health/diet/recognizing', '/health/diet/recognizing', '没有读取到照片'],
  ['/health/diet/result', '/login', '欢迎回家'],
  ['/health/profile', '/login', '欢迎回家'],
  ['/health/reminders/r-17', '/login', '欢迎回家'],
  ['/health/reminders/compartments', '/login', '欢迎回家'],
  ['/health/reminders', '/login', '欢迎回家'],
  ['/health/reminders/new', '/login', '欢迎回家'],
  ['/health/reports', '/login', '欢迎回家'],
  ['/health/reports/new', '/login', '欢迎回家'],
  ['/legal/privacy', '/legal/privacy', '隐私政策'],
  ['/legal/terms', '/legal/terms', '用户协议'],
  ['/onboarding/nutrition-goal', '/login', '欢迎回家'],
  ['/review?source=diet', '/review', '饮食日历'],
  ['/settings/account', '/settings/account', '账号管理'],
  ['/settings/ai-services', '/login', '欢迎回家'],
  ['/settings/health-data-consent', '/login', '欢迎回家'],
  ['/settings/notifications', '/settings/notifications', '通知设置'],
  ['/settings/privacy', '/settings/privacy', '隐私设置'],
  ['/settings/profile', '/login', '欢迎回家'],
  ['/support', '/login', '欢迎回家'],
  ['/no/such/page', '/no/such/page', '页面暂时找不到'],
];

for (const [path, landsOn, title] of screens) {
  test(`${path} opens ${title}`, async ({ page, baseUrl }) => {
    await page.goto(`${baseUrl}${path}`);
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
    assert.equal(url.searchParams.get('returnTo'), returnTo);
  });
}

test('the floating tab bar switches tabs and marks the focused one', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/home`);
  const me = page.getByRole('button', { name: '我的', exact: true });
  await me.click();
  await page.waitForURL(`${baseUrl}/me`);
  await page.getByRole('heading', { name: '我的', exact: true }).waitFor();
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
