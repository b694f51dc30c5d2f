import assert from 'node:assert/strict';

import { openAlerts, readAlert } from './alerts.mjs';
import { test } from './harness.mjs';

// A stand-in for the outside reference pages, so the test needs no network.
const SOURCE_PAGE = '<!doctype html><html lang="zh-CN"><head><title>参考来源</title></head><body><main><h1>参考来源</h1></main></body></html>';

test('a source card opens its page in a new tab that cannot reach the app, and says nothing else', async ({ page, baseUrl, context }) => {
  const appOrigin = new URL(baseUrl).origin;
  await context.route(
    (url) => url.origin !== appOrigin,
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: SOURCE_PAGE }),
  );
  await page.goto(`${baseUrl}/about/ai-and-calculations`);
  await page.getByText('营养依据 · 点击查看原文').waitFor();

  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: /^Healthy diet · 健康饮食，/ }).click();
  const tab = await opened;
  await tab.getByRole('heading', { name: '参考来源' }).waitFor();
  assert.match(tab.url(), /^https:\/\/www\.who\.int\//);
  assert.equal(await tab.evaluate(() => window.opener), null);
  // The failure alert used to follow every successful open.
  await page.waitForTimeout(800);
  assert.equal(await openAlerts(page), 0);
  await tab.close();

  // A browser that blocks the tab answers null: then the app says so.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await page.getByRole('link', { name: /^Mifflin–St Jeor 能量估算研究/ }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  assert.equal((await readAlert(dialog)).text, '暂时无法打开来源\n\n请检查网络后重试。');
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('营养依据 · 点击查看原文').waitFor();
});
