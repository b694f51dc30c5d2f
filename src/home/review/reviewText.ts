import type { ChinaDateKey } from '@/core/chinaTime';
import { formatNumber } from '@/core/formatNumber';

import type { DayActivity } from './reviewRules';

export type ReviewContent = 'diet' | 'health';

/**
 * The small calorie line under a diet day's number: 999, 1.2k, 10.0k, 12k. Every step rounds halves up
 * on the exact value (1150 reads 1.2k, 9950 reads 10.0k); `toFixed` would round the binary fraction instead.
 */
export function dayCalorieLine(calories: number): string {
  const whole = Math.round(calories);
  if (whole < 1000) return formatNumber(whole);
  if (calories < 10000) return `${(Math.round(calories / 100) / 10).toFixed(1)}k`;
  return `${Math.round(calories / 1000)}k`;
}

export function dayCellLabel(content: ReviewContent, dateKey: ChinaDateKey, activity: DayActivity, calories: number, recorded: boolean): string {
  if (content === 'diet') {
    return recorded ? `${dateKey}，${Math.round(calories)}千卡` : `${dateKey}，暂无饮食记录`;
  }
  const parts = [
    activity.dietEntries > 0 ? `饮食${activity.dietEntries}条` : null,
    activity.medicationAlerts > 0 ? `用药计划${activity.medicationAlerts}次` : null,
    activity.reports > 0 ? `体检${activity.reports}份` : null,
  ].filter((part): part is string => part !== null);
  return `${dateKey}，${parts.length > 0 ? parts.join('，') : '暂无健康信息'}`;
}

/** "3月5日" for 2026-03-05. */
export function monthDayTitle(dateKey: ChinaDateKey): string {
  return `${Number(dateKey.slice(5, 7))}月${Number(dateKey.slice(8, 10))}日`;
}

/** The day of the month without a leading zero. */
export function dayOfMonth(dateKey: ChinaDateKey): number {
  return Number(dateKey.slice(8, 10));
}

export type SummaryValues = { diet: string; medication: string; reports: string };

/**
 * The three figures of the selected-day summary. Medication plans and reports live on the server, so
 * they give way to the session and load states; diet entries are on the phone and always show.
 */
export function healthSummaryValues(
  activity: DayActivity,
  { signedIn, loading, failed }: { signedIn: boolean; loading: boolean; failed: boolean },
): SummaryValues {
  const diet = activity.dietEntries > 0 ? `${Math.round(activity.calories)} kcal` : '未记录';
  const override = !signedIn ? '登录后查看' : loading ? '同步中' : failed ? '暂不可用' : null;
  return {
    diet,
    medication: override ?? (activity.medicationAlerts > 0 ? `${activity.medicationAlerts}次计划` : '无计划'),
    reports: override ?? (activity.reports > 0 ? `${activity.reports}份记录` : '无记录'),
  };
}
