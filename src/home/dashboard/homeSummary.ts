import { hasTarget } from '@/diet/home/dietDay';
import type { NutritionTotals } from '@/diet/nutrition';
import { typeScale } from '@/ui/theme';

/** The goal's calorie target when it can be measured against (a finite number above 0), else null. */
export function calorieTargetOf(targets: NutritionTotals | null | undefined): number | null {
  return hasTarget(targets?.calories) ? targets.calories : null;
}

/**
 * The day's calories over the target, unclamped (above 1 past the goal). Without a usable target it is
 * 0, so no width, text or label ever shows NaN or Infinity.
 */
export function calorieRatio(calories: number, target: number | null): number {
  if (target === null) return 0;
  const ratio = calories / target;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 0;
}

/** Whether the day has any of calories, protein, carbs or fat above 0. */
export function hasNutritionIn(totals: NutritionTotals): boolean {
  return totals.calories > 0 || totals.protein > 0 || totals.carbs > 0 || totals.fat > 0;
}

export type GoalBlockState =
  | { kind: 'loading' }
  | { kind: 'unset' }
  | { kind: 'target'; target: number }
  | { kind: 'remaining'; amount: number; target: number }
  | { kind: 'over'; amount: number; target: number };

/** What the summary card's goal block shows for the day's calories against the target. */
export function goalBlockState(calories: number, target: number | null, goalLoading: boolean, hasNutrition: boolean): GoalBlockState {
  if (target === null) return goalLoading ? { kind: 'loading' } : { kind: 'unset' };
  if (!hasNutrition) return { kind: 'target', target };
  const remaining = target - calories;
  return remaining >= 0 ? { kind: 'remaining', amount: remaining, target } : { kind: 'over', amount: -remaining, target };
}

export const goalBlockLabels: Record<GoalBlockState['kind'], string> = {
  loading: '每日目标',
  unset: '每日目标',
  target: '今日目标',
  remaining: '剩余',
  over: '已超出',
};

/** The bubble's text for the percentage it shows while counting: "+20%" past 100.5, "已达标" near 100, else "80%". */
export function calorieBubbleText(percent: number): string {
  if (percent > 100.5) return `+${Math.round(percent - 100)}%`;
  if (percent >= 99.5) return '已达标';
  return `${Math.round(percent)}%`;
}

/**
 * Font size of the day's calorie figure. The goal block wraps below the figure when both do not fit;
 * only a figure too long for the card's width on its own steps down, so digits are never cut.
 */
export function intakeFigureSize(text: string): number {
  if (text.length <= 7) return typeScale.display;
  if (text.length <= 9) return 32;
  return typeScale.title;
}

/** Font size of a macro figure: "2000/413g" and longer step down a size so a third of the card holds it. */
export function macroFigureSize(text: string): number {
  return text.length <= 8 ? typeScale.footnote : typeScale.caption;
}
