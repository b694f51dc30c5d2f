import { apiRequest } from '@/core/apiClient';
import {
  type NutritionGoalPreviewAnswer,
  nutritionGoalPreviewSchema,
  type NutritionGoalSetup,
  type NutritionGoalSkip,
  nutritionGoalStateSchema,
} from '@/core/schemas';
import type { NutritionGoalState } from '@/diet/NutritionGoalProvider';

type GoalInputs = Omit<NutritionGoalSetup, 'manualTargetCalories'>;

/** The server's estimate for a set-up, with the inputs it was made from echoed back. */
export type NutritionGoalPreview = NutritionGoalPreviewAnswer;

/** What the goal is saved with: the preview's echoed inputs and the chosen daily target. */
export type NutritionGoalSaveBody = GoalInputs & { manualTargetCalories: number };

export async function previewNutritionGoal(token: string, setup: GoalInputs): Promise<NutritionGoalPreview> {
  return apiRequest('/v1/health/nutrition-goal/preview', {
    schema: nutritionGoalPreviewSchema, method: 'POST', body: JSON.stringify(setup), token });
}

export async function saveNutritionGoal(token: string, body: NutritionGoalSaveBody): Promise<NutritionGoalState> {
  return apiRequest('/v1/health/nutrition-goal', {
    schema: nutritionGoalStateSchema, method: 'PUT', body: JSON.stringify(body), token });
}

export async function skipNutritionGoal(token: string, body: NutritionGoalSkip): Promise<NutritionGoalState> {
  return apiRequest('/v1/health/nutrition-goal/skip', {
    schema: nutritionGoalStateSchema, method: 'POST', body: JSON.stringify(body), token });
}
