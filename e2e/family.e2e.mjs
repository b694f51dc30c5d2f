import assert from 'node:assert/strict';

import { answerAlertsAsTheyCome } from './alerts.mjs';
import { test } from './harness.mjs';
import { freshPhone, openSignedIn, signInViaApi } from './session.mjs';

// Two people on two phones: the robot's owner names an emergency contact and lets them watch the robot;
// the contact, in a browser context of their own, accepts the invitation and opens the monitor console.
// The console's self-signed certificate is trusted by these contexts only.
const trustConsole = { ignoreHTTPSErrors: true, viewport: { width: 412, height: 892 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

const frame = (page) => page.frameLocator('iframe[title="设备页面"]');

/** A second person's page; its console and page errors fail the test like the harness's own. */
async function secondPage(context, problems) {
  const other = await context.browser().newContext(trustConsole);
  const page = await other.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error (contact): ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error (contact): ${error.message}`));
  return { other, page };
}

test('the owner verifies and shares an emergency contact, who accepts and watches the robot until the share is withdrawn', async ({ page, context, baseUrl, api }) => {
  const owner = await signInViaApi(api);
  const contactPhone = freshPhone();
  const dialogs = answerAlertsAsTheyCome(page);

  // The owner binds a robot through the console.
  await openSignedIn(page, baseUrl, '/device/bind?purpose=bind&deviceNo=R-FAM-01&productName=%E5%AE%A2%E5%8E%85', owner);
  await frame(page).getByTestId('console-bind').click();
  await frame(page).getByText('已绑定 R-FAM-01').waitFor();

  // The emergency contact, verified by the code sent to the contact's phone.
  await page.goto(`${baseUrl}/device/emergency-contact`);
  await page.getByRole('heading', { name: '紧急联系人' }).waitFor();
  await page.getByText('设置紧急联系人', { exact: true }).waitFor();
  await page.getByLabel('联系人姓名', { exact: true }).fill('  李阿姨 ');
  await page.getByLabel('联系人手机号', { exact: true }).fill(contactPhone.replace(/^(\d{3})(\d{4})/, '$1-$2-'));
  assert.equal(await page.getByLabel('联系人手机号', { exact: true }).inputValue(), contactPhone);
  await page.getByRole('button', { name: '向联系人发送验证码' }).click();
  await page.getByText('验证码已发送到联系人手机，请向对方确认后填写。').waitFor();
  await page.getByRole('button', { name: /^\d+ 秒后重新获取$/ }).waitFor();
  const { body } = await api('GET', `/__dev/sms/last?phone=${contactPhone}`);
  await page.getByLabel('联系人验证码').fill(body.code);
  await page.getByRole('switch', { name: '联系人已同意接收跌倒提醒短信' }).click();
  await page.getByRole('button', { name: '验证并保存' }).click();
  await page.getByText('紧急联系人已保存。').waitFor();
  await page.getByText('李阿姨', { exact: true }).waitFor();
  await page.getByText(`${contactPhone.slice(0, 3)}****${contactPhone.slice(-4)}`).waitFor();
  await page.getByText('当前仅用于短信提醒').waitFor();

  // Sharing on, after the owner's confirmation.
  await page.getByRole('switch', { name: '授权联系人查看实时监控' }).click();
  await page.getByText('已开启授权，联系人登录 App 后可接受邀请。').waitFor();
  await page.getByText('等待联系人在 App 接受邀请').waitFor();
  assert.match(dialogs.at(-1), /^授权查看实时监控/);

  // The contact signs in on their own phone and accepts.
  const problems = [];
  const contact = await signInViaApi(api, contactPhone);
  const { other, page: contactPage } = await secondPage(context, problems);
  try {
    await openSignedIn(contactPage, baseUrl, '/device/family', contact);
    await contactPage.getByText(`手机号尾号 ${owner.phone.slice(-4)} 的用户邀请您随时查看小车实时监控。接受后仅有查看权限。`).waitFor();
    await contactPage.getByText('暂无已授权的家人设备。请由设备主人设置紧急联系人并开启查看授权，再接受邀请。').waitFor();
    await contactPage.getByRole('button', { name: '接受邀请' }).click();
    await contactPage.getByText('家庭陪护机器人 M-01', { exact: true }).waitFor();
    await contactPage.getByText(`家人手机号尾号 ${owner.phone.slice(-4)} · 仅查看`).waitFor();
    assert.equal(await contactPage.getByRole('button', { name: '接受邀请' }).count(), 0);

    // The owner sees the acceptance.
    await page.reload();
    await page.getByText('联系人已接受邀请').waitFor();

    // The monitor console, and its way back to the family devices.
    await contactPage.getByRole('button', { name: '查看实时监控' }).click();
    await contactPage.getByRole('heading', { name: '家庭陪护机器人 M-01 · 仅查看' }).waitFor();
    await frame(contactPage).getByText('家庭陪护机器人 · 查看').waitFor();
    await frame(contactPage).getByText('设备编号 R-FAM-01，仅可查看').waitFor();
    await contactPage.getByRole('button', { name: '返回设备' }).click();
    await contactPage.waitForURL((url) => url.pathname === '/device/family');
    await contactPage.getByText('家庭陪护机器人 M-01', { exact: true }).waitFor();

    // The owner withdraws the share: the robot goes from the contact's list.
    await page.getByRole('switch', { name: '授权联系人查看实时监控' }).click();
    await page.getByText('已关闭授权，联系人无法继续查看实时监控。').waitFor();
    await page.getByText('当前仅用于短信提醒').waitFor();
    assert.match(dialogs.at(-1), /^关闭查看授权/);
    await contactPage.getByRole('button', { name: '刷新设备' }).click();
    await contactPage.getByText('暂无已授权的家人设备。请由设备主人设置紧急联系人并开启查看授权，再接受邀请。').waitFor();
    assert.equal(await contactPage.getByText('家庭陪护机器人 M-01', { exact: true }).count(), 0);
    if (problems.length > 0) throw new Error(problems.join('\n'));
  } finally {
    await other.close();
  }
}, { context: { ignoreHTTPSErrors: true } });

test('a guest is asked to sign in on both screens, and the old fall-alerts path ends on the family devices', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/device/fall-alerts`);
  await page.waitForURL((url) => url.pathname === '/device/family');
  await page.getByText('使用紧急联系人手机号登录并接受邀请后，即可查看家人授权的小车。').waitFor();
  await page.goto(`${baseUrl}/device/emergency-contact`);
  await page.getByText('登录后可以设置 1 位紧急联系人。').waitFor();
  await page.getByRole('button', { name: '登录并设置联系人' }).click();
  await page.waitForURL((url) => url.pathname === '/login' && url.searchParams.get('returnTo') === '/device/emergency-contact');
});
