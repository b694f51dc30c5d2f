import { apiPath, apiRequest } from '@/core/apiClient';
import type { MedicationCompartment, ReminderInput } from '@/core/schemas';

import { MEDICATION_COMPARTMENTS_PATH, REMINDERS_PATH } from './reminderReads';
import { normalizeReminderRecord, type ReminderRecord } from './reminderRecord';

/** One reminder's path; the id is encoded as one segment, so no id can reach another endpoint. */
export function reminderPath(id: string): string {
  return apiPath`/v1/health/reminders/${id}`;
}

export async function getReminder(token: string, id: string): Promise<ReminderRecord> {
  return normalizeReminderRecord(await apiRequest<unknown>(reminderPath(id), { token }));
}

export function createReminder(token: string, body: ReminderInput): Promise<unknown> {
  return apiRequest(REMINDERS_PATH, { token, method: 'POST', body: JSON.stringify(body) });
}

export function updateReminder(token: string, id: string, body: ReminderInput): Promise<unknown> {
  return apiRequest(reminderPath(id), { token, method: 'PUT', body: JSON.stringify(body) });
}

export function setReminderEnabled(token: string, id: string, enabled: boolean): Promise<unknown> {
  return apiRequest(reminderPath(id), { token, method: 'PATCH', body: JSON.stringify({ enabled }) });
}

export function deleteReminder(token: string, id: string): Promise<unknown> {
  return apiRequest(reminderPath(id), { token, method: 'DELETE' });
}

export function saveMedicationCompartments(token: string, compartments: MedicationCompartment[]): Promise<unknown> {
  return apiRequest(MEDICATION_COMPARTMENTS_PATH, { token, method: 'PUT', body: JSON.stringify({ compartments }) });
}
