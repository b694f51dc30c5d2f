/*
 * Defines the shapes of diary entries and meal plan requests. Field rules such as entryName and
 * entryGrams are shared by the create and update schemas, so both keep the same limits. The stored
 * record extends the input schema and inherits its rules and its null default for imageAssetId.
 * The types at the end follow from the schemas, after defaults are applied.
 */
import * as z from 'zod';

import { isoDate, isoDateTimeWithOffset, text, uuid } from './rules';

export const dietMealTypeSchema = z.enum(['breakfast', 'lunch', 'dinner', 'snack']);
export const dietEntrySourceSchema = z.enum(['manual', 'vision', 'mock_recognition']);

/**
 * Calories must be a whole number, while the other three may have fractions: protein 12.5 passes,
 * calories 10.5 does not.
 */
export const dietNutritionSchema = z.object({
  calories: z.int().min(0).max(20000),
  protein: z.number().min(0).max(2000),
  carbs: z.number().min(0).max(5000),
  fat: z.number().min(0).max(2000),
});

const entryName = text({ min: 1, max: 100 });
/**
 * Zero grams is allowed, but servings start at 0.1, so an entry cannot have zero servings.
 */
const entryGrams = z.int().min(0).max(10000);
const entryServings = z.number().min(0.1).max(100);

export const dietEntryInputSchema = z.object({
  clientEntryId: uuid(),
  name: entryName,
  imageAssetId: uuid().nullable().default(null),
  mealType: dietMealTypeSchema,
  grams: entryGrams,
  servings: entryServings,
  eatenAt: isoDateTimeWithOffset(),
  recordDate: isoDate(),
  source: dietEntrySourceSchema,
  nutrition: dietNutritionSchema,
});

/** A diary entry as the server stores and answers it. */
export const dietEntryRecordSchema = dietEntryInputSchema.extend({
  id: z.string().min(1),
  imageUrl: z.string().nullable().optional(),
});

// Spelled out rather than derived with .partial(): a partial of the input schema would
// still fill imageAssetId's default and so clear the photo on every update.
export const dietEntryUpdateSchema = z
  .object({
    name: entryName.optional(),
    imageAssetId: uuid().nullable().optional(),
    mealType: dietMealTypeSchema.optional(),
    grams: entryGrams.optional(),
    servings: entryServings.optional(),
    eatenAt: isoDateTimeWithOffset().optional(),
    recordDate: isoDate().optional(),
    source: dietEntrySourceSchema.optional(),
    nutrition: dietNutritionSchema.optional(),
  })
  .refine((update) => Object.values(update).some((value) => value !== undefined), {
    message: '至少需要修改一项内容',
  });

/**
 * The full set of states, one more than an update body may set.
 */
export const dietPlanMealStatusSchema = z.enum(['planned', 'recorded', 'skipped']);

/**
 * Without regenerate the output holds false, so code that reads the parsed body never meets
 * undefined there.
 */
export const generateDietPlanSchema = z.object({
  regenerate: z.boolean().default(false),
  startDate: isoDate(),
});

/**
 * 'recorded' is left out, so a plain status change cannot mark a meal as eaten without the entry
 * id and time that recordDietPlanMealSchema asks for.
 */
export const updateDietPlanMealSchema = z.object({
  status: z.enum(['planned', 'skipped']),
});

/**
 * The ratio includes both bounds: 0.5 and 2 pass, 0.4 and 2.5 fail.
 */
export const recordDietPlanMealSchema = z.object({
  clientEntryId: uuid(),
  eatenAt: isoDateTimeWithOffset(),
  servingRatio: z.number().min(0.5).max(2),
});

export type DietMealTypeValue = z.output<typeof dietMealTypeSchema>;
export type DietEntrySourceValue = z.output<typeof dietEntrySourceSchema>;
export type DietNutrition = z.output<typeof dietNutritionSchema>;
export type DietEntryInput = z.output<typeof dietEntryInputSchema>;
export type DietEntryRecord = z.output<typeof dietEntryRecordSchema>;
export type DietEntryUpdate = z.output<typeof dietEntryUpdateSchema>;
export type DietPlanMealStatus = z.output<typeof dietPlanMealStatusSchema>;
export type GenerateDietPlanBody = z.output<typeof generateDietPlanSchema>;
export type UpdateDietPlanMealBody = z.output<typeof updateDietPlanMealSchema>;
export type RecordDietPlanMealBody = z.output<typeof recordDietPlanMealSchema>;
