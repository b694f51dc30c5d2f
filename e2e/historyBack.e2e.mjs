/*
 * Checks that the back button of a page opened by its address, with no app page before it, leads
 * to its parent page.
 */
import { test } from './harness.mjs';

test('a page that goes back in history leads to its own target when opened directly', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/about/ai-and-calculations`);
  await page.getByRole('heading', { name: 'AI 与计算说明', exact: true }).waitFor();
  await page.getByRole('button', { name: '返回上一页' }).click();
  await page.waitForURL(`${baseUrl}/about`);
  await page.getByRole('heading', { name: '关于 App', exact: true }).waitFor();
});

