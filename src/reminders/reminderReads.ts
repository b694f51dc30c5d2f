/*
 * Reads reminders and medication compartments from the server and checks the answers before
 * passing them on. Whole-list reads go through the single-page read, so both apply the same record
 * checks. The notification sources join that full list with the compartments, which is what the
 * sync engine schedules from.
 */
import { apiRequestUnknown } from '@/core/apiClient';
import {
  DEFAULT_HEALTH_PAGE_SIZE,
  parseHealthListPage,
  readWholeHealthList,
  requestHealthListPage,
  WHOLE_LIST_PAGE_SIZE,
  type HealthListPage,
} from '@/core/healthListPage';
import { medicationCompartmentSettingsSchema } from '@/core/schemas';

import { findMedicationCompartment, type MedicationCompartment } from './medicationCompartments';
import { normalizeReminderRecord, type ReminderRecord } from './reminderRecord';

export const REMINDERS_PATH = '/v1/health/reminders';
export const MEDICATION_COMPARTMENTS_PATH = '/v1/health/medication-compartments';

/** A reminder as the notification scheduler needs it: medication reminders carry their compartment's name. */
export type ReminderNotificationSource = ReminderRecord & { compartmentName?: string };

export async function listReminderPage(
  token: string | null | undefined,
  page: number,
  pageSize: number = DEFAULT_HEALTH_PAGE_SIZE,
): Promise<HealthListPage<ReminderRecord>> {
  const answer = parseHealthListPage(await requestHealthListPage(REMINDERS_PATH, token, page, pageSize));
  // An unusable page fails instead of counting as empty, since the sync would otherwise reconcile
  // the phone against missing reminders.
  if (!answer) throw new Error('提醒列表格式异常');
  // One malformed record throws and so fails the whole page.
  return { ...answer, items: answer.items.map(normalizeReminderRecord) };
}

export function listAllReminderRecords(token: string | null | undefined): Promise<ReminderRecord[]> {
  return readWholeHealthList((page) => listReminderPage(token, page, WHOLE_LIST_PAGE_SIZE));
}

/** The four compartments in the server's order; an answer that breaks the settings rules fails. */
export async function listMedicationCompartments(token: string | null | undefined): Promise<MedicationCompartment[]> {
  const answer = await apiRequestUnknown(MEDICATION_COMPARTMENTS_PATH, { token });
  return medicationCompartmentSettingsSchema.parse(answer).compartments;
}

export async function listReminderNotificationSources(
  token: string | null | undefined,
): Promise<ReminderNotificationSource[]> {
  // Both reads start together, and if either fails no partial list is returned.
  const [reminders, compartments] = await Promise.all([listAllReminderRecords(token), listMedicationCompartments(token)]);
  // A medication reminder without a compartmentNumber takes the name of compartment 1; other kinds
  // pass through unchanged.
  return reminders.map((reminder) =>
    reminder.kind === 'medication'
      ? { ...reminder, compartmentName: findMedicationCompartment(compartments, reminder.compartmentNumber ?? 1).name }
      : reminder,
  );
}
