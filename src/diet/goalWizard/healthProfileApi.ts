import { apiRequest } from '@/core/apiClient';
import { type HealthProfileAnswer, healthProfileAnswerSchema } from '@/core/schemas';

/** The health profile as the server answers it; before the first save its fields may be null. */
export type HealthProfile = HealthProfileAnswer;

export async function getHealthProfile(token: string): Promise<HealthProfile> {
  return apiRequest('/v1/health/profile', { token, schema: healthProfileAnswerSchema });
}
