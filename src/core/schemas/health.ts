import * as z from 'zod';

import { dateNotAfterToday, text, uuid } from './rules';

export const nutritionActivityLevelSchema = z.enum(['sedentary', 'light', 'moderate', 'high']);
export const nutritionGoalModeSchema = z.enum(['maintain', 'lose', 'gain']);
export const nutritionContextSchema = z.enum(['standard', 'pregnancy_breastfeeding', 'medical']);

const profileSexSchema = z.enum(['female', 'male', 'other', 'unknown']);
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

export type NutritionActivityLevel = z.output<typeof nutritionActivityLevelSchema>;
export type NutritionGoalMode = z.output<typeof nutritionGoalModeSchema>;
export type NutritionContext = z.output<typeof nutritionContextSchema>;
export type HealthProfileInput = z.output<typeof healthProfileSchema>;
export type NutritionGoalSetup = z.output<typeof nutritionGoalSetupSchema>;
export type NutritionGoalSkip = z.output<typeof nutritionGoalSkipSchema>;
export type HealthIndicator = z.output<typeof healthIndicatorSchema>;
export type HealthReportInput = z.output<typeof healthReportSchema>;
