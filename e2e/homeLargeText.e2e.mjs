// Home and the review on a 320 px phone with text enlarged 1.3×: the day's figures read whole and
// a month chosen in year mode opens at the top of the screen.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import { test } from './harness.mjs';
import { grantHealthConsent, openSignedIn, signInViaApi } from './session.mjs';
import { enlargeText } from './textScale.mjs';

/**
 * Adding eight hours makes the UTC date read as China's: 17:30 UTC on 31 May gives 1 June.
 */
const chinaKey = (offsetDays = 0) => new Date(Date.now() + 8 * 3600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);

/**
 * Saves the meals one after another at noon China time, which keeps eatenAt and recordDate on the
 * same day. A fresh clientEntryId gives each meal its own identity.
 */
async function seedDay(api, token, date, meals) {
  for (const nutrition of meals) {
    const saved = await api('POST', '/v1/health/diet/entries', {
      token,
      body: {
        clientEntryId: randomUUID(),
        name: '午餐',
        mealType: 'lunch',
        grams: 300,
        servings: 1,
        eatenAt: `${date}T12:00:00+08:00`,
        recordDate: date,
        source: 'manual',
        nutrition,
      },
    });
    assert.equal(saved.status, 200);
  }
}

/** Whether `locator`'s text is drawn whole: not cut by its box and not covered at either end. */
function readsWhole(locator) {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    // elementFromPoint() returns the topmost element, or null outside the viewport. Null counts as
    // not visible, so text scrolled off the screen is reported as covered.
    const visibleAt = (x) => {
      const top = document.elementFromPoint(x, middle);
      return top === element || element.contains(top);
    };
    // scrollWidth and clientWidth are whole numbers, so one pixel of difference is allowed as
    // rounding. The ends are probed two pixels inside the box.
    return {
      cut: element.scrollWidth > element.clientWidth + 1,
      covered: !visibleAt(box.left + 2) || !visibleAt(box.right - 2),
      inView: box.left >= 0 && box.right <= window.innerWidth,
    };
  });
}

/**
 * A line height of "normal" parses to NaN and falls back to 1.4 times the font size, so 20 px
 * gives 28.
 */
const lineHeight = (locator) => locator.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight) || parseFloat(getComputedStyle(element).fontSize) * 1.4);

test(
  'at 320 px with large text home shows the day whole and a chosen month opens at the top of the review',
  async ({ page, baseUrl, api, context }) => {
    await enlargeText(context, 1.3);
    const session = await signInViaApi(api);
    await grantHealthConsent(api, session.token);
    const goal = await api('PUT', '/v1/health/nutrition-goal', {
      token: session.token,
      body: { birthday: '1990-05-01', sex: 'male', heightCm: 178, weightKg: 78, activityLevel: 'moderate', goalMode: 'maintain', nutritionContext: 'standard' },
    });
    assert.equal(goal.status, 200);
    // The two meals add up to 2,888 kcal, 116 g protein and 316 g carbs, the figures looked for
    // below; the calories must exceed the goal for "已超出" to appear.
    await seedDay(api, session.token, chinaKey(), [
      { calories: 1450, protein: 58, carbs: 160, fat: 50 },
      { calories: 1438, protein: 58, carbs: 156, fat: 49 },
    ]);

    await openSignedIn(page, baseUrl, '/home', session);
    // The diet tab stays mounted beside home and shows the same day: look inside home only.
    const home = page.getByTestId('home-scroll');
    const figure = home.getByText('2,888', { exact: true });
    await figure.waitFor();
    await home.getByText('已超出', { exact: true }).waitFor();
    // Counting and the entrance slide have settled.
    await page.waitForTimeout(1200);
    assert.deepEqual(await readsWhole(figure), { cut: false, covered: false, inView: true }, 'the day’s calories');
    for (const label of ['蛋白质', '碳水', '脂肪', '116/', '316/']) {
      // A label ending in a slash is the eaten half of a pair such as "116/130g"; the target half
      // may be any number.
      const text = label.endsWith('/') ? home.getByText(new RegExp(`^${label}\\d+g$`)) : home.getByText(label, { exact: true });
      assert.deepEqual(await readsWhole(text), { cut: false, covered: false, inView: true }, label);
    }
    const heading = page.getByTestId('home-title');
    const headingBox = await heading.boundingBox();
    // The limit lies between one line and two: with 28 px lines it is 42, while two lines take 56.
    assert.ok(headingBox.height < 1.5 * (await lineHeight(heading)), 'the date heading stays on one line');

    await page.goto(`${baseUrl}/review`);
    await page.getByRole('tab', { name: '按年' }).click();
    // December of last year is in the past whatever day the test runs.
    const lastYear = page.getByTestId(`year-${Number(chinaKey().slice(0, 4)) - 1}`);
    await lastYear.scrollIntoViewIfNeeded();
    const december = lastYear.getByRole('button', { name: /^12月，记录/ });
    await december.scrollIntoViewIfNeeded();
    await december.click();
    const chosen = page.getByTestId(`month-${Number(chinaKey().slice(0, 4)) - 1}-12`);
    await chosen.waitFor();
    // Lets the scroll to the chosen month settle before its position is measured.
    await page.waitForTimeout(800);
    const top = (await chosen.boundingBox()).y;
    assert.ok(top >= -8 && top < 80, `the chosen month starts at the top of the screen (at ${top})`);
    // Guards against building the whole history at once; the prefix matches every month block in
    // the page.
    assert.equal(await page.locator('[data-testid^="month-"]').count(), 3, 'only three months are built');
  },
  { context: { viewport: { width: 320, height: 640 } } },
);
