/*
 * Pins down what the diet schemas accept, refuse and turn input into. Most cases start from one
 * valid entry and change a single part of it, so a failure can be traced to that part. The issue
 * helpers give the path and message of a refusal or null for valid input, and the output helper
 * gives the parsed value, where trimming, defaults and dropped keys show.
 */
import {
  dietEntryInputSchema,
  dietEntryUpdateSchema,
  generateDietPlanSchema,
  recordDietPlanMealSchema,
  updateDietPlanMealSchema,
} from './diet';
import { astral, issuesOf, outputOf, UUID } from './testkit';

const nutrition = { calories: 320, protein: 12.5, carbs: 40, fat: 8 };
/**
 * Valid as it stands and without imageAssetId, so the first test can see the default being filled
 * in.
 */
const entry = {
  clientEntryId: UUID,
  name: '番茄炒蛋',
  mealType: 'lunch',
  grams: 150,
  servings: 1,
  eatenAt: '2026-03-01T12:00:00+08:00',
  recordDate: '2026-03-01',
  source: 'manual',
  nutrition,
};

function paths(schema: Parameters<typeof issuesOf>[0], input: unknown) {
  // Keeps the path of each issue and drops its message. Valid input gives null rather than an
  // empty list, so a case that wrongly passes cannot look like a refusal.
  return issuesOf(schema, input)?.map(([path]) => path) ?? null;
}

describe('dietEntryInputSchema', () => {
  it('fills a null imageAssetId, trims the name and drops unlisted keys', () => {
    expect(outputOf(dietEntryInputSchema, { ...entry, name: ' 番茄炒蛋 ', id: 'x', syncStatus: 'local' })).toEqual({
      ...entry,
      imageAssetId: null,
    });
  });

  // Several values sit just past a bound: 10001 grams against 10000, 5000.1 carbs against 5000,
  // servings 0.05 against 0.1. The blank name fails because trimming leaves it empty, and
  // 2026-02-29 because 2026 is no leap year.
  it.each([
    ['grams 150.5', { grams: 150.5 }, 'grams'],
    ['grams 10001', { grams: 10001 }, 'grams'],
    ['calories 10.5', { nutrition: { ...nutrition, calories: 10.5 } }, 'nutrition.calories'],
    ['calories 20001', { nutrition: { ...nutrition, calories: 20001 } }, 'nutrition.calories'],
    ['carbs 5000.1', { nutrition: { ...nutrition, carbs: 5000.1 } }, 'nutrition.carbs'],
    ['negative fat', { nutrition: { ...nutrition, fat: -1 } }, 'nutrition.fat'],
    ['protein as text', { nutrition: { ...nutrition, protein: '12' } }, 'nutrition.protein'],
    ['servings 0.05', { servings: 0.05 }, 'servings'],
    ['servings 100.5', { servings: 100.5 }, 'servings'],
    ['name of 101 units', { name: `${astral(100)}a` }, 'name'],
    ['name of blanks only', { name: ' ' }, 'name'],
    ['unknown meal type', { mealType: 'brunch' }, 'mealType'],
    ['unknown source', { source: 'ai' }, 'source'],
    ['bad record date', { recordDate: '2026-02-29' }, 'recordDate'],
    ['no clientEntryId', { clientEntryId: undefined }, 'clientEntryId'],
  ])('refuses %s', (_label, change, path) => {
    // The change is spread last so that it wins over the valid field. Comparing the whole list
    // also proves that no second issue is raised.
    expect(paths(dietEntryInputSchema, { ...entry, ...change })).toEqual([path]);
  });

  // The first two rows hold the lowest and highest allowed numbers together, and the last shows
  // that recordDate may lie in the future.
  it.each([
    [{ servings: 0.1, grams: 0, nutrition: { calories: 0, protein: 0, carbs: 0, fat: 0 } }],
    [{ servings: 100, grams: 10000, nutrition: { calories: 20000, protein: 2000, carbs: 5000, fat: 2000 } }],
    [{ recordDate: '2099-01-01', source: 'mock_recognition', imageAssetId: UUID }],
  ])('accepts %j', (change) => {
    expect(dietEntryInputSchema.safeParse({ ...entry, ...change }).success).toBe(true);
  });

  // An offset is required, either an upper-case Z or a signed one with a colon as in +08:00.
  // Seconds may be left out, but hour 24 and 30 February are refused.
  it.each([
    ['2026-03-01T12:00:00+08:00', true],
    ['2026-03-01T04:00:00.000Z', true],
    ['2026-03-01T04:00Z', true],
    ['2026-03-01T04:00:00.123456-05:30', true],
    ['2026-03-01T12:00:00', false],
    ['2026-03-01', false],
    ['2026-03-01 12:00:00+08:00', false],
    ['2026-03-01T12:00:00+0800', false],
    ['2026-03-01T12:00:00+08', false],
    ['2026-03-01T24:00:00Z', false],
    ['2026-02-30T12:00:00Z', false],
    ['2026-03-01T12:00:00z', false],
  ])('eatenAt %s valid: %s', (eatenAt, valid) => {
    expect(dietEntryInputSchema.safeParse({ ...entry, eatenAt }).success).toBe(valid);
  });
});

describe('dietEntryUpdateSchema', () => {
  it.each([
    ['an empty update', {}],
    ['only clientEntryId, which an update cannot change', { clientEntryId: UUID }],
    ['only unlisted keys', { id: 'x' }],
  ])('refuses %s', (_label, input) => {
    // The path is empty because the rule belongs to the whole object, not to a field. Unlisted
    // keys are stripped before it runs, so these three inputs all reach it as an empty object.
    expect(issuesOf(dietEntryUpdateSchema, input)).toEqual([['', '至少需要修改一项内容']]);
  });

  it('takes a name alone, without filling defaults or keeping clientEntryId', () => {
    // A default on imageAssetId would add a null here and fail the comparison; sent to the server,
    // that null would read as clearing the photo.
    expect(outputOf(dietEntryUpdateSchema, { name: ' 米饭 ', clientEntryId: UUID })).toEqual({ name: '米饭' });
  });

  it('can clear the photo with null', () => {
    expect(outputOf(dietEntryUpdateSchema, { imageAssetId: null })).toEqual({ imageAssetId: null });
  });

  it('keeps the field rules', () => {
    expect(paths(dietEntryUpdateSchema, { grams: 1.5 })).toEqual(['grams']);
    expect(paths(dietEntryUpdateSchema, { eatenAt: '2026-03-01T12:00:00' })).toEqual(['eatenAt']);
  });
});

describe('meal plans', () => {
  it('defaults regenerate to false', () => {
    expect(outputOf(generateDietPlanSchema, { startDate: '2026-03-01' })).toEqual({
      regenerate: false,
      startDate: '2026-03-01',
    });
    // The text 'true' is not converted to a boolean.
    expect(paths(generateDietPlanSchema, { startDate: '2026-03-01', regenerate: 'true' })).toEqual(['regenerate']);
  });

  it.each([
    ['planned', true],
    ['skipped', true],
    ['recorded', false],
  ])('a meal status change to %s is valid: %s', (status, valid) => {
    expect(updateDietPlanMealSchema.safeParse({ status }).success).toBe(valid);
  });

  it.each([
    [0.4, false],
    [0.5, true],
    [2, true],
    [2.5, false],
  ])('servingRatio %d valid: %s', (servingRatio, valid) => {
    const input = { clientEntryId: UUID, eatenAt: '2026-03-01T04:00:00.000Z', servingRatio };
    expect(recordDietPlanMealSchema.safeParse(input).success).toBe(valid);
  });
});
