/*
 * Covers two health forms from typing to stored data: a check-up report pasted as free text, and
 * the personal health profile. Each test starts with a new session and health consent, works
 * through the screens, and then reads the server to confirm what was kept. The report's expected
 * count and positions follow from the lines of the sample sheet, so changing the sheet means
 * changing those numbers too.
 */
import assert from 'node:assert/strict';

import { answerAlert } from './alerts.mjs';
import { test } from './harness.mjs';
import { grantHealthConsent, openSignedIn, signInViaApi } from './session.mjs';

// About twenty lines as they come off a check-up sheet: tabs, full-width colons and spaces, arrows, a blank line.
const SHEET = [
  '白细胞计数\t6.8\t10^9/L\t3.5-9.5',
  '红细胞计数\t4.62\t10^12/L\t4.3-5.8',
  '血红蛋白, 135, g/L, 130-175',
  '血小板计数\t210\t10^9/L\t125-350',
  '空腹血糖：5.2 mmol/L',
  '糖化血红蛋白：6.1%',
  '总胆固醇\t5.9↑\tmmol/L\t<5.2',
  '甘油三酯\t2.31↑\tmmol/L\t<1.7',
  '低密度脂蛋白胆固醇\t3.8↑\tmmol/L\t<3.4',
  '高密度脂蛋白胆固醇\t1.2\tmmol/L\t>1.0',
  '',
  '谷丙转氨酶，45，U/L，9，50',
  '谷草转氨酶：28 U/L',
  '肌酐\t88\tμmol/L\t57-111',
  '尿酸\t452↑\tμmol/L\t208-428',
  '\u3000血压：128/82 mmHg\u3000',
  '心电图正常',
  '腹部B超：轻度脂肪肝',
  'ALT\t45\tU/L\t9-50',
  '尿常规未见异常',
  '复查时间：08:30',
].join('\n');

test('a pasted report is saved, listed with its indicator count and deleted', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  await grantHealthConsent(api, session.token);
  await openSignedIn(page, baseUrl, '/health/reports', session);

  await page.getByText('还没有体检报告').waitFor();
  await page.getByRole('button', { name: '新增体检报告' }).click();
  await page.waitForURL(`${baseUrl}/health/reports/new`);
  await page.getByLabel('报告名称').fill('2026 年年度体检');
  await page.getByLabel('体检机构').fill('市体检中心');
  await page.getByLabel('指标内容').fill(SHEET);
  await page.screenshot({ path: 'e2e/artifacts/report-new.png' });
  await page.getByRole('button', { name: '保存体检报告' }).click();
  // answerAlert returns the text of the alert it closes, so title and message are checked while
  // the button is pressed.
  assert.equal(await answerAlert(page, '完成'), '已保存\n\n体检报告已加入报告列表。');

  await page.waitForURL(`${baseUrl}/health/reports`);
  await page.getByText('2026 年年度体检').waitFor();
  await page.getByText('共 1 份').waitFor();
  // The sheet has 21 lines and the blank one is dropped, which leaves 20 indicators.
  await page.getByText('20 项', { exact: true }).waitFor();
  await page.getByText('待人工判断').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/report-list.png' });

  const stored = await api('GET', '/v1/health/reports?page=1&pageSize=20', { token: session.token });
  const [report] = stored.body.items;
  assert.equal(report.indicators.length, 20);
  // A line with four tab-separated parts fills name, value, unit and range in that order. The flag
  // stays unknown even though 6.8 lies inside 3.5-9.5.
  assert.deepEqual(report.indicators[0], { name: '白细胞计数', value: '6.8', unit: '10^9/L', referenceRange: '3.5-9.5', flag: 'unknown' });
  // Index 15 is the ECG line: it is the 17th line of the sheet, and the blank 11th is not counted.
  // With no separator to split on, the whole line becomes the value under a generic name.
  assert.deepEqual(report.indicators[15], { name: '指标记录', value: '心电图正常', unit: '', referenceRange: '', flag: 'unknown' });

  await page.getByRole('button', { name: '删除2026 年年度体检' }).click();
  assert.equal(await answerAlert(page, '删除'), '删除报告\n\n确定删除“2026 年年度体检”吗？');
  await page.getByText('还没有体检报告').waitFor();
  // The list on screen is already empty here; the server's total shows the deletion was not just
  // local.
  const after = await api('GET', '/v1/health/reports', { token: session.token });
  assert.equal(after.body.total, 0);
});

test('the health profile keeps a changed height and weight across a reload', async ({ page, baseUrl, api }) => {
  const session = await signInViaApi(api);
  await grantHealthConsent(api, session.token);
  await openSignedIn(page, baseUrl, '/health/profile', session);

  // never saved: straight into the form
  await page.getByRole('button', { name: '保存健康档案' }).waitFor();
  await page.getByRole('button', { name: '女', exact: true }).click();
  await page.getByLabel('身高（cm）').fill('165');
  await page.getByLabel('当前体重（kg）').fill('60.5');
  // Entered with a full-width comma, the two allergies are shown after the reload joined by the
  // Chinese list mark, so the text is split into items and not kept as one string.
  await page.getByLabel('过敏史').fill('青霉素，花粉');
  await page.screenshot({ path: 'e2e/artifacts/profile-form.png' });
  await page.getByRole('button', { name: '保存健康档案' }).click();
  assert.equal(await answerAlert(page, '确定'), '保存成功\n\n健康档案已更新。');
  await page.getByText('165 cm').waitFor();

  await page.getByRole('button', { name: '编辑健康档案' }).click();
  // The second save uses different figures, so values left over from the first one cannot pass the
  // checks after the reload.
  await page.getByLabel('身高（cm）').fill('170');
  await page.getByLabel('当前体重（kg）').fill('58');
  await page.getByRole('button', { name: '保存健康档案' }).click();
  assert.equal(await answerAlert(page, '确定'), '保存成功\n\n健康档案已更新。');
  await page.getByText('170 cm').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/profile-summary.png' });

  await page.reload();
  await page.getByText('170 cm').waitFor();
  await page.getByText('58 kg').waitFor();
  await page.getByText('青霉素、花粉').waitFor();
  const profile = await api('GET', '/v1/health/profile', { token: session.token });
  // Strict equality also requires numbers here, although the form was filled with text.
  assert.equal(profile.body.heightCm, 170);
  assert.equal(profile.body.weightKg, 58);
});
