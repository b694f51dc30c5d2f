/*
 * Holds the choices for activity level and weight goal, each pairing a schema value with its
 * Chinese label, description and icon. The arrays are typed by the schema's value types, so a
 * value unknown there fails type checking.
 */
import type { NutritionActivityLevel, NutritionGoalMode } from '@/core/schemas';
import type { IconGlyph } from '@/ui/OpticalIcon';

export type GoalOption<T extends string> = Readonly<{ value: T; label: string; description: string; icon: IconGlyph }>;

export const ACTIVITY_OPTIONS: readonly GoalOption<NutritionActivityLevel>[] = [
  { value: 'sedentary', label: '久坐', description: '大部分时间坐着，日常运动较少', icon: 'desktop-outline' },
  { value: 'light', label: '轻度活动', description: '每周有 1–3 次轻量运动', icon: 'walk-outline' },
  { value: 'moderate', label: '中度活动', description: '每周有 3–5 次中等强度运动', icon: 'bicycle-outline' },
  { value: 'high', label: '高度活动', description: '高体力工作或几乎每天高强度运动', icon: 'barbell-outline' },
];

/**
 * The wizard hook also looks a saved goal mode up in this list; a mode removed here would come
 * back as no choice at all.
 */
export const GOAL_MODE_OPTIONS: readonly GoalOption<NutritionGoalMode>[] = [
  { value: 'maintain', label: '保持体重', description: '保持当前体重和能量平衡', icon: 'remove-outline' },
  { value: 'lose', label: '减脂', description: '采用温和缺口，逐步降低体重', icon: 'trending-down-outline' },
  { value: 'gain', label: '增重', description: '小幅增加摄入，支持稳健增重', icon: 'trending-up-outline' },
];
