import { apiPath, apiRequest } from '@/core/apiClient';
import type { HealthReportInput } from '@/core/schemas';

import { REPORTS_PATH } from './reportReads';

export function createHealthReport(token: string, body: HealthReportInput): Promise<unknown> {
  return apiRequest(REPORTS_PATH, { method: 'POST', token, body: JSON.stringify(body) });
}

export async function deleteHealthReport(token: string, id: string): Promise<void> {
  await apiRequest(apiPath`/v1/health/reports/${id}`, { method: 'DELETE', token });
}
