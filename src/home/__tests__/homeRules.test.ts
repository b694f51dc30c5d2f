/*
 * Checks the pure rules behind the home dashboard without rendering anything. The first group
 * feeds date keys and exact instants through the week helpers, with dates chosen so that China and
 * the phone's zone disagree about the day. The second follows a day's calories from the raw target
 * through the ratio to the state of the goal block and the bubble's text. The last pins the font
 * sizes at which long figures shrink.
 */
import { chinaDateKey } from '@/core/chinaTime';

import {
  calorieBubbleText,
  calorieRatio,
  calorieTargetOf,
  goalBlockState,
  hasNutritionIn,
  intakeFigureSize,
  macroFigureSize,
} from '../dashboard/homeSummary';
import { chinaNoonOf, chinaWeekOf, dayHeading, rolledSelection, selectedWeekIndex, weekDayAccessibilityLabel } from '../dashboard/homeWeek';

// The suite runs in America/Los_Angeles (jest.config.js), where the China week starts on a local Sunday.
const keys = (days: Date[]) => days.map((day) => chinaDateKey(day));

describe('the China week', () => {
  it.each([
    ['a Monday stays the first day', '2026-03-02', '2026-03-02'],
    ['a Sunday goes back six days', '2026-03-08', '2026-03-02'],
    ['a Wednesday goes back two', '2026-03-04', '2026-03-02'],
    ['across a month and a year end', '2027-01-01', '2026-12-28'],
  ])('%s', (_case, today, monday) => {
    // 2027-01-01 is a Friday, so its week starts four days earlier, in the old year. The set size
    // would drop below seven if a day were repeated.
    const week = chinaWeekOf(chinaNoonOf(today));
    expect(keys(week)[0]).toBe(monday);
    expect(week).toHaveLength(7);
    expect(new Set(keys(week)).size).toBe(7);
    expect(keys(week)).toContain(today);
  });

  it('turns over at China midnight from Sunday to Monday, not at the phone’s midnight', () => {
    // 2026-03-08 23:59 in China is a Sunday morning in Los Angeles; one minute later China is on Monday.
    const sundayNight = new Date('2026-03-08T15:59:00Z');
    // 16:00 UTC is 00:00 on Monday the 9th in China. Both instants fall on the same Los Angeles
    // date, so a rule based on local days would give the same week twice.
    const mondayMorning = new Date('2026-03-08T16:00:00Z');
    expect(keys(chinaWeekOf(chinaNoonOf(chinaDateKey(sundayNight))))[0]).toBe('2026-03-02');
    expect(keys(chinaWeekOf(chinaNoonOf(chinaDateKey(mondayMorning))))).toEqual([
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
      '2026-03-14',
      '2026-03-15',
    ]);
  });

  it('finds the selected column, and puts a day outside the week on Monday', () => {
    const week = chinaWeekOf(chinaNoonOf('2026-03-09'));
    expect(selectedWeekIndex(week, chinaNoonOf('2026-03-15'))).toBe(6);
    // Monday is index 0, so Thursday is 3. The UTC date is still Wednesday, which would give 2.
    expect(selectedWeekIndex(week, new Date('2026-03-11T17:30:00Z'))).toBe(3); // 01:30 on Thursday in China
    // The day before the week starts gives 0 rather than −1, so the result can be used as a column
    // index.
    expect(selectedWeekIndex(week, chinaNoonOf('2026-03-08'))).toBe(0);
  });

  it('names days for the heading and for screen readers in China time', () => {
    expect(dayHeading('2026-03-09')).toBe('3月9日');
    expect(dayHeading('2026-12-25')).toBe('12月25日');
    expect(weekDayAccessibilityLabel(chinaNoonOf('2026-03-08'))).toBe('周日 8日');
    // 16:30 UTC is 00:30 on the 9th in China, so both the weekday and the day number have moved
    // on.
    expect(weekDayAccessibilityLabel(new Date('2026-03-08T16:30:00Z'))).toBe('周一 9日');
  });

  it.each([
    ['today follows today', '2026-03-08', '2026-03-09'],
    ['an earlier day stays', '2026-03-04', '2026-03-04'],
    ['a later day stays, even once it is today', '2026-03-09', '2026-03-09'],
  ])('at the rollover %s', (_case, selected, after) => {
    // The arguments are the selection, the old today and the new today. Only a selection equal to
    // the old today moves along.
    expect(rolledSelection(selected, '2026-03-08', '2026-03-09')).toBe(after);
  });
});

describe('the day against the goal', () => {
  it.each([
    ['no target', null, 0],
    ['a target of 0', 0, 0],
    ['a negative target', -1800, 0],
    ['a target that is not a number', Number.NaN, 0],
    ['an endless target', Number.POSITIVE_INFINITY, 0],
  ])('%s counts as none, with ratio 0', (_case, calories, ratio) => {
    // The macro targets stay valid, so the calorie value alone decides that there is no target.
    const targets = calories === null ? null : { calories, protein: 60, carbs: 200, fat: 50 };
    const target = calorieTargetOf(targets);
    expect(target).toBeNull();
    expect(calorieRatio(900, target)).toBe(ratio);
    expect(goalBlockState(900, target, false, true)).toEqual({ kind: 'unset' });
  });

  it('keeps the ratio unclamped above the goal', () => {
    // The value above 1 has to survive, because the progress bar uses it to tell a passed goal
    // from one just met.
    expect(calorieRatio(2400, 2000)).toBe(1.2);
    expect(calorieRatio(0, 2000)).toBe(0);
  });

  it.each([
    ['no target while the goal loads', 500, null, true, true, { kind: 'loading' }],
    ['no target after loading', 500, null, false, true, { kind: 'unset' }],
    ['a target and nothing eaten', 0, 1800, false, false, { kind: 'target', target: 1800 }],
    ['a target, loading again, nothing eaten', 0, 1800, true, false, { kind: 'target', target: 1800 }],
    ['calories under the target', 500, 1800, false, true, { kind: 'remaining', amount: 1300, target: 1800 }],
    ['calories exactly at the target', 1800, 1800, false, true, { kind: 'remaining', amount: 0, target: 1800 }],
    ['a fraction of a kcal over', 1800.4, 1800, false, true, { kind: 'over', amount: expect.closeTo(0.4), target: 1800 }],
    ['protein only', 0, 1800, false, true, { kind: 'remaining', amount: 1800, target: 1800 }],
  ])('%s', (_case, calories, target, loading, eaten, state) => {
    // Loading counts only while there is no target; a reload keeps the known one on screen. The
    // eaten flag, not the calories, picks between target and remaining, so protein alone gives
    // 1800 remaining. 1800.4 − 1800 is not exactly 0.4 in floating point, hence the closeTo in
    // that row.
    expect(goalBlockState(calories, target, loading, eaten)).toEqual(state);
  });

  it('counts any macro as nutrition', () => {
    expect(hasNutritionIn({ calories: 0, protein: 0, carbs: 0, fat: 0 })).toBe(false);
    expect(hasNutritionIn({ calories: 0, protein: 3, carbs: 0, fat: 0 })).toBe(true);
    expect(hasNutritionIn({ calories: 0, protein: 0, carbs: 0, fat: 0.1 })).toBe(true);
  });

  it.each([
    [0, '0%'],
    [49.5, '50%'],
    [99.49, '99%'],
    [99.5, '已达标'],
    [100, '已达标'],
    [100.5, '已达标'],
    [100.51, '+1%'],
    [101.5, '+2%'],
    [120, '+20%'],
  ])('the bubble shows %s as %s', (percent, text) => {
    // Values from 99.5 to 100.5 read as goal met. Above that the excess is rounded: 100.51 leaves
    // 0.51, shown as +1%, and 101.5 leaves 1.5, shown as +2%.
    expect(calorieBubbleText(percent)).toBe(text);
  });
});

describe('figure sizes', () => {
  it.each([
    ['0', 40],
    ['2,888', 40],
    ['80,000', 40],
    ['999,999', 40],
    ['1,000,000', 32],
    ['100,000,000', 28],
  ])('the day of %s kcal is drawn at %d', (text, size) => {
    // The size depends on the formatted text, commas included: 999,999 keeps 40 and one more kcal
    // drops it to 32.
    expect(intakeFigureSize(text)).toBe(size);
  });

  it.each([
    ['45g', 12],
    ['116/225g', 12],
    ['2000/103g', 11],
    ['5000/1250g', 11],
  ])('the macro %s is drawn at %d', (text, size) => {
    // The step lies between the eight characters of 116/225g and the nine of 2000/103g.
    expect(macroFigureSize(text)).toBe(size);
  });
});
