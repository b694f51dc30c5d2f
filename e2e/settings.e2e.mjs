/*
 * Drives the account, profile, privacy and about pages in a browser and checks each change against
 * the server's own answers. The tests for the first three prepare a new account through the API,
 * then open the page with its token already stored. The alert helper is attached before the page
 * opens; it collects the dialog texts in a list that is compared once the steps are done. The
 * about test needs no account.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { answerAlertsAsTheyCome } from './alerts.mjs';
import { allowBrowserReports, test } from './harness.mjs';
import { grantHealthConsent, openSignedIn, signInViaApi } from './session.mjs';

// The web preview keeps its scheduled reminder notifications here.
const SCHEDULED_KEY = 'kinora-web-scheduled-notifications';
const AVATAR_PHOTO = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'meal.jpg');

/**
 * The en-CA format gives year-month-day with dashes, so the result can be put straight in front of
 * `T12:00:00+08:00`. The zone is fixed because the machine's own day may differ: at 17:00 UTC it
 * is already 01:00 of the next day in Shanghai.
 */
function chinaToday() {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

const storedKeys = (page) => page.evaluate(() => Object.keys(localStorage).sort());

test('deleting the account removes it on the server and on the phone, and the number starts afresh', async ({ page, context, baseUrl, api }) => {
  const session = await signInViaApi(api);
  const { token } = session;
  const userId = session.user.id;
  // Gives the deletion a consent to remove; the last check expects null for the number's next
  // account.
  await grantHealthConsent(api, token);
  const today = chinaToday();
  const meal = await api('POST', '/v1/health/diet/entries', {
    token,
    body: {
      clientEntryId: crypto.randomUUID(),
      name: '番茄炒蛋',
      mealType: 'lunch',
      grams: 240,
      servings: 1,
      eatenAt: `${today}T12:00:00+08:00`,
      recordDate: today,
      imageAssetId: null,
      source: 'manual',
      nutrition: { calories: 500, protein: 12, carbs: 30, fat: 20 },
    },
  });
  assert.equal(meal.status, 200);
  const reminder = await api('POST', '/v1/__dev/health/reminders', {
    token,
    body: { kind: 'sleep', title: '早点睡', schedule: { times: ['22:00'], weekdays: [1, 2, 3, 4, 5, 6, 7] } },
  });
  assert.equal(reminder.status, 200);

  await context.grantPermissions(['notifications'], { origin: baseUrl });

  // Once the account is gone, requests still carrying its token are answered 401.
  allowBrowserReports(page, (text) => text.includes('401'));
  const dialogs = answerAlertsAsTheyCome(page);
  // An unsent support message for the deletion to clear. Init scripts run again on every page
  // load, and the sessionStorage marker outlives those loads in the same tab. Without it, a load
  // after the deletion would write the message back and the key check below would fail.
  await page.addInitScript((key) => {
    if (!sessionStorage.getItem('e2e-outbox-seeded')) {
      localStorage.setItem(key, JSON.stringify([{ clientMessageId: 'c1', content: '还没发出去的话' }]));
      sessionStorage.setItem('e2e-outbox-seeded', '1');
    }
  }, `kinora.support-outbox.${userId}`);
  // The diet tab loads the diary, so the phone holds this user's entries before the deletion.
  await openSignedIn(page, baseUrl, '/diet', session);
  await page.getByText('番茄炒蛋').first().waitFor();
  // These two waits prove that the diary and the reminder really were on the phone. Without them
  // the later checks for their absence could pass because nothing had been written yet. A missing
  // key gives undefined here, so the wait goes on.
  await page.waitForFunction((key) => localStorage.getItem(key)?.includes('番茄炒蛋'), `kinora.diet-entries.${userId}`);
  await page.waitForFunction((key) => localStorage.getItem(key)?.includes('早点睡'), SCHEDULED_KEY);

  await page.goto(`${baseUrl}/settings/account`);
  await page.getByText(`+86 ${session.user.phoneMasked}`).waitFor();
  await page.screenshot({ path: 'e2e/artifacts/settings-account.png' });
  await page.getByRole('button', { name: /注销账号/ }).click();

  await page.waitForURL(`${baseUrl}/home`);
  await page.waitForFunction(() => localStorage.getItem('kinora-access-token') === null);
  // Leaves time for a late dialog to show up, since the comparison below covers the whole list.
  await page.waitForTimeout(300);
  // Compares order and count as well as wording: two confirmations, then the result. An extra or
  // repeated dialog fails the test.
  assert.deepEqual(dialogs, [
    '注销账号\n\n我们会删除该账号在服务端的个人数据，同时清理本机对应账号的饮食记录和已安排提醒。此操作不可撤销。',
    '确认永久注销？\n\n注销后无法恢复原账号、健康档案、体检报告、提醒、客服记录和反馈。',
    '账号已注销\n\n账号及关联的个人数据已删除。',
  ]);
  const keys = await storedKeys(page);
  assert.ok(!keys.includes(`kinora.diet-entries.${userId}`), keys.join(', '));
  assert.ok(!keys.includes(`kinora.support-outbox.${userId}`), keys.join(', '));
  assert.ok(!keys.includes('kinora-user-id'), keys.join(', '));
  // The key belongs to the whole preview, not to one user, so it may stay behind. A removed key
  // and an empty list both pass.
  assert.deepEqual(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SCHEDULED_KEY)) ?? '[]'), []);

  // The wide date range keeps the diary request independent of the day the test runs. The route is
  // passed as the assertion message, so a failure names the one that still answered.
  for (const route of ['/v1/me', '/v1/health/diet/entries?from=2000-01-01&to=2999-12-31', '/v1/health/reminders', '/v1/me/privacy-summary']) {
    assert.equal((await api('GET', route, { token })).status, 401, route);
  }

  // The same number must get a new user id and be asked for nutrition onboarding again; the old id
  // would mean the account had been revived. The empty diary, zero counts and null consent then
  // show that nothing carried over.
  const again = await signInViaApi(api, session.phone);
  assert.notEqual(again.user.id, userId);
  assert.equal(again.needsNutritionOnboarding, true);
  const entries = await api('GET', '/v1/health/diet/entries?from=2000-01-01&to=2999-12-31', { token: again.token });
  assert.deepEqual(entries.body.items, []);
  const summary = await api('GET', '/v1/me/privacy-summary', { token: again.token });
  assert.deepEqual(summary.body, { healthProfileStored: false, reportCount: 0, reminderCount: 0, supportConversationStored: false });
  const consent = await api('GET', '/v1/me/health-data-consent', { token: again.token });
  assert.equal(consent.body, null);
});

test('a new nickname and a picked avatar are saved and shown on the account page', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  const dialogs = answerAlertsAsTheyCome(page);
  await openSignedIn(page, baseUrl, '/settings/account', session);
  await page.getByRole('button', { name: new RegExp(session.user.nickname) }).click();
  await page.waitForURL(`${baseUrl}/settings/profile`);
  await page.getByText('点击头像即可更换').waitFor();

  // Two characters with two spaces on each side make six, so the counter shows 6/20: it counts the
  // raw text. The saved nickname is expected without the spaces.
  await page.getByLabel('昵称').fill('  小禾  ');
  await page.getByText('6/20').waitFor();
  // The wait starts before the click and is awaited after it, otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更新头像' }).click();
  await (await chooser).setFiles(AVATAR_PHOTO);
  await page.getByText('已修改，保存资料后生效').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/settings-profile.png' });
  await page.getByRole('button', { name: '保存资料' }).click();

  await page.waitForURL(`${baseUrl}/settings/account`);
  await page.getByRole('button', { name: /小禾/ }).waitFor();
  const me = await api('GET', '/v1/me', { token: session.token });
  assert.equal(me.body.nickname, '小禾');
  assert.match(me.body.avatarUrl, /^\/v1\/me\/avatar\//);
  // The stored avatar is the resized JPEG, drawn from the app's image cache.
  const avatar = await fetch(`${baseUrl}${me.body.avatarUrl}`, { headers: { authorization: `Bearer ${session.token}` } });
  assert.equal(avatar.status, 200);
  const bytes = Buffer.from(await avatar.arrayBuffer());
  // A JPEG file starts with the bytes FF D8, so this checks the content itself and not just the
  // declared type.
  assert.equal(bytes[0], 0xff);
  assert.equal(bytes[1], 0xd8);
  await page.locator('img').first().waitFor();
  // `complete` can also be true for an image that failed to load, so the width is checked too.
  // `naturalWidth` is the file's own width, whatever size the page draws it at.
  await page.waitForFunction(() => [...document.querySelectorAll('img')].some((image) => image.complete && image.naturalWidth === 1024));
  await page.screenshot({ path: 'e2e/artifacts/settings-account-avatar.png' });
  assert.deepEqual(dialogs, []);
});

test('the privacy page shows the overview and leads to the consent switches', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  await grantHealthConsent(api, session.token);
  await api('POST', '/v1/__dev/health/reminders', {
    token: session.token,
    body: { kind: 'sleep', title: '早点睡', schedule: { times: ['22:00'], weekdays: [1, 2, 3, 4, 5, 6, 7] } },
  });
  const dialogs = answerAlertsAsTheyCome(page);
  await openSignedIn(page, baseUrl, '/settings/privacy', session);
  // The account has one reminder and nothing else, so the four values are one reminder, no
  // reports, an unfilled profile and no support record.
  await page.getByText('1 条').waitFor();
  await page.getByText('0 份').waitFor();
  await page.getByText('未填写').waitFor();
  await page.getByText('无记录').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/settings-privacy.png' });

  await page.getByRole('button', { name: /AI 服务授权/ }).click();
  await page.waitForURL(`${baseUrl}/settings/ai-services`);
  // The switch's accessible name includes its state, so waiting for the other name proves that it
  // flipped. Switching on goes through an agree button on the page, switching off through a dialog
  // that the alert helper answers.
  await page.getByRole('switch', { name: '饮食照片识别已关闭' }).click();
  await page.getByRole('button', { name: '同意并使用' }).click();
  await page.getByRole('switch', { name: '饮食照片识别已开启' }).waitFor();
  const consents = await api('GET', '/v1/me/ai-consents', { token: session.token });
  assert.deepEqual(consents.body.consents, [{ type: 'diet_vision', version: '2026-08-29.1', active: true }]);

  await page.getByRole('switch', { name: '饮食照片识别已开启' }).click();
  await page.getByRole('switch', { name: '饮食照片识别已关闭' }).waitFor();
  assert.equal(dialogs.at(-1), '撤回饮食照片识别授权\n\n撤回后不会再发送新的数据。此前已确认保存的饮食记录或食谱不会自动删除。');
  const revoked = await api('GET', '/v1/me/ai-consents', { token: session.token });
  // Withdrawing keeps the consent record and its version and only turns `active` to false.
  assert.deepEqual(revoked.body.consents, [{ type: 'diet_vision', version: '2026-08-29.1', active: false }]);
  await page.screenshot({ path: 'e2e/artifacts/settings-ai-services.png' });
});

test('the about page and the explanation page', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/about`);
  // Any version number passes, so a release does not break the test.
  await page.getByText(/^版本 \d/).waitFor();
  await page.getByText('产品原则').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/settings-about.png' });
  await page.getByRole('button', { name: /AI 与计算说明/ }).click();
  await page.waitForURL(`${baseUrl}/about/ai-and-calculations`);
  await page.getByText('营养依据 · 点击查看原文').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/settings-ai-and-calculations.png', fullPage: true });
  await page.getByRole('button', { name: '返回上一页' }).click();
  await page.waitForURL(`${baseUrl}/about`);
});
