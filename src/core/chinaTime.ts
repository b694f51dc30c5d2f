import { onFirstUse } from './onFirstUse';

/** Every calendar rule of the app runs in this zone, whatever zone the phone is set to. */
export const CHINA_TIME_ZONE = 'Asia/Shanghai';
export const CHINA_UTC_OFFSET = '+08:00';

/** A China calendar day, YYYY-MM-DD. Keys compare as text in calendar order. */
export type ChinaDateKey = string;
/** A China clock time, HH:mm (24-hour). */
export type ClockTime = string;
/** A date object, milliseconds since the epoch, or a text the platform's date parser reads. */
export type ChinaDateInput = Date | number | string;

const DATE_KEY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const CLOCK_TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;
const DEFAULT_CLOCK_TIME: ClockTime = '08:00';
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
export const MIDNIGHT_GRACE_MS = 250;

// Building a time-zone formatter is slow; these are built at their first use, not at start-up.
const dayFormatter = onFirstUse(
  () =>
    new Intl.DateTimeFormat('zh-CN', {
      timeZone: CHINA_TIME_ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }),
);

const clockFormatter = onFirstUse(
  () =>
    new Intl.DateTimeFormat('zh-CN', {
      timeZone: CHINA_TIME_ZONE,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
);

// China has kept UTC+8 without summer time since September 1991: from 1992 to year 9999 the China
// day follows from the offset alone. Earlier instants go through the zone data.
const FIXED_OFFSET_FROM = Date.UTC(1992, 0, 1);
const FIXED_OFFSET_UNTIL = Date.UTC(9999, 11, 31);

function toDate(date?: ChinaDateInput): Date {
  if (date === undefined) return new Date();
  return date instanceof Date ? date : new Date(date);
}

type DateParts = { year: string; month: string; day: string };

function dateParts(date: Date): DateParts {
  const time = date.getTime();
  if (time >= FIXED_OFFSET_FROM && time < FIXED_OFFSET_UNTIL) {
    const shifted = new Date(time + CHINA_OFFSET_MS).toISOString();
    return { year: shifted.slice(0, 4), month: shifted.slice(5, 7), day: shifted.slice(8, 10) };
  }
  const parts = dayFormatter().formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((item) => item.type === type)?.value ?? '';
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** Noon China time keeps whole-day arithmetic on UTC days inside the same China day. */
function chinaNoon(key: string): Date {
  return new Date(`${key}T12:00:00${CHINA_UTC_OFFSET}`);
}

function instantOnChinaClock(key: string, time: string): Date {
  return new Date(`${key}T${time}:00${CHINA_UTC_OFFSET}`);
}

export function chinaDateKey(date?: ChinaDateInput): ChinaDateKey {
  const { year, month, day } = dateParts(toDate(date));
  return `${year}-${month}-${day}`;
}

export function chinaToday(): ChinaDateKey {
  return chinaDateKey(Date.now());
}

export function millisecondsUntilNextChinaDay(now: number = Date.now()): number {
  const shifted = now + CHINA_OFFSET_MS;
  const nextDayStart = (Math.floor(shifted / DAY_MS) + 1) * DAY_MS;
  return Math.max(0, nextDayStart - shifted);
}

/**
 * The noon instant of a stored day key, or of `fallback` (today when absent) when the value is not a
 * real day. The round trip through the formatter refuses days such as 2026-02-30 that some parsers roll over.
 */
export function chinaDateFromStorage(value?: string | null, fallback?: ChinaDateKey): Date {
  const fallbackKey = fallback ?? chinaToday();
  if (typeof value === 'string' && DATE_KEY_PATTERN.test(value)) {
    const noon = chinaNoon(value);
    if (!Number.isNaN(noon.getTime()) && chinaDateKey(noon) === value) return noon;
  }
  return chinaNoon(fallbackKey);
}

export function chinaTimeFromStorage(value?: string | null, fallback: ClockTime = DEFAULT_CLOCK_TIME): Date {
  const time = typeof value === 'string' && CLOCK_TIME_PATTERN.test(value) ? value : fallback;
  return instantOnChinaClock('2000-01-01', time);
}

export function chinaDateLabel(value?: string | null): string {
  const { year, month, day } = dateParts(chinaDateFromStorage(value));
  return `${year}年${Number(month)}月${Number(day)}日`;
}

export function chinaTimeValue(date?: ChinaDateInput): ClockTime {
  // Some engines write the midnight hour as "24".
  return clockFormatter().format(toDate(date)).replace('24:', '00:');
}

export function chinaTimeLabel(value?: string | null): ClockTime {
  const time = typeof value === 'string' && CLOCK_TIME_PATTERN.test(value) ? value : DEFAULT_CLOCK_TIME;
  return chinaTimeValue(instantOnChinaClock('2000-01-01', time));
}

/** The stored day (today when missing or invalid) at the China clock time of `time` (now when absent), as UTC ISO text. */
export function chinaTimestampOnDate(dateKey?: string | null, time?: ChinaDateInput): string {
  const key = chinaDateKey(chinaDateFromStorage(dateKey));
  return instantOnChinaClock(key, chinaTimeValue(time)).toISOString();
}

export function chinaHour(date?: ChinaDateInput): number {
  return Number(chinaTimeValue(date).slice(0, 2));
}

export function sameChinaDay(a: ChinaDateInput, b: ChinaDateInput): boolean {
  return chinaDateKey(a) === chinaDateKey(b);
}

/** Noon China time of the day `days` after the China day of `date`. */
export function addChinaDays(date: ChinaDateInput, days: number): Date {
  const result = chinaNoon(chinaDateKey(date));
  result.setUTCDate(result.getUTCDate() + days);
  return result;
}

/** 0 = Sunday … 6 = Saturday, in China time. */
export function chinaWeekday(date: ChinaDateInput): number {
  return chinaNoon(chinaDateKey(date)).getUTCDay();
}
