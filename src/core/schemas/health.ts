import * as z from 'zod';

import { dateNotAfterToday, text, uuid } from './rules';

export const nutritionActivityLevelSchema = z.enum(['sedentary', 'light', 'moderate', 'high']);
export const nutritionGoalModeSchema = z.enum(['maintain', 'lose', 'gain']);
export const nutritionContextSchema = z.enum(['standard', 'pregnancy_breastfeeding', 'medical']);

export const profileSexSchema = z.enum(['female', 'male', 'other', 'unknown']);
const heightCmSchema = z.int().min(120).max(230);
const weightKgSchema = z.number().min(30).max(300);
const healthTermList = z.array(text({ min: 1, max: 80 })).max(50);

export const healthProfileSchema = z.object({
  birthday: dateNotAfterToday().nullable().optional(),
  sex: profileSexSchema.default('unknown'),
  heightCm: heightCmSchema.nullable().optional(),
  weightKg: weightKgSchema.nullable().optional(),
  activityLevel: nutritionActivityLevelSchema.nullable().optional(),
  nutritionContext: nutritionContextSchema.nullable().optional(),
  allergies: healthTermList.default(() => []),
  conditions: healthTermList.default(() => []),
});

export const nutritionGoalSetupSchema = z.object({
  birthday: dateNotAfterToday(),
  sex: z.enum(['female', 'male']),
  heightCm: heightCmSchema,
  weightKg: weightKgSchema,
  activityLevel: nutritionActivityLevelSchema,
  goalMode: nutritionGoalModeSchema,
  nutritionContext: z.literal('standard'),
  manualTargetCalories: z.int().min(1000).max(5000).optional(),
});

export const nutritionGoalSkipSchema = z.object({
  birthday: dateNotAfterToday().nullable().optional(),
  sex: profileSexSchema.optional(),
  heightCm: heightCmSchema.nullable().optional(),
  weightKg: weightKgSchema.nullable().optional(),
  activityLevel: nutritionActivityLevelSchema.nullable().optional(),
  nutritionContext: nutritionContextSchema.nullable().optional(),
});

export const healthIndicatorSchema = z.object({
  name: text({ min: 1, max: 80 }),
  value: text({ min: 1, max: 80 }),
  unit: text({ max: 30 }).default(''),
  referenceRange: text({ max: 80 }).default(''),
  flag: z.enum(['normal', 'high', 'low', 'unknown']).default('unknown'),
});

export const healthReportSchema = z.object({
  clientMutationId: uuid().optional(),
  title: text({ min: 1, max: 100 }),
  reportDate: dateNotAfterToday(),
  institution: text({ max: 120 }).default(''),
  notes: text({ max: 1000 }).default(''),
  indicators: z.array(healthIndicatorSchema).max(100).default(() => []),
});

const amount = z.number().min(0);

/**
 * The health profile as the server answers it: before the first save any field may be null, and
 * fields of its own are kept.
 */
export const healthProfileAnswerSchema = z.looseObject({
  birthday: z.string().nullable().optional(),
  sex: profileSexSchema.nullable().optional(),
  heightCm: z.number().nullable().optional(),
  weightKg: z.number().nullable().optional(),
  activityLevel: nutritionActivityLevelSchema.nullable().optional(),
  nutritionContext: nutritionContextSchema.nullable().optional(),
  allergies: z.array(z.string()).nullable().optional(),
  conditions: z.array(z.string()).nullable().optional(),
  updatedAt: z.string().nullable().optional(),
});

/** A field the screens can do without: a value of another shape or none reads as absent. */
const described = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

/**
 * The saved daily goal; the server builds it and may add fields of its own. Only the targets must be
 * usable numbers: the goal is kept whatever its descriptive fields hold, since a field the app does not
 * know must not turn a set goal into none. A basic that reads as absent counts as changed when the
 * health profile compares it.
 */
export const nutritionGoalAnswerSchema = z.looseObject({
  targets: z.object({ calories: amount, protein: amount, carbs: amount, fat: amount }),
  goalMode: described(nutritionGoalModeSchema),
  birthday: described(z.string()),
  sex: described(z.enum(['female', 'male'])),
  heightCm: described(z.number()),
  weightKg: described(z.number()),
  activityLevel: described(nutritionActivityLevelSchema),
});

/** The server's answer about the goal, with fields of its own kept; no screen needs its flags to show the goal. */
export const nutritionGoalStateSchema = z.looseObject({
  goal: nutritionGoalAnswerSchema.nullable(),
  needsRecalculation: z.boolean().catch(false),
  status: z.string().catch('not_started'),
});

/** The estimate for a set-up, with the inputs it was made from echoed back. */
export const nutritionGoalPreviewSchema = z.looseObject({
  birthday: z.string(),
  sex: z.enum(['female', 'male']),
  heightCm: z.number(),
  weightKg: z.number(),
  activityLevel: nutritionActivityLevelSchema,
  goalMode: nutritionGoalModeSchema,
  nutritionContext: z.literal('standard'),
  maintenanceCalories: amount,
  recommendedCalories: amount,
});

export type NutritionActivityLevel = z.output<typeof nutritionActivityLevelSchema>;
export type NutritionGoalMode = z.output<typeof nutritionGoalModeSchema>;
export type NutritionContext = z.output<typeof nutritionContextSchema>;
export type HealthProfileAnswer = z.output<typeof healthProfileAnswerSchema>;
export type NutritionGoalStateAnswer = z.output<typeof nutritionGoalStateSchema>;
export type NutritionGoalPreviewAnswer = z.output<typeof nutritionGoalPreviewSchema>;
export type HealthProfileInput = z.output<typeof healthProfileSchema>;
export type NutritionGoalSetup = z.output<typeof nutritionGoalSetupSchema>;
export type NutritionGoalSkip = z.output<typeof nutritionGoalSkipSchema>;
export type HealthIndicator = z.output<typeof healthIndicatorSchema>;
export type HealthReportInput = z.output<typeof healthReportSchema>;
