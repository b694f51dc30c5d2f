import { chinaDateFromStorage, type ChinaDateKey, chinaWeekday } from '@/core/chinaTime';
import type { DietPlan, DietPlanMeal } from '@/diet/dietApi';
import type { IconGlyph } from '@/ui/OpticalIcon';

export const PLAN_MEAL_TYPES: Record<DietPlanMeal['mealType'], { label: string; icon: IconGlyph }> = {
  breakfast: { label: '早餐', icon: 'sparkles-outline' },
  lunch: { label: '午餐', icon: 'restaurant-outline' },
  dinner: { label: '晚餐', icon: 'moon-outline' },
};

export const PLAN_MEAL_STATUS_LABELS: Record<DietPlanMeal['status'], string> = {
  planned: '待记录',
  recorded: '已记录',
  skipped: '已跳过',
};

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** "AI 生成" for a plan the AI service wrote (and while there is none), "规则生成" for one made by fixed rules. */
export function planGeneratorLabel(plan: DietPlan | null): string {
  return !plan || plan.generatorVersion.includes('-ai-') ? 'AI 生成' : '规则生成';
}

/** The day tab's label; `position` is the day's 1-based place in the plan. */
export function planDayLabel(date: ChinaDateKey, position: number, today: ChinaDateKey, tomorrow: ChinaDateKey): string {
  if (date === today) return '今天';
  if (date === tomorrow) return '明天';
  if (date < today) return '已过';
  return `第 ${position} 天`;
}

/** "3月7日" of a China date key. */
export function planMonthDay(date: ChinaDateKey): string {
  const [, month, day] = date.split('-').map(Number);
  return `${month}月${day}日`;
}

export function planWeekday(date: ChinaDateKey): string {
  return WEEKDAYS[chinaWeekday(chinaDateFromStorage(date))];
}
