/*
 * Reads and saves the health profile at one path. Both calls pass the same answer schema, so a
 * save resolves to the same type of record as a read.
 */
import { apiRequest } from '@/core/apiClient';
import { healthProfileAnswerSchema, type HealthProfileInput } from '@/core/schemas';

import type { HealthProfile } from './healthProfile';

const PROFILE_PATH = '/v1/health/profile';

export function getHealthProfile(token: string): Promise<HealthProfile> {
  return apiRequest(PROFILE_PATH, { token, schema: healthProfileAnswerSchema });
}

export function saveHealthProfile(token: string, record: HealthProfileInput): Promise<HealthProfile> {
  return apiRequest(PROFILE_PATH, { schema: healthProfileAnswerSchema, method: 'PUT', token, body: JSON.stringify(record) });
}
