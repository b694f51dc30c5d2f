import { type HealthProfileInput, healthProfileSchema, type NutritionActivityLevel } from '@/core/schemas';
import type { NutritionGoal } from '@/diet/NutritionGoalProvider';

/** The record of "/v1/health/profile" as the screen reads it; an early record may hold nulls anywhere. */
export type HealthProfile = {
  birthday?: string | null;
  sex?: string | null;
  heightCm?: number | null;
  weightKg?: number | null;
  activityLevel?: NutritionActivityLevel | null;
  nutritionContext?: string | null;
  allergies?: string[] | null;
  conditions?: string[] | null;
  /** Present once the user has saved a profile. */
  updatedAt?: string | null;
  [field: string]: unknown;
};

/** The text form of a profile that the fields hold. */
export type HealthProfileDraft = {
  birthday: string;
  sex: string;
  height: string;
  weight: string;
  activityLevel: NutritionActivityLevel | null;
  allergies: string;
  conditions: string;
};

export const EMPTY_PROFILE_DRAFT: HealthProfileDraft = {
  birthday: '',
  sex: 'unknown',
  height: '',
  weight: '',
  activityLevel: null,
  allergies: '',
  conditions: '',
};

export const SEX_OPTIONS = [
  { value: 'female', label: '女' },
  { value: 'male', label: '男' },
  { value: 'other', label: '其他' },
  { value: 'unknown', label: '暂不填写' },
] as const;

export const ACTIVITY_OPTIONS = [
  { value: 'sedentary', label: '久坐' },
  { value: 'light', label: '轻度活动' },
  { value: 'moderate', label: '中度活动' },
  { value: 'high', label: '高度活动' },
] as const satisfies readonly { value: NutritionActivityLevel; label: string }[];

export const PROFILE_INVALID = '请检查出生日期和健康信息';

const ITEM_JOINER = '、';

function numberText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? String(value) : '';
}

function itemsText(items: string[] | null | undefined): string {
  return Array.isArray(items) ? items.join(ITEM_JOINER) : '';
}

/** The fields for a record. A sex or list the server left null reads as not given, so an early profile can be saved. */
export function draftFromProfile(record: HealthProfile): HealthProfileDraft {
  return {
    birthday: typeof record.birthday === 'string' ? record.birthday : '',
    sex: typeof record.sex === 'string' ? record.sex : 'unknown',
    height: numberText(record.heightCm),
    weight: numberText(record.weightKg),
    activityLevel: record.activityLevel ?? null,
    allergies: itemsText(record.allergies),
    conditions: itemsText(record.conditions),
  };
}

/** Items divided by commas (full-width or ASCII), the ideographic comma or line feeds; order and repeats kept. */
export function splitItems(text: string): string[] {
  return text
    .split(/[，,、\n]/)
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

// One rule with the goal wizard's body fields, so a paste keeps its digits in both.
export { heightInput, weightInput } from '@/diet/goalWizard/goalForm';

function numberOrNull(text: string): number | null {
  return text === '' ? null : Number(text);
}

export type ProfileRecordResult = { ok: true; record: HealthProfileInput } | { ok: false; error: string };

/** The PUT body of the fields, checked by the profile validation; the nutrition context is always "standard". */
export function profileRecordFromDraft(draft: HealthProfileDraft): ProfileRecordResult {
  const birthday = draft.birthday.trim();
  const parsed = healthProfileSchema.safeParse({
    birthday: birthday === '' ? null : birthday,
    sex: draft.sex,
    heightCm: numberOrNull(draft.height),
    weightKg: numberOrNull(draft.weight),
    activityLevel: draft.activityLevel,
    nutritionContext: 'standard',
    allergies: splitItems(draft.allergies),
    conditions: splitItems(draft.conditions),
  });
  return parsed.success ? { ok: true, record: parsed.data } : { ok: false, error: PROFILE_INVALID };
}

const GOAL_BASICS = ['birthday', 'sex', 'heightCm', 'weightKg', 'activityLevel'] as const;

/** Whether the goal was computed from other basics than the ones just saved (a field the goal lacks differs). */
export function goalDiffersFromProfile(goal: NutritionGoal | null, saved: HealthProfileInput): boolean {
  if (!goal) return false;
  return GOAL_BASICS.some((field) => goal[field] !== (saved[field] ?? null));
}

export function optionLabel(options: readonly { value: string; label: string }[], value: string | null): string {
  return options.find((option) => option.value === value)?.label ?? '';
}
