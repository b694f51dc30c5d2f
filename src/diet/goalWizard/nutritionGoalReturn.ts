import { allowedPath } from '@/core/routing/returnPaths';
import { firstParam, type RouteParam } from '@/core/routing/routeParams';

/** The screens the goal wizard may return to, compared as whole strings. */
export const NUTRITION_GOAL_RETURN_PATHS = [
  '/home',
  '/diet',
  '/health/diet/plan',
  '/health/profile',
  '/health/reports',
  '/health/reminders',
  '/device',
  '/device/emergency-contact',
  '/device/fall-alerts',
  '/device/family',
  '/me',
  '/support',
  '/feedback',
] as const;

export type NutritionGoalReturnPath = (typeof NUTRITION_GOAL_RETURN_PATHS)[number];

/** "edit" revises a goal from inside the app; anything else is the first set-up after sign-in. */
export type NutritionGoalFlow = 'edit' | 'onboarding';

/** `returnTo` when it is one of the allowed paths (a parameter given twice never is), else "/home". */
export function nutritionGoalReturnPath(returnTo: RouteParam): NutritionGoalReturnPath {
  return allowedPath(returnTo, NUTRITION_GOAL_RETURN_PATHS, '/home');
}

export function nutritionGoalFlow(flow: RouteParam): NutritionGoalFlow {
  return firstParam(flow) === 'edit' ? 'edit' : 'onboarding';
}
