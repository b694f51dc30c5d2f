import { apiRequest } from '@/core/apiClient';
import type { HealthProfileInput } from '@/core/schemas';

import type { HealthProfile } from './healthProfile';

const PROFILE_PATH = '/v1/health/profile';

export function getHealthProfile(token: string): Promise<HealthProfile> {
  return apiRequest<HealthProfile>(PROFILE_PATH, { token });
}

export function saveHealthProfile(token: string, record: HealthProfileInput): Promise<HealthProfile> {
  return apiRequest<HealthProfile>(PROFILE_PATH, { method: 'PUT', token, body: JSON.stringify(record) });
}
