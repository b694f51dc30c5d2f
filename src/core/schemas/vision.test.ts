/*
 * Tests the schemas for dish recognition, report recognition and the request that creates a vision
 * task. The two result schemas start from a sound baseline, and a refusal row changes one field
 * and expects exactly one issue, at that field's path. Other tests cover the texts that are filled
 * in when absent and the values that are let through on purpose.
 */
import { issuesOf, outputOf, UUID } from './testkit';
import { createVisionTaskSchema, dietVisionResultSchema, healthReportVisionResultSchema } from './vision';

/**
 * Three texts carry blanks for the trimming test, and `description` is left out so that its
 * default shows.
 */
const dish = {
  name: ' 牛肉面 ',
  baseGrams: 450,
  confidence: 0.86,
  nutrition: { calories: 560, protein: 28, carbs: 72.5, fat: 15 },
  balanceScore: 6.5,
  balanceLevel: ' 一般 ',
  balanceSummary: '',
  ingredients: [' 牛肉 ', '面条'],
};

describe('dietVisionResultSchema', () => {
  // `rawModelOutput` is not in the expected value, so it must be dropped and not cause a refusal.
  it('trims texts and fills description', () => {
    expect(outputOf(dietVisionResultSchema, { ...dish, rawModelOutput: '...' })).toEqual({
      ...dish,
      name: '牛肉面',
      description: '',
      balanceLevel: '一般',
      ingredients: ['牛肉', '面条'],
    });
  });

  // A balance level of blanks passes here, whereas an ingredient of blanks is refused in the table
  // below.
  it('accepts empty ingredients and an empty balance level', () => {
    expect(dietVisionResultSchema.safeParse({ ...dish, ingredients: [], balanceLevel: '  ' }).success).toBe(true);
  });

  // An undefined value plays a missing key. `balanceSummary` is required even though the
  // baseline's is empty, unlike `description`, which may be absent.
  it.each([
    ['confidence 1.2', { confidence: 1.2 }, 'confidence'],
    ['balanceScore 11', { balanceScore: 11 }, 'balanceScore'],
    ['baseGrams 0', { baseGrams: 0 }, 'baseGrams'],
    ['baseGrams 100.5', { baseGrams: 100.5 }, 'baseGrams'],
    ['no ingredients', { ingredients: undefined }, 'ingredients'],
    ['an ingredient of blanks', { ingredients: ['  '] }, 'ingredients.0'],
    ['no balanceSummary', { balanceSummary: undefined }, 'balanceSummary'],
    ['balanceLevel of 41 units', { balanceLevel: 'a'.repeat(41) }, 'balanceLevel'],
    ['description of 501 units', { description: 'a'.repeat(501) }, 'description'],
  ])('refuses %s', (_label, change, path) => {
    expect(issuesOf(dietVisionResultSchema, { ...dish, ...change })?.map(([p]) => p)).toEqual([path]);
  });
});

describe('healthReportVisionResultSchema', () => {
  const report = { title: '血常规', reportDate: null, indicators: [], confidence: 0.5 };

  // Null is a valid answer for the date and is kept, but leaving the key out is refused below.
  it('keeps a null date and fills texts', () => {
    expect(outputOf(healthReportVisionResultSchema, report)).toEqual({ ...report, institution: '', notes: '' });
  });

  it.each([
    ['no reportDate', { reportDate: undefined }, 'reportDate'],
    ['no indicators', { indicators: undefined }, 'indicators'],
    ['confidence -0.1', { confidence: -0.1 }, 'confidence'],
  ])('refuses %s', (_label, change, path) => {
    expect(issuesOf(healthReportVisionResultSchema, { ...report, ...change })?.map(([p]) => p)).toEqual([path]);
  });

  // A date far ahead keeps the result independent of the day the test runs.
  it('accepts a future report date (not bounded by today)', () => {
    expect(healthReportVisionResultSchema.safeParse({ ...report, reportDate: '2099-01-01' }).success).toBe(true);
  });
});

describe('createVisionTaskSchema', () => {
  // 'diet_plan' is a valid AI consent type but not a purpose for a vision task.
  it.each([
    ['diet_meal', true],
    ['health_report', true],
    ['diet_plan', false],
  ])('purpose %s valid: %s', (purpose, valid) => {
    expect(createVisionTaskSchema.safeParse({ clientTaskId: UUID, imageAssetId: UUID, purpose }).success).toBe(valid);
  });
});
