/*
 * Checks the conversions between a stored health profile, the text fields of its form and the
 * record sent back, without rendering anything. A stored record becomes a draft of strings, typing
 * filters tidy height and weight, and the draft then becomes either a valid record or one fixed
 * error message. The last group compares such a record with a nutrition goal to tell whether the
 * two have drifted apart.
 */
import type { NutritionGoal } from '@/diet/NutritionGoalProvider';

import {
  draftFromProfile,
  EMPTY_PROFILE_DRAFT,
  goalDiffersFromProfile,
  type HealthProfileDraft,
  heightInput,
  profileRecordFromDraft,
  splitItems,
  weightInput,
} from '../healthProfile';

/**
 * Starts from the empty draft, so each case names just the fields it is about.
 */
const draft = (overrides: Partial<HealthProfileDraft>): HealthProfileDraft => ({ ...EMPTY_PROFILE_DRAFT, ...overrides });

describe('draftFromProfile', () => {
  it('reads an early record with nulls everywhere as an empty form', () => {
    expect(
      draftFromProfile({ birthday: null, sex: null, heightCm: null, weightKg: null, activityLevel: null, allergies: null, conditions: null }),
    ).toEqual(EMPTY_PROFILE_DRAFT);
    expect(draftFromProfile({})).toEqual(EMPTY_PROFILE_DRAFT);
  });

  it('writes numbers as their shortest text, 0 as empty, and lists joined with 、', () => {
    expect(
      draftFromProfile({
        birthday: '1990-05-03',
        sex: 'female',
        heightCm: 165,
        weightKg: 60.5,
        activityLevel: 'light',
        allergies: ['青霉素', '花粉'],
        conditions: [],
      }),
    ).toEqual({ birthday: '1990-05-03', sex: 'female', height: '165', weight: '60.5', activityLevel: 'light', allergies: '青霉素、花粉', conditions: '' });
    // A height of 0 stands for no value and becomes an empty field, while 60 in the same record
    // stays "60".
    expect(draftFromProfile({ heightCm: 0, weightKg: 60 })).toMatchObject({ height: '', weight: '60' });
  });
});

describe('typing', () => {
  it.each([
    ['16a5', '165'],
    ['1 6 5 0', '165'],
    ['身高170cm', '170'],
  ])('height %p becomes %p', (typed, kept) => expect(heightInput(typed)).toBe(kept));

  // Weight keeps digits and the first dot: "1.2.3" loses its second dot and becomes "1.23". A
  // trailing dot as in "60." stays, so that a decimal can still be typed, and five characters are
  // the most that remain.
  it.each([
    ['60.5kg', '60.5'],
    ['60..', '60.'],
    ['1.2.3', '1.23'],
    ['123456', '12345'],
    ['体重 65.5 kg', '65.5'],
  ])('weight %p becomes %p', (typed, kept) => expect(weightInput(typed)).toBe(kept));

  it('splits items at both commas, the ideographic comma and line feeds only', () => {
    expect(splitItems('青霉素，花粉、 海鲜\n\n')).toEqual(['青霉素', '花粉', '海鲜']);
    // Semicolons and inner spaces belong to an item, so this text holds two items, not four.
    expect(splitItems('a; b c,a')).toEqual(['a; b c', 'a']);
  });
});

describe('profileRecordFromDraft', () => {
  it('builds the PUT body: blanks as null, the standard context, items trimmed', () => {
    // The half-typed weight "60." is accepted as 60, and the blank height becomes null, not 0.
    expect(
      profileRecordFromDraft(draft({ birthday: ' 1990-05-03 ', sex: 'male', height: '', weight: '60.', allergies: '青霉素，花粉、 海鲜\n\n' })),
    ).toEqual({
      ok: true,
      record: {
        birthday: '1990-05-03',
        sex: 'male',
        heightCm: null,
        weightKg: 60,
        activityLevel: null,
        nutritionContext: 'standard',
        allergies: ['青霉素', '花粉', '海鲜'],
        conditions: [],
      },
    });
  });

  it.each<[string, Partial<HealthProfileDraft>]>([
    ['height 0', { height: '0' }],
    ['height 119', { height: '119' }],
    ['weight "."', { weight: '.' }],
    ['an item of 81 characters', { allergies: '长'.repeat(81) }],
    ['51 items', { conditions: Array.from({ length: 51 }, (_, i) => `项${i}`).join('、') }],
    ['a birthday that is no day', { birthday: '1990-02-30' }],
  ])('refuses %s with the one message', (_case, overrides) => {
    // 1990-02-30 has the right pattern but is no calendar day, so a check of the pattern alone
    // would let it through.
    expect(profileRecordFromDraft(draft(overrides))).toEqual({ ok: false, error: '请检查出生日期和健康信息' });
  });
});

describe('goalDiffersFromProfile', () => {
  const goal = { birthday: '1990-05-03', sex: 'female', heightCm: 165, weightKg: 60, activityLevel: 'light' } as NutritionGoal;
  const saved = (overrides: Partial<HealthProfileDraft>) => {
    // Goes through the real conversion, so the comparison gets the same nulls and numbers as a
    // saved profile.
    const built = profileRecordFromDraft(
      draft({ birthday: '1990-05-03', sex: 'female', height: '165', weight: '60', activityLevel: 'light', ...overrides }),
    );
    // Narrows the result to its ok form and stops at once if an override is not a valid profile.
    if (!built.ok) throw new Error('invalid fixture');
    return built.record;
  };

  // Without a goal there is nothing to differ from, even at a weight of 70. A value missing on one
  // side counts as a difference: null against 165 for the height, undefined against light for the
  // activity level.
  it.each<[string, NutritionGoal | null, Partial<HealthProfileDraft>, boolean]>([
    ['no goal', null, { weight: '70' }, false],
    ['the same basics', goal, {}, false],
    ['a weight of 60.5 against 60', goal, { weight: '60.5' }, true],
    ['a cleared height', goal, { height: '' }, true],
    ['a goal that lacks the activity level', { ...goal, activityLevel: undefined } as unknown as NutritionGoal, {}, true],
  ])('%s: %p', (_case, held, overrides, differs) => {
    expect(goalDiffersFromProfile(held, saved(overrides))).toBe(differs);
  });
});
