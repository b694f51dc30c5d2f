/*
 * Checks the ways in that need no account: the root address leads to the home tab, an unknown path
 * offers a way back there, and an API call without a token gets a 401 with its error code.
 */
import assert from 'node:assert/strict';

import { test } from './harness.mjs';

test('"/" lands on the home tab', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/`);
  await page.waitForURL(`${baseUrl}/home`);
  await page.getByText('首页').first().waitFor();
});

test('a path without a route shows the not-found page', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/no/such/page`);
  await page.getByText('页面暂时找不到').waitFor();
  await page.getByRole('button', { name: '返回首页' }).click();
  await page.waitForURL(`${baseUrl}/home`);
});

test('the server answers the API on the same port', async ({ api }) => {
  const res = await api('GET', '/v1/me');
  assert.equal(res.status, 401);
  assert.equal(res.body.code, 'UNAUTHORIZED');
});
