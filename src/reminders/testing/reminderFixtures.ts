/*
 * Builds reminder sources for tests from one default, so a test states only the fields it cares
 * about.
 */
import type { ReminderNotificationSource } from '../reminderReads';

/** A sound enabled "other" reminder on Monday at 08:00 unless overridden. */
export function reminderSource(
  overrides: Partial<Omit<ReminderNotificationSource, 'schedule'>> & {
    schedule?: Partial<ReminderNotificationSource['schedule']>;
  } = {},
): ReminderNotificationSource {
  // Taken out and merged field by field: `{ times: ['09:00'] }` keeps Monday and the China zone.
  const { schedule, ...rest } = overrides;
  return {
    id: 'r1',
    enabled: true,
    kind: 'other',
    compartmentNumber: null,
    title: '喝水',
    dosage: '',
    notes: '',
    startDate: null,
    endDate: null,
    ...rest,
    schedule: { times: ['08:00'], weekdays: [1], timeZone: 'Asia/Shanghai', ...schedule },
  };
}

export const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];
