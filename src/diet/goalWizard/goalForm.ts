import {
  type NutritionActivityLevel,
  type NutritionGoalMode,
  nutritionGoalSetupSchema,
  type NutritionGoalSetup,
  type NutritionGoalSkip,
} from '@/core/schemas';

import type { HealthProfile } from './healthProfileApi';

export type GoalSex = 'female' | 'male';
export type GoalWizardStep = 1 | 2 | 3 | 4;

/** The wizard's inputs as typed and chosen; height and weight stay texts until they are checked. */
export type GoalForm = {
  birthday: string;
  sex: GoalSex | null;
  height: string;
  weight: string;
  activityLevel: NutritionActivityLevel | null;
  goalMode: NutritionGoalMode | null;
};

export type GoalBasics = Omit<GoalForm, 'goalMode'>;

export const EMPTY_GOAL_FORM: GoalForm = {
  birthday: '',
  sex: null,
  height: '',
  weight: '',
  activityLevel: null,
  goalMode: null,
};

const ACTIVITY_LEVELS: readonly NutritionActivityLevel[] = ['sedentary', 'light', 'moderate', 'high'];

const HEIGHT_MAX_LENGTH = 3;
const WEIGHT_MAX_LENGTH = 5;

const numberText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** The form's basics from the health profile: missing values stay empty, "other" and "unknown" leave the sex open. */
export function nutritionGoalBasicsFromProfile(profile: HealthProfile | null | undefined): GoalBasics {
  const sex = profile?.sex;
  const activity = profile?.activityLevel;
  return {
    birthday: typeof profile?.birthday === 'string' ? profile.birthday : '',
    sex: sex === 'female' || sex === 'male' ? sex : null,
    height: numberText(profile?.heightCm),
    weight: numberText(profile?.weightKg),
    activityLevel: ACTIVITY_LEVELS.find((level) => level === activity) ?? null,
  };
}

// The fields set no length of their own: the phone would cut a pasted text to that length before these
// rules take its other characters out ("身高170cm" would keep "1"). The rules cut after cleaning.

/** Height as typed or pasted: digits only, the first three. */
export function heightInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, HEIGHT_MAX_LENGTH);
}

/** Weight as typed or pasted: digits and points only, a second point taken out again, the first five characters. */
export function weightInput(text: string): string {
  let cleaned = text.replace(/[^\d.]/g, '');
  if ((cleaned.match(/\./g) ?? []).length >= 2) {
    const last = cleaned.lastIndexOf('.');
    cleaned = cleaned.slice(0, last) + cleaned.slice(last + 1);
  }
  return cleaned.slice(0, WEIGHT_MAX_LENGTH);
}

/** The height in whole centimetres from 120 to 230, or null; an empty text counts as 0. */
export function usableHeight(text: string): number | null {
  const value = Number(text);
  return Number.isInteger(value) && value >= 120 && value <= 230 ? value : null;
}

/** The weight in kilograms from 30 to 300 (fractions allowed, "60." is 60), or null. */
export function usableWeight(text: string): number | null {
  const value = Number(text);
  return Number.isFinite(value) && value >= 30 && value <= 300 ? value : null;
}

/** The message that keeps the user on `step`, or null when the step is complete. */
export function goalStepError(step: GoalWizardStep, form: GoalForm): string | null {
  if (step === 1 && (!form.birthday || !form.sex)) return '请完成出生日期和生理性别的选择';
  if (step === 2) {
    if (usableHeight(form.height) === null) return '请填写 120–230 cm 之间的身高';
    if (usableWeight(form.weight) === null) return '请填写 30–300 kg 之间的体重';
  }
  if (step === 3 && (!form.activityLevel || !form.goalMode)) return '请选择日常活动水平和体重目标';
  return null;
}

/** The preview's body: the set-up record as the shared schema cleans it, or null when it does not pass. */
export function goalSetupRecord(form: GoalForm): NutritionGoalSetup | null {
  const checked = nutritionGoalSetupSchema.safeParse({
    birthday: form.birthday,
    sex: form.sex,
    heightCm: Number(form.height),
    weightKg: Number(form.weight),
    activityLevel: form.activityLevel,
    goalMode: form.goalMode,
    nutritionContext: 'standard',
  });
  return checked.success ? checked.data : null;
}

/** What a skip keeps of the form: only the fields usable right now, never an empty or out-of-range one. */
export function goalSkipBody(form: GoalForm): NutritionGoalSkip {
  const body: NutritionGoalSkip = {};
  if (form.activityLevel) body.activityLevel = form.activityLevel;
  if (form.birthday) body.birthday = form.birthday;
  const heightCm = usableHeight(form.height);
  if (heightCm !== null) body.heightCm = heightCm;
  body.nutritionContext = 'standard';
  if (form.sex) body.sex = form.sex;
  const weightKg = usableWeight(form.weight);
  if (weightKg !== null) body.weightKg = weightKg;
  return body;
}
