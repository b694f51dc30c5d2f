import { apiPath, apiRequestUnknown, ApiClientError } from '@/core/apiClient';
import type { MedicationCompartment, ReminderInput } from '@/core/schemas';

import { MEDICATION_COMPARTMENTS_PATH, REMINDERS_PATH } from './reminderReads';
import { normalizeReminderRecord, type ReminderRecord } from './reminderRecord';

/** One reminder's path; the id is encoded as one segment, so no id can reach another endpoint. */
export function reminderPath(id: string): string {
  return apiPath`/v1/health/reminders/${id}`;
}

export async function getReminder(token: string, id: string): Promise<ReminderRecord> {
  return normalizeReminderRecord(await apiRequestUnknown(reminderPath(id), { token }));
}

export function createReminder(token: string, body: ReminderInput): Promise<unknown> {
  return apiRequestUnknown(REMINDERS_PATH, { token, method: 'POST', body: JSON.stringify(body) });
}

export function updateReminder(token: string, id: string, body: ReminderInput): Promise<unknown> {
  return apiRequestUnknown(reminderPath(id), { token, method: 'PUT', body: JSON.stringify(body) });
}

export function setReminderEnabled(token: string, id: string, enabled: boolean): Promise<unknown> {
  return apiRequestUnknown(reminderPath(id), { token, method: 'PATCH', body: JSON.stringify({ enabled }) });
}

/** Deletes one plan. A plan the server no longer holds counts as deleted: a retry after a lost answer. */
export async function deleteReminder(token: string, id: string): Promise<unknown> {
  try {
    return await apiRequestUnknown(reminderPath(id), { token, method: 'DELETE' });
  } catch (error) {
    if (error instanceof ApiClientError && error.status === 404 && error.code === 'REMINDER_NOT_FOUND') return null;
    throw error;
  }
}

export function saveMedicationCompartments(token: string, compartments: MedicationCompartment[]): Promise<unknown> {
  return apiRequestUnknown(MEDICATION_COMPARTMENTS_PATH, { token, method: 'PUT', body: JSON.stringify({ compartments }) });
}
