/*
 * Follows reminder plans from the screens into the notification schedule that the web preview
 * keeps in local storage. One test takes a plan through its whole life in the editor and list; the
 * other uses the switch that affects this device alone. After each action the tests wait for the
 * schedule to reach the expected state before going on, because it is updated separately from the
 * screen. The server is read as well where a plan must survive or disappear.
 */
import assert from 'node:assert/strict';

import { answerAlertsAsTheyCome } from './alerts.mjs';
import { test } from './harness.mjs';
import { grantHealthConsent, openSignedIn, signInViaApi } from './session.mjs';

// The web preview keeps its scheduled reminder notifications here.
const SCHEDULED_KEY = 'kinora-web-scheduled-notifications';

/**
 * Waits in the page until the stored list satisfies predicate, then returns the parsed list. The
 * predicate travels as source text and is rebuilt in the browser, so it may use only its own
 * argument: a variable from the test would be undefined there. A missing key counts as an empty
 * list.
 */
async function waitForSchedule(page, predicate, description) {
  try {
    await page.waitForFunction(
      ([key, source]) => new Function('list', `return (${source})(list)`)(JSON.parse(localStorage.getItem(key) ?? '[]')),
      [SCHEDULED_KEY, predicate.toString()],
      { timeout: 15000 },
    );
  } catch (error) {
    // On a timeout the raw stored value goes into the error, since the timeout alone would not
    // show what the schedule held.
    const list = await page.evaluate((key) => localStorage.getItem(key), SCHEDULED_KEY);
    throw new Error(`schedule never showed ${description}: ${list}\n${error}`);
  }
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), SCHEDULED_KEY);
}

test('reminder screens: create, switch, edit and delete a plan while the phone’s schedule follows', async ({ page, context, baseUrl, api }) => {
  const session = await signInViaApi(api);
  await grantHealthConsent(api, session.token);
  // Permission is granted before the app opens, so that reminders can be scheduled.
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  const dialogs = answerAlertsAsTheyCome(page);

  await openSignedIn(page, baseUrl, '/health/reminders', session);
  await page.getByText('还没有提醒计划').waitFor();
  await page.getByRole('button', { name: '新增提醒', exact: true }).click();
  await page.getByRole('heading', { name: '新增提醒' }).waitFor();
  await page.getByLabel('药品名称').fill('降压药');
  await page.getByLabel('单次剂量').fill('1 片');
  await page.getByRole('button', { name: '保存提醒' }).click();

  // Saved, synced, and "完成" leads back to the list.
  await page.getByRole('button', { name: '编辑降压药' }).waitFor();
  assert.ok(dialogs.some((text) => text.includes('提醒计划已更新。')), dialogs.join(' | '));
  assert.ok(await page.getByText('共 1 条').isVisible());
  await page.screenshot({ path: 'e2e/artifacts/reminder-list.png' });
  const created = await waitForSchedule(page, (list) => list.length === 1, 'one daily notification');
  assert.equal(created[0].content.title, '用药提醒');
  // Only the name and the dose were typed; the compartment and the 08:00 time below come from the
  // form's defaults.
  assert.equal(created[0].content.body, '降压药 · 1 片 · 1号药仓');
  assert.deepEqual([created[0].trigger.type, created[0].trigger.hour, created[0].trigger.minute], ['daily', 8, 0]);

  // Switched off: the server keeps the plan, this phone's schedule empties.
  const toggle = page.getByRole('switch', { name: '降压药提醒' });
  await toggle.click();
  // The empty schedule is awaited before the server is asked, so the switch has already taken
  // effect on this phone.
  await waitForSchedule(page, (list) => list.length === 0, 'nothing');
  const { body: stored } = await api('GET', '/v1/health/reminders', { token: session.token });
  assert.equal(stored.items[0].enabled, false);
  await toggle.click();
  await waitForSchedule(page, (list) => list.length === 1, 'the plan again');

  // A new time: the schedule follows the edit.
  await page.getByRole('button', { name: '编辑降压药' }).click();
  await page.getByRole('heading', { name: '编辑提醒' }).waitFor();
  await page.screenshot({ path: 'e2e/artifacts/reminder-editor.png' });
  await page.getByRole('button', { name: '时间，当前08:00' }).click();
  await page.getByTestId('date-time-picker-input').fill('21:30');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '保存修改' }).click();
  await page.getByRole('button', { name: '编辑降压药' }).waitFor();
  // The old plan also has one notification, so the length alone would pass before the edit
  // arrived; the hour tells the two apart.
  const edited = await waitForSchedule(page, (list) => list.length === 1 && list[0].trigger.hour === 21, 'the new time');
  assert.equal(edited[0].trigger.minute, 30);
  assert.ok(await page.getByText('21:30').isVisible());

  // Deleted from the editor: gone from the server, the list and the schedule.
  await page.getByRole('button', { name: '编辑降压药' }).click();
  await page.getByRole('button', { name: '删除这条提醒' }).click();
  await page.getByText('还没有提醒计划').waitFor();
  await waitForSchedule(page, (list) => list.length === 0, 'nothing after the delete');
  // The total covers disabled plans too, as the earlier read returned one, so zero means the plan
  // is gone and not merely switched off.
  const { body: after } = await api('GET', '/v1/health/reminders', { token: session.token });
  assert.equal(after.total, 0);
  await page.screenshot({ path: 'e2e/artifacts/reminder-list-empty.png' });
});

test('notification settings: the per-device switch empties and refills the schedule, and the sync row reports it', async ({ page, context, baseUrl, api }) => {
  const session = await signInViaApi(api);
  await grantHealthConsent(api, session.token);
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  answerAlertsAsTheyCome(page);
  // A single time on all seven weekdays becomes one daily notification, hence the length of 1
  // expected below.
  const seeded = await api('POST', '/v1/__dev/health/reminders', {
    token: session.token,
    body: { kind: 'sleep', title: '早点睡', schedule: { times: ['22:30'], weekdays: [1, 2, 3, 4, 5, 6, 7] } },
  });
  assert.equal(seeded.status, 200);

  await openSignedIn(page, baseUrl, '/settings/notifications', session);
  await page.getByRole('heading', { name: '通知设置' }).waitFor();
  // The schedule must be filled before the switch is used, or the later empty list would prove
  // nothing.
  await waitForSchedule(page, (list) => list.length === 1, 'the seeded plan');
  await page.getByText('已开启').waitFor();

  const toggle = page.getByRole('switch', { name: '健康提醒' });
  await toggle.click();
  await page.getByText('本机健康提醒已关闭，账号中的计划仍保留。').waitFor();
  await waitForSchedule(page, (list) => list.length === 0, 'nothing with the switch off');

  await toggle.click();
  await page.getByText('提醒已同步到这台设备。').waitFor();
  // The plan returns without being seeded again, so switching off on this device did not remove it
  // from the account.
  await waitForSchedule(page, (list) => list.length === 1, 'the plan again');
  assert.ok(await page.getByRole('button', { name: '重新同步 / 重试取消' }).isEnabled());
  await page.screenshot({ path: 'e2e/artifacts/notification-settings.png' });
});
