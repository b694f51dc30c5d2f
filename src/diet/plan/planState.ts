import type { ChinaDateKey } from '@/core/chinaTime';
import type { DietPlan, DietPlanMeal } from '@/diet/dietApi';

/** Progress always counts against three meals on each of three days. */
export const PLAN_MEAL_TOTAL = 9;

/** The first day from today on, or the first day when every day has passed. */
export function initialPlanDay(plan: DietPlan | null, today: ChinaDateKey): number {
  const index = plan?.days.findIndex((day) => day.date >= today) ?? -1;
  return index < 0 ? 0 : index;
}

/** The plan with every meal of `meal.id` replaced by `meal`. */
export function withPlanMeal(plan: DietPlan, meal: DietPlanMeal): DietPlan {
  return {
    ...plan,
    days: plan.days.map((day) =>
      day.meals.some((item) => item.id === meal.id)
        ? { ...day, meals: day.meals.map((item) => (item.id === meal.id ? meal : item)) }
        : day,
    ),
  };
}

export function recordedMealCount(plan: DietPlan | null): number {
  return plan ? plan.days.reduce((count, day) => count + day.meals.filter((meal) => meal.status === 'recorded').length, 0) : 0;
}

/** A meal can be confirmed as eaten once its day has come (keys compare as text). */
export function mayRecordPlanMeal(meal: DietPlanMeal | null, today: ChinaDateKey): boolean {
  return meal !== null && meal.date <= today;
}
