import { apiPath, apiRequestUnknown, ApiClientError } from '@/core/apiClient';
import type { HealthReportInput } from '@/core/schemas';

import { REPORTS_PATH } from './reportReads';

export function createHealthReport(token: string, body: HealthReportInput): Promise<unknown> {
  return apiRequestUnknown(REPORTS_PATH, { method: 'POST', token, body: JSON.stringify(body) });
}

/** Deletes one report. A report the server no longer holds counts as deleted: a retry after a lost answer. */
export async function deleteHealthReport(token: string, id: string): Promise<void> {
  try {
    await apiRequestUnknown(apiPath`/v1/health/reports/${id}`, { method: 'DELETE', token });
  } catch (error) {
    if (error instanceof ApiClientError && error.status === 404 && error.code === 'HEALTH_REPORT_NOT_FOUND') return;
    throw error;
  }
}
