/*
 * Checks the pure label and state helpers of the diet plan against fixed dates, so no clock,
 * network or rendering is involved. Two small builders make the days and plans the cases need.
 */
import type { DietPlan } from '@/diet/dietApi';

import { planDayLabel, planGeneratorLabel, planMonthDay, planWeekday } from './planLabels';
import { initialPlanDay, recordedMealCount, withPlanMeal } from './planState';

/**
 * Ids join date and index, so the dinner of 2026-12-29 is '2026-12-29-2'. Pass at most three
 * statuses, as there are only three meal types to index.
 */
const day = (date: string, statuses: string[] = ['planned', 'planned', 'planned']) => ({
  date,
  nutrition: { calories: 2000, protein: 80, carbs: 250, fat: 60 },
  meals: statuses.map((status, index) => ({
    id: `${date}-${index}`,
    date,
    mealType: (['breakfast', 'lunch', 'dinner'] as const)[index],
    name: '餐',
    description: '',
    grams: 300,
    nutrition: { calories: 600, protein: 20, carbs: 80, fat: 20 },
    status: status as 'planned' | 'recorded' | 'skipped',
  })),
});
const plan = (dates: string[], generatorVersion = 'rules-menu-v1'): DietPlan => ({ generatorVersion, days: dates.map((date) => day(date)) });

describe('plan labels', () => {
  // 'ai-v1' counts as made by rules because the marker needs a hyphen on both sides.
  it.each([
    [null, 'AI 生成'],
    [plan([], 'qwen-plus-ai-v2'), 'AI 生成'],
    [plan([], 'rules-menu-v1'), '规则生成'],
    [plan([], 'ai-v1'), '规则生成'],
  ])('generator of %j', (value, label) => expect(planGeneratorLabel(value)).toBe(label));

  it('names days by today and tomorrow first, past days as gone, and the rest by position', () => {
    const labels = (dates: string[]) => dates.map((date, index) => planDayLabel(date, index + 1, '2026-12-28', '2026-12-29'));
    // Tomorrow wins over position, so the first day is not labelled as day 1.
    expect(labels(['2026-12-29', '2026-12-30', '2026-12-31'])).toEqual(['明天', '第 2 天', '第 3 天']);
    expect(labels(['2026-12-27', '2026-12-28', '2026-12-29'])).toEqual(['已过', '今天', '明天']);
  });

  it('writes the China date without leading zeros, with its weekday', () => {
    expect([planMonthDay('2027-03-07'), planWeekday('2027-03-07')]).toEqual(['3月7日', '周日']);
    expect([planMonthDay('2026-12-31'), planWeekday('2026-12-31')]).toEqual(['12月31日', '周四']);
  });
});

describe('plan state', () => {
  // The cases are a plan still ahead, one under way, and one wholly past, which falls back to the
  // first day.
  it.each([
    [['2026-12-29', '2026-12-30', '2026-12-31'], 0],
    [['2026-12-27', '2026-12-28', '2026-12-29'], 1],
    [['2026-12-24', '2026-12-25', '2026-12-26'], 0],
  ])('opens %j on day %s when today is 2026-12-28', (dates, index) => {
    expect(initialPlanDay(plan(dates), '2026-12-28')).toBe(index);
  });

  it('counts recorded meals over all days and replaces a meal wherever it stands', () => {
    const current: DietPlan = { generatorVersion: 'x', days: [day('2026-12-29', ['recorded', 'planned', 'skipped']), day('2026-12-30')] };
    expect(recordedMealCount(current)).toBe(1);
    const changed = withPlanMeal(current, { ...current.days[1].meals[2], status: 'recorded' });
    expect(recordedMealCount(changed)).toBe(2);
    // An untouched day keeps its identity; only the day holding the meal is copied.
    expect(changed.days[0]).toBe(current.days[0]);
    // The plan passed in is not mutated.
    expect(current.days[1].meals[2].status).toBe('planned');
  });
});
