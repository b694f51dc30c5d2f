import { chinaDateKey, type ChinaDateKey } from '@/core/chinaTime';
import type { DietEntry } from '@/diet/dietEntry';
import { sumNutrition } from '@/diet/nutrition';
import type { ReminderRecord } from '@/reminders/reminderRecord';

/** One calendar month; `month` runs from 0 (January) to 11. */
export type ReviewMonth = { year: number; month: number };

/** What the calendar reads of a report: only its date. Records without one count on no day. */
export type DatedReport = { reportDate?: unknown };

export type DayActivity = {
  dietEntries: number;
  /** kcal, unrounded. */
  calories: number;
  /** Reminder times of the medication plans active that day. */
  medicationAlerts: number;
  reports: number;
  /** 1 for a day with a diet entry, plus 1 for a day with a report. */
  activityLevel: 0 | 1 | 2;
};

export type HealthMonthSummary = { activeDays: number; reportCount: number };
export type DietMonthSummary = { recordedDays: number; calories: number };

const pad2 = (value: number) => String(value).padStart(2, '0');

/** YYYY-MM */
export function monthKey({ year, month }: ReviewMonth): string {
  return `${String(year).padStart(4, '0')}-${pad2(month + 1)}`;
}

/** YYYY-MM-DD of day `day` of the month. */
export function dayKey(month: ReviewMonth, day: number): ChinaDateKey {
  return `${monthKey(month)}-${pad2(day)}`;
}

/** The month a date key lies in. */
export function monthOfKey(key: ChinaDateKey): ReviewMonth {
  return { year: Number(key.slice(0, 4)), month: Number(key.slice(5, 7)) - 1 };
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function monthLength({ year, month }: ReviewMonth): number {
  return month === 1 && isLeapYear(year) ? 29 : MONTH_DAYS[month];
}

/** Sunday 0 … Saturday 6 of a Gregorian date, by Sakamoto's method: no clock, no zone. */
function sundayFirstWeekday(year: number, month: number, day: number): number {
  const offsets = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4];
  const y = month < 3 ? year - 1 : year;
  return (y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) + offsets[month - 1] + day) % 7;
}

/** Monday 1 … Sunday 7 of a date key, the numbering of a reminder's weekdays. */
export function weekdayOfKey(key: ChinaDateKey): number {
  const weekday = sundayFirstWeekday(Number(key.slice(0, 4)), Number(key.slice(5, 7)), Number(key.slice(8, 10)));
  return weekday === 0 ? 7 : weekday;
}

/** Blank cells ahead of day 1 under a Monday-first header. */
export function mondayFirstOffset({ year, month }: ReviewMonth): number {
  return (sundayFirstWeekday(year, month + 1, 1) + 6) % 7;
}

/** The month's cells, row by row, seven to a row: a day number, or null for a blank cell. */
export function monthGrid(month: ReviewMonth): (number | null)[] {
  const offset = mondayFirstOffset(month);
  const length = monthLength(month);
  const cells = Math.ceil((offset + length) / 7) * 7;
  return Array.from({ length: cells }, (_, index) => {
    const day = index - offset + 1;
    return day >= 1 && day <= length ? day : null;
  });
}

/** The twelve months counting back from `anchor`, the anchor first. */
export function monthWindow(anchor: ReviewMonth, length: number): ReviewMonth[] {
  return Array.from({ length }, (_, index) => {
    const n = 12 * anchor.year + anchor.month - index;
    return { year: Math.floor(n / 12), month: ((n % 12) + 12) % 12 };
  });
}

function pushTo<T>(map: Map<ChinaDateKey, T[]>, key: ChinaDateKey, value: T) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** Diary entries by their diary day (or the China day they were eaten on), each day in the store's order. */
export function entriesByDate(entries: readonly DietEntry[]): Map<ChinaDateKey, DietEntry[]> {
  const map = new Map<ChinaDateKey, DietEntry[]>();
  for (const entry of entries) {
    const key = typeof entry.recordDate === 'string' && entry.recordDate !== '' ? entry.recordDate : chinaDateKey(entry.eatenAt);
    pushTo(map, key, entry);
  }
  return map;
}

/** A report's date when it has one; the report records pass through from the server unchecked. */
function reportDateOf(report: unknown): ChinaDateKey | null {
  if (typeof report !== 'object' || report === null) return null;
  const { reportDate } = report as DatedReport;
  return typeof reportDate === 'string' && reportDate !== '' ? reportDate : null;
}

/** Reports by their report date, in list order; a report without a date is filed nowhere. */
export function reportsByDate<R>(reports: readonly R[]): Map<ChinaDateKey, R[]> {
  const map = new Map<ChinaDateKey, R[]>();
  for (const report of reports) {
    const key = reportDateOf(report);
    if (key !== null) pushTo(map, key, report);
  }
  return map;
}

function activeMedicationPlan(reminder: ReminderRecord, key: ChinaDateKey, weekday: number): boolean {
  return (
    reminder.enabled &&
    reminder.kind === 'medication' &&
    (!reminder.startDate || reminder.startDate <= key) &&
    (!reminder.endDate || reminder.endDate >= key) &&
    reminder.schedule.weekdays.includes(weekday)
  );
}

const NONE: readonly never[] = [];

export function healthDayActivity(
  dietEntries: readonly DietEntry[] | undefined,
  reminders: readonly ReminderRecord[],
  reports: readonly unknown[] | undefined,
  dateKey: ChinaDateKey,
): DayActivity {
  const entries = dietEntries ?? NONE;
  const reportCount = (reports ?? NONE).length;
  let medicationAlerts = 0;
  if (reminders.length > 0) {
    const weekday = weekdayOfKey(dateKey);
    for (const reminder of reminders) {
      if (activeMedicationPlan(reminder, dateKey, weekday)) medicationAlerts += reminder.schedule.times.length;
    }
  }
  const activityLevel = ((entries.length > 0 ? 1 : 0) + (reportCount > 0 ? 1 : 0)) as DayActivity['activityLevel'];
  return {
    dietEntries: entries.length,
    calories: sumNutrition(entries).calories,
    medicationAlerts,
    reports: reportCount,
    activityLevel,
  };
}

export function healthSummaryForMonth(
  entries: ReadonlyMap<ChinaDateKey, readonly DietEntry[]>,
  reminders: readonly ReminderRecord[],
  reports: ReadonlyMap<ChinaDateKey, readonly unknown[]>,
  month: ReviewMonth,
): HealthMonthSummary {
  let activeDays = 0;
  let reportCount = 0;
  const length = monthLength(month);
  for (let day = 1; day <= length; day += 1) {
    const key = dayKey(month, day);
    const activity = healthDayActivity(entries.get(key), reminders, reports.get(key), key);
    if (activity.activityLevel > 0) activeDays += 1;
    reportCount += activity.reports;
  }
  return { activeDays, reportCount };
}

export function dietSummaryForMonth(
  entries: ReadonlyMap<ChinaDateKey, readonly DietEntry[]>,
  month: ReviewMonth,
): DietMonthSummary {
  const prefix = `${monthKey(month)}-`;
  let recordedDays = 0;
  let calories = 0;
  for (const [key, list] of entries) {
    if (!key.startsWith(prefix) || list.length === 0) continue;
    recordedDays += 1;
    calories += sumNutrition(list).calories;
  }
  return { recordedDays, calories };
}
