/*
 * Checks the prompt shown on the home screen when an account has a reminder but the browser
 * refuses notifications. Each test seeds a reminder through the API and fakes the refusal before
 * the app opens, then takes one of the two answers: go to the notification settings, or put it off
 * and stay on the home screen.
 */
import assert from 'node:assert/strict';

import { answerAlert } from './alerts.mjs';
import { test } from './harness.mjs';
import { grantHealthConsent, openSignedIn, signInViaApi } from './session.mjs';

test('a browser that refuses notifications gets the reminder prompt, which leads to the notification settings', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  await grantHealthConsent(api, session.token);
  const seeded = await api('POST', '/v1/__dev/health/reminders', {
    token: session.token,
    body: { kind: 'sleep', title: '早点睡', schedule: { times: ['22:30'], weekdays: [1, 2, 3, 4, 5, 6, 7] } },
  });
  assert.equal(seeded.status, 200);
  // The user once said no to this site's notifications.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the app sees the refusal from its first read.
    // Both the current permission and a new request answer denied.
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });

  await openSignedIn(page, baseUrl, '/home', session);
  const text = await answerAlert(page, '查看并重试');
  // The alert text is the title, a blank line and the message; the message may vary but must not
  // be empty.
  assert.match(text, /^本机提醒需要处理\n\n\S/);
  await page.waitForURL(`${baseUrl}/settings/notifications`);
});

test('the reminder prompt can be put off, and stays away while the status holds', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  await grantHealthConsent(api, session.token);
  await api('POST', '/v1/__dev/health/reminders', {
    token: session.token,
    body: { kind: 'measurement', title: '量血压', schedule: { times: ['08:00'], weekdays: [1, 3] } },
  });
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });

  await openSignedIn(page, baseUrl, '/home', session);
  const dialog = page.getByRole('alertdialog', { name: '本机提醒需要处理' });
  await dialog.waitFor();
  // The app's own labels, in the given order, with the cancel one first.
  assert.deepEqual(await dialog.getByRole('button').allTextContents(), ['稍后', '查看并重试']);
  await answerAlert(page, '稍后');
  // Absence cannot be waited for, so the prompt gets a second in which it could reappear.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.equal(new URL(page.url()).pathname, '/home');
});
