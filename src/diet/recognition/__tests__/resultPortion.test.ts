/*
 * Checks the step from a recognised dish to the figures a diary entry would carry. A small factory
 * builds a default dish, and a case overrides just the figures it is about. The limit cases pass
 * the output of scaledPortion straight to portionFitsEntryLimits, so the limits are tested on
 * rounded figures.
 */
import type { DietVisionResult } from '@/core/schemas';

import { portionFitsEntryLimits, scaledPortion, SERVING_CHOICES } from '../resultPortion';

const result = (overrides: Partial<DietVisionResult> = {}): DietVisionResult => ({
  name: '番茄炒蛋',
  description: '',
  baseGrams: 240,
  confidence: 0.876,
  nutrition: { calories: 500, protein: 12.2, carbs: 20, fat: 10 },
  balanceScore: 7,
  balanceLevel: '较均衡',
  balanceSummary: '',
  ingredients: [],
  ...overrides,
});

describe('scaled portions', () => {
  it('multiplies the recognised portion: grams whole, kcal whole, macros to 0.1 g', () => {
    expect(scaledPortion(result(), 1.5)).toEqual({
      grams: 360,
      nutrition: { calories: 750, protein: 18.3, carbs: 30, fat: 15 },
    });
    // 333 × 0.75 is 249.75, so the weight is rounded to the nearest gram, not cut off.
    expect(scaledPortion(result({ baseGrams: 333 }), 0.75).grams).toBe(250);
  });

  it('is all zeros without a result', () => {
    expect(scaledPortion(null, 2)).toEqual({ grams: 0, nutrition: { calories: 0, protein: 0, carbs: 0, fat: 0 } });
  });

  it.each([
    ['grams', { baseGrams: 6000 }, [0.5, 0.75, 1, 1.5]],
    ['calories', { nutrition: { calories: 12000, protein: 1, carbs: 1, fat: 1 } }, [0.5, 0.75, 1, 1.5]],
    ['protein', { nutrition: { calories: 1, protein: 1400, carbs: 1, fat: 1 } }, [0.5, 0.75, 1]],
    ['carbs', { nutrition: { calories: 1, protein: 1, carbs: 2600, fat: 1 } }, [0.5, 0.75, 1, 1.5]],
    ['fat', { nutrition: { calories: 1, protein: 1, carbs: 1, fat: 1001 } }, [0.5, 0.75, 1, 1.5]],
  ])('leaves out the servings whose %s would pass the entry limits', (_label, overrides, allowed) => {
    const dish = result(overrides as Partial<DietVisionResult>);
    // 6000 g passes at 1.5 servings (9000) and drops out at 2 (12000); 1400 g of protein already
    // fails at 1.5 (2100).
    expect(SERVING_CHOICES.filter((servings) => portionFitsEntryLimits(scaledPortion(dish, servings)))).toEqual(allowed);
  });

  it('accepts the limits themselves', () => {
    const dish = result({ baseGrams: 5000, nutrition: { calories: 10000, protein: 1000, carbs: 2500, fat: 1000 } });
    // Doubling lands on 10000 g and 20000 kcal, with 2000, 5000 and 2000 g of macros: the bounds
    // are inclusive.
    expect(portionFitsEntryLimits(scaledPortion(dish, 2))).toBe(true);
  });
});
