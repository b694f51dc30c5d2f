/*
 * Renders the summary card alone with fixed totals and targets and reads back its figures, its
 * ring and its goal control. The cases run from a normal goal to one that is missing, still
 * loading or zero, where a careless division would show up as NaN or Infinity. Each test goes
 * through `renderCard`, which keeps motion reduced and the day transition at rest.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { NutritionTotals } from '@/diet/nutrition';
import { ReduceMotionContext } from '@/ui/MotionProvider';

import { DietSummaryCard } from '../DietSummaryCard';

/**
 * The fractions are there to test rounding: 1234.6 of 2000 is 61.73 %, shown as 62%, and 45.4 g
 * reads 45. The fat target of 62.5 must stay unrounded.
 */
const EATEN: NutritionTotals = { calories: 1234.6, protein: 45.4, carbs: 120, fat: 30 };
const NOTHING: NutritionTotals = { calories: 0, protein: 0, carbs: 0, fat: 0 };
const GOAL: NutritionTotals = { calories: 2000, protein: 90, carbs: 250, fat: 62.5 };

function renderCard(totals: NutritionTotals, targets: NutritionTotals | null, goalLoading = false) {
  render(
    <ReduceMotionContext.Provider value>
      <DietSummaryCard
        totals={totals}
        targets={targets}
        goalLoading={goalLoading}
        onOpenGoal={() => undefined}
        dayOpacity={new Animated.Value(1)}
        dayOffset={new Animated.Value(0)}
      />
    </ReduceMotionContext.Provider>,
  );
}

/**
 * The ring reports its fill as a whole percentage through this accessibility value.
 */
const ringFill = () => screen.getByRole('progressbar', { name: '热量进度' }).props['aria-valuenow'] as number;
/**
 * Serialises the whole tree, so a search covers text and string props alike.
 */
const allText = () => JSON.stringify(screen.toJSON());

describe('the day summary card', () => {
  it('measures the day against the goal', () => {
    renderCard(EATEN, GOAL);
    // Formatted in the locale of the run, so the test does not depend on one thousands separator.
    expect(screen.getByText(Math.round(1234.6).toLocaleString())).toBeOnTheScreen();
    expect(screen.getByText(`目标 ${(2000).toLocaleString()} kcal · 可调整`)).toBeOnTheScreen();
    expect(screen.getByText('62%')).toBeOnTheScreen();
    expect(ringFill()).toBe(62);
    expect(screen.getByText('45/90g')).toBeOnTheScreen();
    expect(screen.getByText('120/250g')).toBeOnTheScreen();
    expect(screen.getByText('30/62.5g')).toBeOnTheScreen();
  });

  it('shows a full ring at 100% for a quarter more than the target', () => {
    // 2500 / 2000 is 1.25, which must be capped before it reaches either the text or the ring.
    renderCard({ ...NOTHING, calories: 2500 }, GOAL);
    expect(screen.getByText('100%')).toBeOnTheScreen();
    expect(ringFill()).toBe(100);
  });

  it('shows zeros against the goal when nothing is eaten', () => {
    renderCard(NOTHING, GOAL);
    expect(screen.getByText('0%')).toBeOnTheScreen();
    expect(screen.getByText('0/90g')).toBeOnTheScreen();
  });

  // Food has been eaten in all three cases, so a target of 0 would mean dividing a positive amount
  // by zero. It has to look like no goal at all: "--" for the percentage, an empty ring and macros
  // without a target.
  it.each([
    ['no goal', null, false],
    ['no goal yet while it loads', null, true],
    ['a goal of 0 kcal and 0 g', NOTHING, false],
  ])('draws no NaN with %s', (_case, targets, loading) => {
    renderCard(EATEN, targets, loading);
    expect(allText()).not.toMatch(/NaN|Infinity/);
    expect(screen.getByText('--')).toBeOnTheScreen();
    expect(ringFill()).toBe(0);
    expect(screen.getByText('45g')).toBeOnTheScreen();
    expect(screen.getByText('120g')).toBeOnTheScreen();
  });

  it('offers to set a goal without one, and shows a spinner instead while the goal loads', () => {
    renderCard(NOTHING, null);
    expect(screen.getByText('设置每日目标')).toBeOnTheScreen();
    // Takes the first card down, so the query below can only see the loading one.
    screen.unmount();
    renderCard(NOTHING, null, true);
    expect(screen.queryByText('设置每日目标')).toBeNull();
  });
});
