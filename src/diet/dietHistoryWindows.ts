import { addChinaDays, chinaDateFromStorage, chinaDateKey, chinaToday, type ChinaDateKey } from '@/core/chinaTime';

/** A span of diary days, both ends included. */
export type DietHistoryWindow = { from: ChinaDateKey; to: ChinaDateKey };

const WINDOW_STEP_DAYS = 370;

/**
 * Windows in ascending order covering 1 January two years before today's year through today,
 * each at most 371 days long, touching without overlap.
 */
export function threeYearDietHistoryWindows(today: ChinaDateKey = chinaToday()): DietHistoryWindow[] {
  const windows: DietHistoryWindow[] = [];
  let from = `${Number(today.slice(0, 4)) - 2}-01-01`;
  while (from <= today) {
    const end = chinaDateKey(addChinaDays(chinaDateFromStorage(from), WINDOW_STEP_DAYS));
    const to = end < today ? end : today;
    windows.push({ from, to });
    from = chinaDateKey(addChinaDays(chinaDateFromStorage(to), 1));
  }
  return windows;
}
