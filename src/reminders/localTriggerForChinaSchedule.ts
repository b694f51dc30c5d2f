import {
  addChinaDays,
  chinaDateFromStorage,
  chinaDateKey,
  chinaToday,
  chinaWeekday,
  CHINA_UTC_OFFSET,
  type ChinaDateKey,
  type ClockTime,
} from '@/core/chinaTime';

import { systemDeviceClock, type DeviceClock } from './deviceClock';

/** Trigger fields on the phone's clock; `weekday` counts 1 = Sunday to 7 = Saturday. */
export type LocalTrigger = { hour: number; minute: number; weekday: number };

/**
 * The phone-local trigger of the next instant, on or after `date` (China today by default), at which
 * China time shows `chinaWeekday` (1 = Monday to 7 = Sunday) and `time`. The phone's zone on that
 * target date decides the answer, daylight saving included.
 */
export function localTriggerForChinaSchedule(
  wantedWeekday: number,
  time: ClockTime,
  date: ChinaDateKey = chinaToday(),
  clock: DeviceClock = systemDeviceClock,
): LocalTrigger {
  const start = chinaDateFromStorage(date);
  const startWeekday = chinaWeekday(start) || 7;
  const daysAhead = (((wantedWeekday - startWeekday) % 7) + 7) % 7;
  const targetDate = chinaDateKey(addChinaDays(start, daysAhead));
  const target = new Date(`${targetDate}T${time}:00${CHINA_UTC_OFFSET}`);
  const local = clock.localFields(target);
  return { hour: local.hour, minute: local.minute, weekday: local.weekday + 1 };
}
