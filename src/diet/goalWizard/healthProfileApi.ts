import { apiRequest } from '@/core/apiClient';
import type { ChinaDateKey } from '@/core/chinaTime';
import type { NutritionActivityLevel, NutritionContext } from '@/core/schemas';

/** The health profile as the server answers it; before the first save its fields may be null. */
export type HealthProfile = {
  birthday?: ChinaDateKey | null;
  sex?: 'female' | 'male' | 'other' | 'unknown' | null;
  heightCm?: number | null;
  weightKg?: number | null;
  activityLevel?: NutritionActivityLevel | null;
  nutritionContext?: NutritionContext | null;
  allergies?: string[];
  conditions?: string[];
};

export async function getHealthProfile(token: string): Promise<HealthProfile> {
  return apiRequest<HealthProfile>('/v1/health/profile', { token });
}
