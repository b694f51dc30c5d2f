/*
 * Drives the login screen through the real clipboard. Phone numbers pasted in several shapes must
 * all end up as the same plain digits, and a code pasted with a gap must be submitted without
 * pressing a verify button. The code comes from the development endpoint that returns the last SMS
 * for a number, so it can be read only after the send request has succeeded.
 */
import assert from 'node:assert/strict';

import { test } from './harness.mjs';
import { freshPhone } from './session.mjs';

/** Puts `text` on the clipboard and pastes it into the field with the keyboard, as a person would. */
async function paste(page, context, baseUrl, field, text) {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await field.click();
  // Select-all first, so each paste replaces what the previous round left in the field.
  await field.press('ControlOrMeta+a');
  await field.press('ControlOrMeta+v');
}

test('pasted numbers and codes keep every digit, and a pasted code verifies at once', async ({ page, context, baseUrl, api }) => {
  const phone = freshPhone();
  const spaced = `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`;
  await page.goto(`${baseUrl}/login`);
  const number = page.getByLabel('手机号', { exact: true });

  for (const pasted of [spaced, `+86 ${phone}`, `+86 ${spaced}`, `86${phone}`]) {
    await paste(page, context, baseUrl, number, pasted);
    assert.equal(await number.inputValue(), phone, `pasting ${JSON.stringify(pasted)}`);
  }

  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '获取验证码', exact: true }).click();
  // The wait is registered before the click, otherwise a quick response could be missed.
  const requested = page.waitForResponse((res) => res.url().endsWith('/v1/auth/sms/request'));
  await page.getByRole('button', { name: '确认发送', exact: true }).click();
  assert.equal((await requested).status(), 200);
  await page.getByRole('heading', { name: '输入验证码', exact: true }).waitFor();

  const { body } = await api('GET', `/__dev/sms/last?phone=${phone}`);
  const code = body.code;
  const verified = page.waitForResponse((res) => res.url().endsWith('/v1/auth/sms/verify'));
  await paste(page, context, baseUrl, page.getByLabel('六位短信验证码'), `${code.slice(0, 3)} ${code.slice(3)}`);
  const answer = await verified;
  assert.equal(answer.status(), 200);
  // The posted body must hold the code without the space that was pasted.
  assert.equal(JSON.parse(answer.request().postData() ?? '{}').code, code);
  await page.waitForURL((url) => url.pathname === '/onboarding/nutrition-goal');
});
