import {
  addChinaDays,
  chinaDateFromStorage,
  chinaDateKey,
  chinaWeekday,
  sameChinaDay,
  type ChinaDateKey,
} from '@/core/chinaTime';

/** Column characters of the week rail and the compact header's marks, Monday first. */
export const WEEK_COLUMN_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** Full weekday names by China weekday, 0 = Sunday. */
export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** The seven days (noon China time) of the China week holding `today`, Monday first. */
export function chinaWeekOf(today: Date): Date[] {
  const monday = addChinaDays(today, -((chinaWeekday(today) + 6) % 7));
  return Array.from({ length: 7 }, (_, index) => (index === 0 ? monday : addChinaDays(monday, index)));
}

/** The column of `selected` in `week`; the Monday column when it lies outside the week. */
export function selectedWeekIndex(week: readonly Date[], selected: Date): number {
  const index = week.findIndex((day) => sameChinaDay(day, selected));
  return index < 0 ? 0 : index;
}

/**
 * The selected day after China today moved from `previousToday` to `nextToday`: a selection that was
 * today follows it; any other day stays, even outside the new week.
 */
export function rolledSelection(selected: ChinaDateKey, previousToday: ChinaDateKey, nextToday: ChinaDateKey): ChinaDateKey {
  return selected === previousToday ? nextToday : selected;
}

/** The day of the month of a China day key, without leading zero. */
export function dayOfMonth(key: ChinaDateKey): number {
  return Number(key.slice(8, 10));
}

/** "5月3日": month and day of a China day key, without leading zeros. */
export function dayHeading(key: ChinaDateKey): string {
  return `${Number(key.slice(5, 7))}月${dayOfMonth(key)}日`;
}

/** "周日 3日": how a rail column is read out. */
export function weekDayAccessibilityLabel(day: Date): string {
  return `${WEEKDAY_NAMES[chinaWeekday(day)]} ${dayOfMonth(chinaDateKey(day))}日`;
}

/** Noon China time of a day key. */
export function chinaNoonOf(key: ChinaDateKey): Date {
  return chinaDateFromStorage(key, key);
}
