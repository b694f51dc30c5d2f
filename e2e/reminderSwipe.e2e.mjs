import assert from 'node:assert/strict';

import { test } from './harness.mjs';
import { grantHealthConsent, openSignedIn, signInViaApi } from './session.mjs';

test('a mouse drag swipes a reminder card open under the pointer, and the delete action is read out only while open', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  await grantHealthConsent(api, session.token);
  const seeded = await api('POST', '/v1/__dev/health/reminders', {
    token: session.token,
    body: { kind: 'sleep', title: '早点睡', schedule: { times: ['22:30'], weekdays: [1, 2, 3, 4, 5, 6, 7] } },
  });
  assert.equal(seeded.status, 200);

  await openSignedIn(page, baseUrl, '/health/reminders', session);
  const row = page.getByRole('button', { name: '编辑早点睡' });
  await row.waitFor();
  await page.locator('[aria-label="栖禾生活正在启动"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  const remove = page.getByRole('button', { name: '删除早点睡' });
  assert.equal(await remove.count(), 0, 'a closed card hides its delete action from readers');

  const start = await row.boundingBox();
  const x = start.x + start.width - 40;
  const y = start.y + start.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Slowly, 2 points a step: the face takes the drag past 8 points and must still sit under the pointer.
  for (let step = 1; step <= 15; step += 1) {
    await page.mouse.move(x - 2 * step, y);
    await page.waitForTimeout(16);
  }
  const during = await row.boundingBox();
  assert.ok(Math.abs(during.x - (start.x - 30)) <= 1, `the face trails the pointer: moved ${during.x - start.x} of −30`);
  for (let step = 16; step <= 24; step += 1) {
    await page.mouse.move(x - 2 * step, y);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(120);
  await page.mouse.up();

  // −48 from where the pointer went down opens the card; the click that ends the drag opens nothing.
  await remove.waitFor();
  await page.waitForTimeout(300);
  assert.equal(new URL(page.url()).pathname, '/health/reminders');
  assert.ok(Math.abs((await row.boundingBox()).x - (start.x - 88)) <= 1);

  // A tap on the open card closes it; the next one opens the editor.
  await row.click();
  await remove.waitFor({ state: 'hidden' });
  await row.click();
  await page.getByRole('heading', { name: '编辑提醒' }).waitFor();
});
