import assert from 'node:assert/strict';

import { allowBrowserReports, test } from './harness.mjs';
import { grantHealthConsent, openSignedIn, signInViaApi } from './session.mjs';

// The web preview keeps its scheduled reminder notifications here.
const SCHEDULED_KEY = 'kinora-web-scheduled-notifications';

const scheduled = (page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), SCHEDULED_KEY);

async function waitForScheduled(page, count) {
  await page.waitForFunction(
    ([key, expected]) => JSON.parse(localStorage.getItem(key) ?? '[]').length === expected,
    [SCHEDULED_KEY, count],
    { timeout: 15000 },
  );
  return scheduled(page);
}

test('reminders on the server ring on this phone while signed in, and not after the session ends', async ({ page, context, baseUrl, api }) => {
  const session = await signInViaApi(api);
  await grantHealthConsent(api, session.token);
  const seed = (body) => api('POST', '/v1/__dev/health/reminders', { token: session.token, body });
  assert.equal((await seed({ kind: 'sleep', title: '早点睡', schedule: { times: ['22:30'], weekdays: [1, 2, 3, 4, 5, 6, 7] } })).status, 200);
  assert.equal((await seed({ kind: 'measurement', title: '量血压', schedule: { times: ['08:00'], weekdays: [1, 3] } })).status, 200);
  await context.grantPermissions(['notifications'], { origin: baseUrl });

  await openSignedIn(page, baseUrl, '/home', session);
  const list = await waitForScheduled(page, 3);
  const contents = list.map((item) => `${item.content.title}:${item.content.body}`).sort();
  assert.deepEqual(contents, ['作息提醒:早点睡', '健康测量提醒:量血压', '健康测量提醒:量血压'].sort());
  // China time becomes the phone's clock: the browser runs in Asia/Shanghai here, so the times stay.
  const daily = list.find((item) => item.trigger.type === 'daily');
  assert.deepEqual([daily.trigger.hour, daily.trigger.minute], [22, 30]);
  const weekly = list.filter((item) => item.trigger.type === 'weekly').map((item) => item.trigger.weekday).sort();
  assert.equal(weekly.length, 2);

  // Reloading keeps the same schedule, without doubling it.
  await page.reload();
  await page.getByText('首页').first().waitFor();
  await page.waitForTimeout(1500);
  assert.equal((await scheduled(page)).length, 3);

  // The server forgets the token: the next start signs out and the phone stops ringing.
  assert.equal((await api('POST', '/v1/auth/logout', { token: session.token })).status, 204);
  allowBrowserReports(page, (text, url) => text.includes('status of 401') && url.startsWith(`${baseUrl}/v1/`));
  await page.reload();
  assert.deepEqual(await waitForScheduled(page, 0), []);
});
