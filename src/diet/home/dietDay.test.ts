/*
 * Checks the pure day and progress functions without rendering anything. Today is passed in as a
 * fixed key, so no case depends on the clock. The groups follow the path of the data: a route
 * parameter becomes a day, the day is stepped and labelled, its entries are summed, and the sums
 * are measured against targets.
 */
import type { DietEntry } from '../dietEntry';
import { dietDayFromParam, dietDayLabel, dietDayStep, progressTowards, summarizeDietDay } from './dietDay';
import { macroText } from './MacroProgress';

const TODAY = '2026-03-07';

describe('the date parameter', () => {
  // Different checks turn these values away. The pattern stops `2026-3-7`, the instant and the
  // empty value; comparing the keys as text stops 8 March and 2999. 30 February, month 13 and day
  // 00 pass both and fall only at the calendar conversion.
  it.each([
    ['a valid past day', '2026-02-28', '2026-02-28'],
    ['today', TODAY, TODAY],
    ['a day later than today', '2026-03-08', TODAY],
    ['a far future day', '2999-01-01', TODAY],
    ['an impossible day', '2026-02-30', TODAY],
    ['a month 13', '2025-13-01', TODAY],
    ['a day 00', '2026-01-00', TODAY],
    ['a value without leading zeros', '2026-3-7', TODAY],
    ['a value that is not a date', 'yesterday', TODAY],
    ['an instant instead of a day', '2026-03-01T08:00:00Z', TODAY],
    ['an empty value', '', TODAY],
    ['no parameter', undefined, TODAY],
  ])('%s gives %s', (_case, value, expected) => {
    expect(dietDayFromParam(value, TODAY)).toBe(expected);
  });

  it('accepts the 29th of February only in a leap year', () => {
    expect(dietDayFromParam('2024-02-29', TODAY)).toBe('2024-02-29');
    expect(dietDayFromParam('2025-02-29', TODAY)).toBe(TODAY);
  });
});

describe('stepping the day', () => {
  // Steps are real calendar days: 400 back from 7 March 2026 is 365 to 7 March 2025 and 35 more to
  // 31 January. Forward steps are cut at today, so 5 March plus 5 gives the 7th and not the 10th.
  it.each([
    ['back one day', '2026-03-07', -1, '2026-03-06'],
    ['back across a month', '2026-03-01', -1, '2026-02-28'],
    ['back across a year', '2026-01-01', -1, '2025-12-31'],
    ['far back', '2026-03-07', -400, '2025-01-31'],
    ['forward from yesterday to today', '2026-03-06', 1, TODAY],
    ['forward past today', '2026-03-05', 5, TODAY],
    ['forward from today', TODAY, 1, TODAY],
  ])('%s', (_case, day, days, expected) => {
    expect(dietDayStep(day, days, TODAY)).toBe(expected);
  });
});

describe('the day label', () => {
  // The whole key is compared, so 7 March of the year before is not "今天", though its label carries
  // no year.
  it.each([
    [TODAY, '今天'],
    ['2026-03-06', '昨天'],
    ['2026-03-05', '3月5日'],
    ['2025-12-31', '12月31日'],
    ['2025-03-07', '3月7日'],
  ])('%s reads %s', (day, label) => {
    expect(dietDayLabel(day, TODAY)).toBe(label);
  });

  it('knows yesterday across a year', () => {
    expect(dietDayLabel('2025-12-31', '2026-01-01')).toBe('昨天');
  });
});

/**
 * `id` must be a single digit: it completes the last group of the client id to twelve characters.
 * Protein is 10.25 so that a sum rounded too early would show.
 */
function entry(id: string, recordDate: string, mealType: DietEntry['mealType'], calories: number): DietEntry {
  return {
    id,
    clientEntryId: `00000000-0000-4000-8000-00000000000${id}`,
    name: `dish ${id}`,
    mealType,
    grams: 100,
    servings: 1,
    calories,
    protein: 10.25,
    carbs: 20,
    fat: 5,
    eatenAt: `${recordDate}T12:00:00+08:00`,
    recordDate,
    imageAssetId: null,
    imageUri: '',
    source: 'vision',
    syncStatus: 'synced',
  };
}

describe('the day summary', () => {
  it('keeps the day entries in store order, groups them in meal order and sums them unrounded', () => {
    // Neither the days nor the meals are in order, so the test can tell store order from meal
    // order. Entry 2 belongs to the day before, and its 999 kcal must not appear in the total.
    const all = [
      entry('1', TODAY, 'snack', 120),
      entry('2', '2026-03-06', 'lunch', 999),
      entry('3', TODAY, 'breakfast', 300),
      entry('4', TODAY, 'snack', 80),
    ];
    const day = summarizeDietDay(all, TODAY);
    expect(day.entries.map((item) => item.id)).toEqual(['1', '3', '4']);
    expect(day.meals.map((group) => [group.mealType, group.entries.map((item) => item.id)])).toEqual([
      ['breakfast', ['3']],
      ['snack', ['1', '4']],
    ]);
    // Three entries count: 120 + 300 + 80 = 500 kcal and 3 × 10.25 = 30.75 g of protein.
    expect(day.totals).toEqual({ calories: 500, protein: 30.75, carbs: 60, fat: 15 });
    expect(summarizeDietDay(all, '2026-03-05')).toEqual({ entries: [], meals: [], totals: { calories: 0, protein: 0, carbs: 0, fat: 0 } });
  });
});

describe('progress against a target', () => {
  // Without the target check, 300 / 0 would be Infinity, and the cap would turn it into a full
  // ring. NaN is of type number, so it takes the finite check to stop it.
  it.each([
    ['half way', 45, 90, 0.5],
    ['over the target', 2500, 2000, 1],
    ['nothing eaten', 0, 2000, 0],
    ['a target of 0', 300, 0, 0],
    ['no target', 300, undefined, 0],
    ['a null target', 300, null, 0],
    ['a target that is not a number', 300, Number.NaN, 0],
    ['a negative target', 300, -5, 0],
  ])('%s', (_case, value, target, expected) => {
    const ratio = progressTowards(value, target);
    expect(ratio).toBe(expected);
    expect(Number.isNaN(ratio)).toBe(false);
  });

  // The eaten amount is rounded but the target is printed as given: 45.5 becomes 46 while 62.5
  // stays. Without a usable target the slash goes too, whereas an eaten 0 is still shown.
  it.each([
    [45.4, 90, '45/90g'],
    [45.5, 90, '46/90g'],
    [12, 62.5, '12/62.5g'],
    [45, 0, '45g'],
    [45, undefined, '45g'],
    [0, 90, '0/90g'],
  ])('macro %p of %p reads %s', (value, target, text) => {
    expect(macroText(value, target)).toBe(text);
  });
});
