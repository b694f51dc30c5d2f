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

/** A daily trigger's fields on the phone's clock. */
export type LocalDailyTrigger = { hour: number; minute: number };

const DAY_MS = 24 * 60 * 60 * 1000;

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

/**
 * The phone-local clock time of the next instant, at or after `now`, at which China time shows
 * `time`. A daily trigger rings first at that instant, so the phone's offset then decides it: an
 * occurrence days ahead could lie across a daylight-saving change and ring an hour off until it.
 */
export function localDailyTriggerForChinaTime(
  time: ClockTime,
  now: Date = new Date(),
  clock: DeviceClock = systemDeviceClock,
): LocalDailyTrigger {
  const todayAtTime = new Date(`${chinaDateKey(now)}T${time}:00${CHINA_UTC_OFFSET}`);
  // China keeps no daylight saving, so the same clock time a day later is exactly 24 hours on.
  const next = todayAtTime.getTime() >= now.getTime() ? todayAtTime : new Date(todayAtTime.getTime() + DAY_MS);
  const local = clock.localFields(next);
  return { hour: local.hour, minute: local.minute };
}
