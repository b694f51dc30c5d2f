/*
 * Zod schemas for creating an image-recognition task and for the results of its two purposes, a
 * meal photo and a health report. The exported types are the schemas' outputs, taken after
 * defaults are applied, so a defaulted field is a plain string there even when the input left it
 * out.
 */
import * as z from 'zod';

import { dietNutritionSchema } from './diet';
import { healthIndicatorSchema } from './health';
import { isoDate, text, uuid } from './rules';

export const visionPurposeSchema = z.enum(['diet_meal', 'health_report']);

export const createVisionTaskSchema = z.object({
  clientTaskId: uuid(),
  imageAssetId: uuid(),
  purpose: visionPurposeSchema,
});

/**
 * A fraction with both ends allowed: 0 and 1 pass, while a percentage such as 85 is rejected.
 */
const confidenceSchema = z.number().min(0).max(1);

export const dietVisionResultSchema = z.object({
  name: text({ min: 1, max: 100 }),
  description: text({ max: 500 }).default(''),
  baseGrams: z.int().min(1).max(10000),
  confidence: confidenceSchema,
  /** Nutrition of `baseGrams` grams, i.e. one serving. */
  nutrition: dietNutritionSchema,
  balanceScore: z.number().min(0).max(10),
  balanceLevel: text({ max: 40 }),
  balanceSummary: text({ max: 1000 }),
  ingredients: z.array(text({ min: 1, max: 80 })).max(50),
});

/**
 * An unknown report date has to be sent as null, because the key has no default. A missing
 * institution or notes becomes ''.
 */
export const healthReportVisionResultSchema = z.object({
  title: text({ min: 1, max: 100 }),
  reportDate: isoDate().nullable(),
  institution: text({ max: 120 }).default(''),
  notes: text({ max: 1000 }).default(''),
  indicators: z.array(healthIndicatorSchema).max(100),
  confidence: confidenceSchema,
});

export type VisionPurpose = z.output<typeof visionPurposeSchema>;
export type CreateVisionTaskBody = z.output<typeof createVisionTaskSchema>;
export type DietVisionResult = z.output<typeof dietVisionResultSchema>;
export type HealthReportVisionResult = z.output<typeof healthReportVisionResultSchema>;
