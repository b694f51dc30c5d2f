import { addChinaDays, chinaDateFromStorage, chinaDateKey, type ChinaDateKey } from '@/core/chinaTime';

import { DIET_MEAL_TYPES, type DietEntry, type DietMealType } from '../dietEntry';
import { sumNutrition, type NutritionTotals } from '../nutrition';

const DATE_PARAM_FORM = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The day a `date` route parameter asks for: China today unless it is a real day no later than
 * today. An impossible day such as 2026-02-30 does not survive the round trip and gives today too.
 */
export function dietDayFromParam(value: string | undefined, today: ChinaDateKey): ChinaDateKey {
  if (value === undefined || !DATE_PARAM_FORM.test(value)) return today;
  if (value > today) return today;
  return chinaDateKey(chinaDateFromStorage(value, today));
}

/** The day `days` away from `day`, never later than today. */
export function dietDayStep(day: ChinaDateKey, days: number, today: ChinaDateKey): ChinaDateKey {
  const target = chinaDateKey(addChinaDays(chinaDateFromStorage(day, today), days));
  return target > today ? today : target;
}

/** "今天", "昨天", else month and day without a year or leading zeros ("3月7日"). */
export function dietDayLabel(day: ChinaDateKey, today: ChinaDateKey): string {
  if (day === today) return '今天';
  if (day === dietDayStep(today, -1, today)) return '昨天';
  const [, month, date] = day.split('-');
  return `${Number(month)}月${Number(date)}日`;
}

export type DietMealGroup = { mealType: DietMealType; entries: DietEntry[] };

export type DietDaySummary = {
  entries: DietEntry[];
  /** Meal types with at least one entry, in the diary's meal order. */
  meals: DietMealGroup[];
  totals: NutritionTotals;
};

/** The entries recorded for `day`, in the store's order, grouped by meal and summed. */
export function summarizeDietDay(all: readonly DietEntry[], day: ChinaDateKey): DietDaySummary {
  const entries = all.filter((entry) => entry.recordDate === day);
  const meals = DIET_MEAL_TYPES.map((mealType) => ({
    mealType,
    entries: entries.filter((entry) => entry.mealType === mealType),
  })).filter((group) => group.entries.length > 0);
  return { entries, meals, totals: sumNutrition(entries) };
}

/** Whether a target can be shown and measured against: a number above 0. */
export function hasTarget(target: number | null | undefined): target is number {
  return typeof target === 'number' && Number.isFinite(target) && target > 0;
}

/**
 * How far `value` has come towards `target`, capped at 1. A missing, zero or unusable target gives
 * 0, so a goal without a figure draws an empty bar or ring instead of NaN.
 */
export function progressTowards(value: number, target: number | null | undefined): number {
  if (!hasTarget(target) || !Number.isFinite(value) || value <= 0) return 0;
  return Math.min(value / target, 1);
}
