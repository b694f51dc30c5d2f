/*
 * Pins down the form rules from first input to request body: seeding from the health profile,
 * cleaning typed height and weight, the message that blocks each step, and the records for preview
 * and skip. The step and record cases start from one complete form and change single fields, so a
 * failure points at the changed field.
 */
import { chinaDateKey, addChinaDays, chinaToday } from '@/core/chinaTime';

import {
  EMPTY_GOAL_FORM,
  type GoalForm,
  goalSetupRecord,
  goalSkipBody,
  goalStepError,
  heightInput,
  nutritionGoalBasicsFromProfile,
  weightInput,
} from './goalForm';

/**
 * The weight ends in a point on purpose: the field allows "60." while someone is still typing, and
 * Number('60.') is 60, so it has to pass the step rule and be sent as 60.
 */
const COMPLETE: GoalForm = {
  birthday: '1990-05-03',
  sex: 'female',
  height: '165',
  weight: '60.',
  activityLevel: 'light',
  goalMode: 'gain',
};

describe('basics from the health profile', () => {
  it('copies known values and leaves missing, null or open ones empty', () => {
    expect(nutritionGoalBasicsFromProfile({ birthday: '1990-05-03', sex: 'male', heightCm: 172, weightKg: 65.5, activityLevel: 'high' })).toEqual({
      birthday: '1990-05-03',
      sex: 'male',
      height: '172',
      weight: '65.5',
      activityLevel: 'high',
    });
    // The sex and activity level become null while the texts become '', matching the empty form,
    // so the step rules treat an absent profile value like an untouched field.
    const open = { birthday: '', sex: null, height: '', weight: '', activityLevel: null };
    expect(nutritionGoalBasicsFromProfile({ birthday: null, sex: 'unknown', heightCm: null, weightKg: null, activityLevel: null })).toEqual(open);
    expect(nutritionGoalBasicsFromProfile({ sex: 'other' })).toEqual(open);
  });
});

describe('typing height and weight', () => {
  // Cleaning comes before cutting: '身高170cm' first loses its other characters and then keeps up to
  // three digits. '1805' has four digits, so the last one drops.
  it.each([
    ['17a0', '170'],
    ['1 7 5', '175'],
    ['1805', '180'],
    ['身高170cm', '170'],
    ['身高 1 8 0 厘米', '180'],
  ])('height %j becomes %j', (typed, kept) => expect(heightInput(typed)).toBe(kept));

  // A comma is removed, not read as a decimal point, so '60,5' turns into 605, which the 300 kg
  // limit then refuses. With two points the last one goes: '60.5.' gives '60.5'. '100.25' has six
  // characters and is cut to five.
  it.each([
    ['60,5', '605'],
    ['60.5', '60.5'],
    ['60.5.', '60.5'],
    ['60..', '60.'],
    ['kg72.3', '72.3'],
    ['100.25', '100.2'],
    ['体重 65.5 kg', '65.5'],
    ['当前体重：72.35公斤', '72.35'],
  ])('weight %j becomes %j', (typed, kept) => expect(weightInput(typed)).toBe(kept));
});

describe('step rules', () => {
  const HEIGHT = '请填写 120–230 cm 之间的身高';
  const WEIGHT = '请填写 30–300 kg 之间的体重';
  // Height is checked before weight, so with both empty the height message appears. A lone '.'
  // turns into NaN and fails the weight rule like a number out of range.
  it.each([
    [1, { birthday: '' }, '请完成出生日期和生理性别的选择'],
    [1, { sex: null }, '请完成出生日期和生理性别的选择'],
    [2, { height: '' }, HEIGHT],
    [2, { height: '119' }, HEIGHT],
    [2, { height: '231' }, HEIGHT],
    [2, { weight: '29.9' }, WEIGHT],
    [2, { weight: '300.5' }, WEIGHT],
    [2, { weight: '.' }, WEIGHT],
    [2, { weight: '' }, WEIGHT],
    [2, { height: '', weight: '' }, HEIGHT],
    [3, { activityLevel: null }, '请选择日常活动水平和体重目标'],
    [3, { goalMode: null }, '请选择日常活动水平和体重目标'],
  ] as const)('step %s with %j: %s', (step, change, message) => {
    expect(goalStepError(step, { ...COMPLETE, ...change })).toBe(message);
  });

  it.each([1, 2, 3, 4] as const)('step %s passes a complete form (a weight ending in a point counts)', (step) => {
    expect(goalStepError(step, COMPLETE)).toBeNull();
  });
});

describe('what the wizard sends', () => {
  it('previews the cleaned set-up record, with numbers, the standard context and nothing else', () => {
    expect(goalSetupRecord(COMPLETE)).toEqual({
      birthday: '1990-05-03',
      sex: 'female',
      heightCm: 165,
      weightKg: 60,
      activityLevel: 'light',
      goalMode: 'gain',
      nutritionContext: 'standard',
    });
  });

  it('sends nothing for a record the shared rules refuse', () => {
    // Counted from the current day in China, so the birthday stays in the future whenever the test
    // runs.
    const tomorrow = chinaDateKey(addChinaDays(chinaToday(), 1));
    expect(goalSetupRecord({ ...COMPLETE, birthday: tomorrow })).toBeNull();
    expect(goalSetupRecord({ ...COMPLETE, birthday: '1990-02-30' })).toBeNull();
  });

  it('skips with the usable fields only, in their fixed order', () => {
    expect(goalSkipBody({ ...EMPTY_GOAL_FORM, birthday: '1990-05-03' })).toEqual({ birthday: '1990-05-03', nutritionContext: 'standard' });
    expect(goalSkipBody({ ...EMPTY_GOAL_FORM, height: '119', weight: '.' })).toEqual({ nutritionContext: 'standard' });
    const full = goalSkipBody(COMPLETE);
    // toEqual ignores key order, so the order of the body's fields needs this check of its own.
    expect(Object.keys(full)).toEqual(['activityLevel', 'birthday', 'heightCm', 'nutritionContext', 'sex', 'weightKg']);
    expect(full).toMatchObject({ heightCm: 165, weightKg: 60 });
    expect(full).not.toHaveProperty('goalMode');
  });
});
