import { apiPath, apiRequestUnknown } from '@/core/apiClient';
import type { HealthReportInput } from '@/core/schemas';

import { REPORTS_PATH } from './reportReads';

export function createHealthReport(token: string, body: HealthReportInput): Promise<unknown> {
  return apiRequestUnknown(REPORTS_PATH, { method: 'POST', token, body: JSON.stringify(body) });
}

export async function deleteHealthReport(token: string, id: string): Promise<void> {
  await apiRequestUnknown(apiPath`/v1/health/reports/${id}`, { method: 'DELETE', token });
}
