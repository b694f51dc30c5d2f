import { defaultMedicationCompartmentName } from '@/core/schemas';
import type { LocalNotificationContent } from '@/platform/notifications';

import { systemDeviceClock, type DeviceClock } from './deviceClock';
import type { ReminderNotificationSource } from './reminderReads';

export const REMINDER_CHANNEL_ID = 'health-reminders';
export const REMINDER_NOTIFICATION_PREFIX = 'kinora-reminder:';
/** The payload's route marks a notification as one of the app's reminders. */
export const REMINDER_ROUTE = '/health/reminders';

const titles: Record<string, string> = {
  medication: '用药提醒',
  sleep: '作息提醒',
  measurement: '健康测量提醒',
};

/** "daily" for a reminder on all seven weekdays, else the China weekday 1 to 7. */
export function reminderNotificationIdentifier(reminderId: string, day: 'daily' | number, time: string): string {
  return `${REMINDER_NOTIFICATION_PREFIX}${reminderId}:${day}:${time}`;
}

export function reminderNotificationTitle(kind: string): string {
  return titles[kind] ?? '健康提醒';
}

/** E.g. "降压药 · 1片 · 2号药仓 · 早餐后"; a compartment name equal to its default is not repeated. */
export function reminderNotificationBody(source: ReminderNotificationSource): string {
  const pieces = [source.title, source.dosage];
  if (source.kind === 'medication' && source.compartmentNumber !== null && source.compartmentNumber !== undefined) {
    const defaultName = defaultMedicationCompartmentName(source.compartmentNumber);
    const name = source.compartmentName ?? '';
    pieces.push(name !== '' && name !== defaultName ? `${defaultName} · ${name}` : defaultName);
  }
  return pieces.filter((piece) => piece !== '').join(' · ');
}

export function reminderNotificationContent(source: ReminderNotificationSource): LocalNotificationContent {
  return {
    title: reminderNotificationTitle(source.kind),
    body: reminderNotificationBody(source),
    data: { reminderId: source.id, route: REMINDER_ROUTE },
    sound: 'default',
  };
}

/**
 * Everything that shapes a reminder's notifications, the phone's zone and offset included, so a
 * change of zone or of daylight-saving offset makes the next reconcile re-make them. The member
 * order is part of the stored value: keep it.
 */
export function scheduleFingerprint(
  source: ReminderNotificationSource,
  clock: DeviceClock = systemDeviceClock,
  at: Date = new Date(),
): string {
  return JSON.stringify({
    dosage: source.dosage ?? '',
    compartmentName: source.compartmentName ?? '',
    compartmentNumber: source.compartmentNumber ?? null,
    endDate: source.endDate ?? null,
    kind: source.kind,
    startDate: source.startDate ?? null,
    title: source.title,
    deviceTimeZone: clock.timeZone(),
    deviceUtcOffsetMinutes: clock.utcOffsetMinutes(at),
    platform: 'android',
    timeZone: source.schedule.timeZone ?? 'Asia/Shanghai',
    times: [...source.schedule.times].sort(),
    weekdays: [...new Set(source.schedule.weekdays)].sort((a, b) => a - b),
  });
}
