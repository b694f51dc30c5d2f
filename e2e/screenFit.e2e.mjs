// Every screen the browser tests reach, at 320 and 412 px wide, at the default text size and with text
// enlarged 1.3×: no text cut by its box, spilling out of a box that clips it, or running past the screen's
// edge, and every form error notice set in view and not hidden behind the footer. One browser context per
// size and scale, one seeded account for all of them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { allowBrowserReports, test } from './harness.mjs';
import { grantHealthConsent, openSignedIn, signInViaApi } from './session.mjs';
import { enlargeText } from './textScale.mjs';

function chinaDay(offset = 0) {
  const format = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' });
  return format.format(new Date(Date.now() + offset * 86_400_000));
}

// Texts the user typed, which the design cuts to one line with an ellipsis on purpose.
const LONG_REMINDER = '晚间降压药（饭后半小时服用，不要和西柚汁同服）';
const LONG_MEAL = '番茄牛腩炖土豆配杂粮米饭和凉拌黄瓜';
const LONG_INSTITUTION = '市第一人民医院健康管理中心（东院区体检部）';
const DELIBERATE_ELLIPSES = [
  { text: LONG_REMINDER, reason: 'a reminder title is one line on its card and in its switch row' },
  { text: LONG_MEAL, reason: 'a meal name is one line in the diary and the review' },
  { text: '客厅陪护机器人（二楼卧室旁边的那一台）', reason: 'a device name is one line on its card' },
  { text: LONG_INSTITUTION, reason: 'a report’s institution is at most two lines on its card' },
];

const GOAL_SETUP = {
  birthday: '1956-03-08',
  sex: 'female',
  heightCm: 158,
  weightKg: 61.5,
  activityLevel: 'light',
  goalMode: 'maintain',
  nutritionContext: 'standard',
};

function entry(name, recordDate, calories, mealType, macros) {
  return {
    clientEntryId: crypto.randomUUID(),
    name,
    mealType,
    grams: 350,
    servings: 1,
    eatenAt: `${recordDate}T12:10:00+08:00`,
    recordDate,
    imageAssetId: null,
    source: 'vision',
    nutrition: { calories, ...macros },
  };
}

let seeded = null;

/** One account for every size and scale: large day totals, a long reminder, a report, a device. */
function seedAccount(api) {
  seeded ??= (async () => {
    const session = await signInViaApi(api);
    const { token } = session;
    const ok = async (method, route, body) => {
      const answer = await api(method, route, { token, body });
      assert.equal(answer.status, 200, `${method} ${route}: ${JSON.stringify(answer.body)}`);
      return answer.body;
    };
    await grantHealthConsent(api, token);
    await ok('PUT', '/v1/health/nutrition-goal', GOAL_SETUP);
    await ok('PUT', '/v1/health/profile', {
      birthday: GOAL_SETUP.birthday,
      sex: 'female',
      heightCm: 158,
      weightKg: 61.5,
      activityLevel: 'light',
      nutritionContext: 'standard',
      allergies: ['青霉素', '花粉'],
      conditions: ['高血压', '二型糖尿病'],
    });
    const today = chinaDay();
    // A day of 2,888 kcal and three-digit macros, as the home summary must show them whole.
    await ok('POST', '/v1/health/diet/entries', entry(LONG_MEAL, today, 1688, 'lunch', { protein: 76, carbs: 145, fat: 62 }));
    await ok('POST', '/v1/health/diet/entries', entry('红烧肉', today, 1200, 'dinner', { protein: 40, carbs: 80, fat: 90 }));
    await ok('POST', '/v1/health/diet/entries', entry('小米粥', chinaDay(-1), 320, 'breakfast', { protein: 8, carbs: 60, fat: 3 }));
    const reminder = await ok('POST', '/v1/health/reminders', {
      clientMutationId: crypto.randomUUID(),
      kind: 'medication',
      compartmentNumber: 2,
      title: LONG_REMINDER,
      dosage: '1 片 / 10 mg',
      notes: '',
      startDate: today,
      endDate: null,
      schedule: { times: ['07:30', '12:00', '18:30', '21:00'], weekdays: [1, 2, 3, 4, 5], timeZone: 'Asia/Shanghai' },
    });
    await ok('POST', '/v1/health/reports', {
      clientMutationId: crypto.randomUUID(),
      title: '2026 年度体检',
      reportDate: chinaDay(-3),
      institution: LONG_INSTITUTION,
      notes: '',
      indicators: [{ name: '空腹血糖', value: '6.8', unit: 'mmol/L', referenceRange: '3.9-6.1', flag: 'unknown' }],
    });
    await ok('POST', '/__dev/robot/bindings', { deviceId: 'R-FIT-1', displayName: '客厅陪护机器人（二楼卧室旁边的那一台）' });
    return { session, reminderId: reminder.id };
  })();
  return seeded;
}

/**
 * Texts on the page that are cut or spill: a box that clips its text (overflow hidden or an ellipsis)
 * with more content than room, a text running past the edge of an ancestor that clips it, or past the
 * screen's edge outside a sideways scroller. Texts inside invisible layers are skipped.
 */
function findCutTexts([allowed, cover]) {
  const viewportWidth = document.documentElement.clientWidth;
  const clips = (style) => ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
  const invisible = (element) => {
    for (let node = element; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.05) return true;
      // A tab or screen kept mounted behind the one in front is hidden from readers as a whole.
      if (node.getAttribute('aria-hidden') === 'true') {
        const box = node.getBoundingClientRect();
        if (box.width >= viewportWidth - 1 && box.height >= window.innerHeight / 2) return true;
      }
    }
    return false;
  };
  const describe = (element) => {
    const label = element.closest('[data-testid]')?.getAttribute('data-testid');
    return label ? ` in ${label}` : '';
  };
  const found = [];
  const seen = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.trim();
    const element = node.parentElement;
    if (!text || !element || seen.has(element) || element.closest(`script, style, iframe, ${cover}`)) continue;
    seen.add(element);
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || invisible(element)) continue;
    const whole = element.textContent.trim();
    if (allowed.some((name) => whole.includes(name))) continue;
    const style = getComputedStyle(element);
    const short = whole.length > 40 ? `${whole.slice(0, 40)}…` : whole;
    if (
      (clips(style) || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') &&
      (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
    ) {
      found.push(`"${short}" is cut by its own box (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})${describe(element)}`);
      continue;
    }
    let sideways = false;
    for (let ancestor = element.parentElement; ancestor && ancestor !== document.body; ancestor = ancestor.parentElement) {
      const ancestorStyle = getComputedStyle(ancestor);
      if (['auto', 'scroll'].includes(ancestorStyle.overflowX) && ancestor.scrollWidth > ancestor.clientWidth) sideways = true;
      if (['auto', 'scroll'].includes(ancestorStyle.overflowY) || ['auto', 'scroll'].includes(ancestorStyle.overflowX)) break;
      if (!clips(ancestorStyle)) continue;
      const box = ancestor.getBoundingClientRect();
      // Wholly outside is put away on purpose (a collapsed header above the screen); partly outside is cut.
      const outside = rect.bottom <= box.top || rect.top >= box.bottom || rect.right <= box.left || rect.left >= box.right;
      if (!outside && (rect.right > box.right + 1 || rect.bottom > box.bottom + 1 || rect.left < box.left - 1 || rect.top < box.top - 1)) {
        found.push(`"${short}" spills out of a box that clips it (text ${Math.round(rect.width)}×${Math.round(rect.height)} at ${Math.round(rect.left)},${Math.round(rect.top)}; box ${Math.round(box.width)}×${Math.round(box.height)} at ${Math.round(box.left)},${Math.round(box.top)})${describe(element)}`);
      }
      break;
    }
    if (!sideways && (rect.right > viewportWidth + 1 || rect.left < -1)) {
      found.push(`"${short}" runs past the screen's edge (${Math.round(rect.left)}..${Math.round(rect.right)} of ${viewportWidth})${describe(element)}`);
    }
  }
  return found;
}

/** Error notices on the page that are outside the viewport or covered where they stand (by a footer). */
function findHiddenNotices() {
  const found = [];
  for (const notice of document.querySelectorAll('[role="alert"]')) {
    const rect = notice.getBoundingClientRect();
    if (rect.width === 0) continue;
    const text = notice.textContent.trim();
    if (rect.top < 0 || rect.bottom > window.innerHeight) {
      found.push(`notice "${text}" is drawn at ${Math.round(rect.top)}..${Math.round(rect.bottom)}, outside the ${window.innerHeight} px screen`);
      continue;
    }
    const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + Math.min(rect.height / 2, 12));
    if (!top || !notice.contains(top)) found.push(`notice "${text}" is covered where it stands`);
  }
  return found;
}

const LAUNCH_COVER = '[aria-label="栖禾生活正在启动"]';

async function settle(page) {
  // Entrances and counting numbers run for about half a second, while fonts and images load. The launch
  // cover over a freshly loaded page is left out of the text checks rather than waited for.
  await page.waitForLoadState('load');
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
}

/** Brings the page's main scroll view back to its top, as a user who has just opened the form. */
async function scrollToTop(page) {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('*')) if (element.scrollTop > 0) element.scrollTop = 0;
  });
  await page.waitForTimeout(200);
}

// SCREEN_FIT_SHOTS=<folder> keeps a picture of every screen checked, one subfolder per size and scale.
const shotsFolder = process.env.SCREEN_FIT_SHOTS;

const sizes = [
  [320, 1],
  [320, 1.3],
  [412, 1],
  [412, 1.3],
];

for (const [width, scale] of sizes) {
  test(
    `every screen holds at ${width} px with text at ${scale}×`,
    async ({ page, baseUrl, api, context }) => {
      if (scale !== 1) await enlargeText(context, scale);
      const { session, reminderId } = await seedAccount(api);
      // The failures this test provokes on purpose.
      allowBrowserReports(page, (text, url) => text.includes('status of 500') && new URL(url).pathname === '/v1/health/reports');
      const allowed = DELIBERATE_ELLIPSES.map((entry) => entry.text);
      const problems = [];
      const shots = shotsFolder ? path.join(shotsFolder, `${width}px-${scale}x`) : null;
      if (shots) fs.mkdirSync(shots, { recursive: true });
      const check = async (where) => {
        await settle(page);
        if (shots) {
          await page.locator(LAUNCH_COVER).waitFor({ state: 'detached' });
          await page.screenshot({ path: path.join(shots, `${where.replace(/[^\w\u4e00-\u9fa5-]+/g, '_')}.png`) });
        }
        for (const problem of await page.evaluate(findCutTexts, [allowed, LAUNCH_COVER])) problems.push(`${where}: ${problem}`);
        if (await page.getByRole('alert').count()) {
          await page.locator(LAUNCH_COVER).waitFor({ state: 'detached' });
          for (const problem of await page.evaluate(findHiddenNotices)) problems.push(`${where}: ${problem}`);
        }
      };
      const anyHeading = () => page.getByRole('heading').first().waitFor();
      const open = async (path, ready = anyHeading) => {
        await page.goto(`${baseUrl}${path}`);
        await ready();
        await check(path);
      };
      const heading = (name) => () => page.getByRole('heading', { name, exact: true }).first().waitFor();
      const text = (value) => () => page.getByText(value, { exact: true }).first().waitFor();

      await openSignedIn(page, baseUrl, '/home', session);
      await page.getByRole('heading', { name: '首页', exact: true }).first().waitFor();
      await check('/home');

      await open('/diet', text('红烧肉'));
      await open('/review', heading('健康回顾'));
      await page.getByRole('tab', { name: '按年' }).click();
      await check('/review (year)');
      await open('/me', heading('我的'));
      await open('/device', text('已绑定设备 · 1'));
      await open('/health/reminders', text('全部提醒'));
      await open(`/health/reminders/${encodeURIComponent(reminderId)}`, heading('编辑提醒'));
      await open('/health/reminders/compartments');
      await open('/health/profile', text('过敏史'));
      await open('/health/reports', text('2026 年度体检'));
      await open('/health/diet/plan');
      await open('/settings/account');
      await open('/settings/profile');
      await open('/settings/privacy', heading('隐私设置'));
      await open('/settings/notifications', heading('通知设置'));
      await open('/settings/ai-services');
      await open('/settings/health-data-consent');
      await open('/device/emergency-contact', heading('紧急联系人'));
      await open('/device/family', heading('家人设备'));
      await open('/device/fall-alerts');
      await open('/device/connect');
      await open('/feedback');
      await open('/support');
      await open('/about');
      await open('/about/ai-and-calculations');
      await open('/legal/privacy', heading('隐私政策'));
      await open('/legal/terms', heading('用户协议'));
      await open('/onboarding/nutrition-goal?flow=edit&returnTo=%2Fhealth%2Fprofile');
      await open('/no/such/page', heading('页面暂时找不到'));

      // Form errors, each set with the form scrolled to its top.
      await open('/health/reminders/new', heading('新增提醒'));
      await page.getByLabel('药品名称').fill('降压药');
      await page.getByRole('button', { name: '增加一个提醒时间' }).click();
      await page.getByRole('button', { name: '时间 2，当前12:00' }).click();
      await page.getByTestId('date-time-picker-input').fill('08:00');
      await page.getByRole('button', { name: '确定' }).click();
      await scrollToTop(page);
      await page.getByRole('button', { name: '保存提醒' }).click();
      await page.getByText('请填写提醒名称，并选择不重复的时间和至少一天').waitFor();
      await check('/health/reminders/new with its error');

      await open('/health/profile', text('过敏史'));
      await page.getByRole('button', { name: '编辑健康档案' }).click();
      await page.getByLabel('身高（cm）').fill('119');
      await scrollToTop(page);
      await page.getByRole('button', { name: '保存健康档案' }).click();
      await page.getByText('请检查出生日期和健康信息').waitFor();
      await check('/health/profile with its error');

      await open('/health/reports/new', heading('新增报告'));
      await page.getByLabel('报告名称').fill('复查');
      assert.equal((await api('POST', '/__dev/faults', { body: { path: '/v1/health/reports', method: 'POST', mode: 'error', times: 1 } })).status, 200);
      await scrollToTop(page);
      await page.getByRole('button', { name: '保存体检报告' }).click();
      await page.getByRole('alert').first().waitFor();
      await check('/health/reports/new with its error');

      // A guest's sign-in screen.
      await page.evaluate(() => localStorage.clear());
      await open('/login', heading('欢迎回家'));

      assert.deepEqual(problems, [], `\n${problems.join('\n')}`);
    },
    // Accessibility is scanned by the other browser tests; this one judges how text fits at the sizes and
    // with the long names chosen here.
    { context: { viewport: { width, height: width === 320 ? 640 : 892 } }, a11y: false },
  );
}
