import type { NutritionGoalMode } from '@/core/schemas';

export const TARGET_STEP_KCAL = 50;
export const TARGET_CEILING_KCAL = 4500;

export function targetFloor(sex: unknown): number {
  return sex === 'male' ? 1500 : 1200;
}

/**
 * The target after one press of the stepper, kept within the floor and the ceiling. A recommendation
 * outside the range is brought into it by the first press, whichever way it goes.
 */
export function steppedTarget(target: number, direction: 1 | -1, sex: unknown): number {
  return Math.min(TARGET_CEILING_KCAL, Math.max(targetFloor(sex), target + direction * TARGET_STEP_KCAL));
}

export type MacroGrams = { protein: number; carbs: number; fat: number };

// Integer percentages keep exact halves exact, so they round up as they should.
const roundedGrams = (kcal: number, percent: number, kcalPerGram: number) =>
  Math.round((kcal * percent) / (100 * kcalPerGram));

/** Grams of the energy split shown with a target: 20/55/25 % when losing weight, else 15/60/25 %. */
export function macroSplit(targetKcal: number, goalMode: NutritionGoalMode): MacroGrams {
  const lose = goalMode === 'lose';
  return {
    protein: roundedGrams(targetKcal, lose ? 20 : 15, 4),
    carbs: roundedGrams(targetKcal, lose ? 55 : 60, 4),
    fat: roundedGrams(targetKcal, 25, 9),
  };
}
