/** Energy in kcal, protein, carbs and fat in grams. */
export type NutritionTotals = {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
};

type NutritionCarrier = Pick<NutritionTotals, 'calories' | 'protein' | 'carbs' | 'fat'>;

/** Plain sums, unrounded; all 0 for an empty list. */
export function sumNutrition(items: readonly NutritionCarrier[]): NutritionTotals {
  return items.reduce<NutritionTotals>(
    (total, item) => ({
      calories: total.calories + item.calories,
      protein: total.protein + item.protein,
      carbs: total.carbs + item.carbs,
      fat: total.fat + item.fat,
    }),
    { calories: 0, protein: 0, carbs: 0, fat: 0 },
  );
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** A portion's nutrition: kcal to a whole number, grams to one decimal, halves going up. */
export function scaledNutrition(totals: NutritionCarrier, factor: number): NutritionTotals {
  return {
    calories: Math.round(totals.calories * factor),
    protein: oneDecimal(totals.protein * factor),
    carbs: oneDecimal(totals.carbs * factor),
    fat: oneDecimal(totals.fat * factor),
  };
}
