import assert from 'node:assert/strict';

import { allowBrowserReports, test } from './harness.mjs';
import { freshPhone, grantHealthConsent, openSignedIn, signInViaApi } from './session.mjs';

// The browser tests' server runs with a 3 s SMS cool-down (SERVER_SMS_COOLDOWN_MS in run.mjs).
const SMS_COOLDOWN_MS = 3_000;
const REPLY = '您好，客服已收到您的消息，正在为您查看，请稍候。';

const serverCopies = async (api, token, content) => {
  const { body } = await api('GET', '/v1/support/chat', { token });
  return body.messages.filter((message) => message.content === content).length;
};

async function send(page, text) {
  await page.getByPlaceholder('输入消息…').fill(text);
  await page.getByRole('button', { name: '发送消息' }).click();
}

/** The failures this road provokes: the browser offline, and one answer cut off by the server. */
function allowOfflineReports(page, baseUrl) {
  allowBrowserReports(
    page,
    (text, url) =>
      (text.includes('ERR_INTERNET_DISCONNECTED') || text.includes('ERR_EMPTY_RESPONSE') || text.includes('ERR_CONNECTION')) &&
      (url === '' || url.startsWith(`${baseUrl}/v1/support/`)),
  );
}

test('a support message gets its reply, the me tab counts it, and an offline send is delivered once', async ({ page, context, baseUrl, api }) => {
  const session = await signInViaApi(api);
  await grantHealthConsent(api, session.token);
  allowOfflineReports(page, baseUrl);
  await openSignedIn(page, baseUrl, '/me', session);

  await page.getByRole('button', { name: '客服中心' }).click();
  await page.getByText('你好，我是在线客服').waitFor();
  await send(page, '  药盒连不上网络  ');
  await page.getByText(/ · 已发送$/).waitFor();
  await page.getByText('药盒连不上网络', { exact: true }).waitFor();

  // Back on the me tab the desk's reply shows as one unread message.
  await page.getByRole('button', { name: '返回' }).click();
  const supportRow = page.getByRole('button', { name: '客服中心' });
  await supportRow.getByText('1', { exact: true }).waitFor({ timeout: 15_000 });
  await supportRow.click();
  await page.getByText(REPLY).waitFor();
  // The desk has read what it answered.
  await page.getByText(/ · 已读$/).waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await supportRow.getByText('在线', { exact: true }).waitFor({ timeout: 10_000 });

  // Offline: the send fails and stays on the phone; back online, one tap delivers it.
  await supportRow.click();
  await page.getByText(REPLY).waitFor();
  await context.setOffline(true);
  await send(page, '离线时写的消息');
  await page.getByText(/ · 发送失败$/).waitFor();
  await page.getByText('无法连接服务器，请检查网络后重试').first().waitFor();
  await context.setOffline(false);
  await page.getByRole('button', { name: '点击重试' }).click();
  await page.getByText(/离线时写的消息/).waitFor();
  await page.waitForFunction(() => !document.body.innerText.includes('发送失败'), null, { timeout: 10_000 });
  assert.equal(await serverCopies(api, session.token, '离线时写的消息'), 1);
  assert.equal(await page.getByText('离线时写的消息', { exact: true }).count(), 1);

  // The server stores a message but its answer is lost (the browser sends a POST again once when its
  // connection is cut, hence two rules): whether the phone saw the failure or not, the next sync page
  // carries the server copy, which takes the local copy's place, also after a reload.
  await api('POST', '/__dev/faults', { body: { path: '/v1/support/chat/messages', method: 'POST', mode: 'drop', times: 2 } });
  await send(page, '回答丢了的消息');
  await page.waitForFunction(() => /回答丢了的消息\s*\S+ · 已(发送|读)/.test(document.body.innerText), null, { timeout: 20_000 });
  await api('DELETE', '/__dev/faults');
  assert.equal(await serverCopies(api, session.token, '回答丢了的消息'), 1);
  await page.reload();
  await page.getByText('回答丢了的消息', { exact: true }).waitFor();
  assert.equal(await page.getByText('回答丢了的消息', { exact: true }).count(), 1);

  // An unsent message written offline survives the reload and goes out once.
  await context.setOffline(true);
  await send(page, '重新打开后再发');
  await page.getByText(/ · 发送失败$/).waitFor();
  await context.setOffline(false);
  await page.reload();
  await page.getByRole('button', { name: '点击重试' }).click();
  await page.waitForFunction(() => !document.body.innerText.includes('发送失败'), null, { timeout: 10_000 });
  await page.reload();
  await page.getByText('重新打开后再发', { exact: true }).waitFor();
  assert.equal(await page.getByText('重新打开后再发', { exact: true }).count(), 1);
  assert.equal(await serverCopies(api, session.token, '重新打开后再发'), 1);
  assert.equal(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kinora.support-outbox')).length), 0);
});

test('feedback written as a guest is kept through the sign-in and sent once signed in', async ({ page, baseUrl, api }) => {
  // An account that has been here before, so the sign-in leads straight back.
  const phone = freshPhone();
  const seeded = await signInViaApi(api, phone);
  await grantHealthConsent(api, seeded.token);
  assert.equal((await api('POST', '/v1/health/nutrition-goal/skip', { token: seeded.token, body: {} })).status, 200);
  const seededAt = Date.now();

  await page.goto(`${baseUrl}/feedback`);
  await page.getByRole('radio', { name: '功能建议，期待新增或完善的能力' }).click();
  const text = '希望可以按周导出饮食记录给医生看';
  await page.getByPlaceholder('请描述遇到的问题、希望改进的体验，或者你的建议').fill(text);
  await page.getByText(`${text.length}/1000`).waitFor();
  await page.getByRole('button', { name: '登录后提交' }).click();

  await page.waitForTimeout(Math.max(0, SMS_COOLDOWN_MS + 200 - (Date.now() - seededAt)));
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '获取验证码', exact: true }).click();
  await page.getByRole('button', { name: '确认发送', exact: true }).click();
  await page.getByRole('heading', { name: '输入验证码', exact: true }).waitFor();
  const { body } = await api('GET', `/__dev/sms/last?phone=${phone}`);
  await page.getByLabel('六位短信验证码').pressSequentially(body.code);

  const input = page.getByPlaceholder('请描述遇到的问题、希望改进的体验，或者你的建议');
  await page.waitForURL(`${baseUrl}/feedback`);
  await page.waitForFunction((expected) => [...document.querySelectorAll('textarea')].some((area) => area.value === expected), text);
  assert.equal(await input.last().inputValue(), text);
  assert.equal(await page.getByRole('radio', { name: '功能建议，期待新增或完善的能力' }).last().getAttribute('aria-checked'), 'true');
  const posted = page.waitForResponse((res) => res.url().endsWith('/v1/support/feedback'));
  await page.getByRole('button', { name: '提交反馈' }).last().click();
  assert.equal((await posted).status(), 201);
  await page.getByText('反馈已提交，感谢你帮助我们改进产品。').last().waitFor();
  assert.equal(await input.last().inputValue(), '');

  // Signed in, a second feedback goes straight out.
  await input.last().fill('提醒铃声能不能换成更柔和的声音');
  const again = page.waitForResponse((res) => res.url().endsWith('/v1/support/feedback'));
  await page.getByRole('button', { name: '提交反馈' }).last().click();
  assert.equal((await again).status(), 201);
  await page.getByText('反馈已提交，感谢你帮助我们改进产品。').last().waitFor();
});
