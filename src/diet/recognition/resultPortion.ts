import { dietNutritionSchema, type DietVisionResult } from '@/core/schemas';

import { scaledNutrition, type NutritionTotals } from '../nutrition';

/** The portions a user can say were eaten, in multiples of the recognised one. */
export const SERVING_CHOICES = [0.5, 0.75, 1, 1.5, 2] as const;

const MAX_ENTRY_GRAMS = 10000;

export type ScaledPortion = { grams: number; nutrition: NutritionTotals };

const NO_PORTION: ScaledPortion = { grams: 0, nutrition: { calories: 0, protein: 0, carbs: 0, fat: 0 } };

/** What `servings` of the recognised portion weigh and contain; all 0 without a result. */
export function scaledPortion(result: DietVisionResult | null, servings: number): ScaledPortion {
  if (!result) return NO_PORTION;
  return { grams: Math.round(result.baseGrams * servings), nutrition: scaledNutrition(result.nutrition, servings) };
}

/**
 * Whether a diary entry with these figures stays inside the server's limits. A bigger portion would be
 * refused on every sync while the phone kept retrying it.
 */
export function portionFitsEntryLimits(portion: ScaledPortion): boolean {
  return portion.grams <= MAX_ENTRY_GRAMS && dietNutritionSchema.safeParse(portion.nutrition).success;
}

export const servingsLabel = (servings: number) => `${servings} 份`;
