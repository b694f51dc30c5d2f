/*
 * Tests the health profile, nutrition goal and report schemas, above all the rule that a date may
 * not lie after today in China. Tests of that rule fix the clock with fake timers and must give
 * the real one back afterwards. The others take a small valid input, change one thing and compare
 * the issue paths, or compare the parsed output to see defaults, trimming and dropped keys.
 */
import { healthIndicatorSchema, healthProfileSchema, healthReportSchema, nutritionGoalSetupSchema, nutritionGoalSkipSchema } from './health';
import { astral, issuesOf, outputOf } from './testkit';

/**
 * Must match the message of the date rule exactly, since the tests use it to tell a future date
 * from a malformed one.
 */
const FUTURE = '日期不能晚于今天';

describe('dates not after China today', () => {
  // Runs after a failed test too, so a fixed clock does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  // Jest runs in Los Angeles, where these instants are still on an earlier day.
  it.each([
    ['2026-03-01T16:00:00.000Z', '2026-03-02', true], // China midnight exactly
    ['2026-03-01T15:59:59.999Z', '2026-03-02', false], // a millisecond before it
    ['2026-03-01T15:59:59.999Z', '2026-03-01', true],
    ['2026-03-01T17:00:00.000Z', '2026-03-02', true], // 01:00 in China
    ['2026-03-01T17:00:00.000Z', '2026-03-03', false],
    ['2026-12-31T16:30:00.000Z', '2027-01-01', true], // new year in China first
  ])('at %s the date %s is valid: %s', (now, date, valid) => {
    // Replaces Date as well, so the schemas see this instant as now. Adding eight hours to 16:00Z
    // on 1 March gives 00:00 on 2 March, the first moment at which 2 March is valid.
    jest.useFakeTimers({ now: new Date(now) });
    // The same date goes through an optional field and a required one, to show that both apply the
    // same rule.
    const profile = issuesOf(healthProfileSchema, { birthday: date });
    const report = issuesOf(healthReportSchema, { title: '体检', reportDate: date });
    if (valid) {
      expect(profile).toBeNull();
      expect(report).toBeNull();
    } else {
      expect(profile).toEqual([['birthday', FUTURE]]);
      expect(report).toEqual([['reportDate', FUTURE]]);
    }
  });

  it('reads the clock at each validation, not when the schema was built', () => {
    // 15:00Z is 23:00 on 1 March in China, so 2 March is still tomorrow. An hour later the same
    // schema object must accept it, which would fail if today's date were stored when the module
    // loads.
    jest.useFakeTimers({ now: new Date('2026-03-01T15:00:00.000Z') });
    expect(issuesOf(nutritionGoalSkipSchema, { birthday: '2026-03-02' })).toEqual([['birthday', FUTURE]]);
    jest.setSystemTime(new Date('2026-03-01T16:00:00.000Z'));
    expect(issuesOf(nutritionGoalSkipSchema, { birthday: '2026-03-02' })).toBeNull();
  });

  it.each(['2023-02-29', '2024-02-30', '2024-13-01', '2024-00-10', '2024-04-31', '2024-1-05', '20240105', '2024-01-05T00:00'])(
    'refuses %s as a date, with no issue about today',
    (birthday) => {
      const issues = issuesOf(healthProfileSchema, { birthday });
      // One issue is expected: a text that is not a real day must not also be compared with today.
      // This line fails on null too, so the optional chaining below cannot hide an accepted date.
      expect(issues).toHaveLength(1);
      expect(issues?.[0][0]).toBe('birthday');
      expect(issues?.[0][1]).not.toBe(FUTURE);
    },
  );

  // 2024 is divisible by 4 and 2000 by 400, so both have a 29 February; 1900 is divisible by 100
  // but not by 400.
  it.each(['2024-02-29', '2000-02-29', '1990-12-31'])('accepts the real day %s', (birthday) => {
    expect(outputOf(healthProfileSchema, { birthday }).birthday).toBe(birthday);
  });

  it('refuses 1900-02-29 (1900 is no leap year)', () => {
    expect(healthProfileSchema.safeParse({ birthday: '1900-02-29' }).success).toBe(false);
  });
});

describe('healthProfileSchema', () => {
  it('fills defaults, keeps nulls and drops unlisted keys', () => {
    // heightCm stays null because it was given, while birthday, which was left out, does not
    // appear. The defaults fill missing fields and leave an explicit null alone.
    expect(outputOf(healthProfileSchema, { heightCm: null, weightKg: 65.5, userId: 'u1' })).toEqual({
      sex: 'unknown',
      heightCm: null,
      weightKg: 65.5,
      allergies: [],
      conditions: [],
    });
  });

  it('trims list items and counts them in UTF-16 units', () => {
    const output = outputOf(healthProfileSchema, { allergies: [' 花生 '], conditions: [astral(80)] });
    expect(output.allergies).toEqual(['花生']);
    // One unit over the limit of 80 is refused, and the path carries the index of the item within
    // its list.
    expect(issuesOf(healthProfileSchema, { conditions: [`${astral(80)}a`] })?.[0][0]).toBe('conditions.0');
  });

  it('gives fresh default lists each time', () => {
    const first = outputOf(healthProfileSchema, {});
    // Changes the returned list on purpose: if the default were one shared array, the 'x' would
    // turn up in the next parse.
    first.allergies.push('x');
    expect(outputOf(healthProfileSchema, {}).allergies).toEqual([]);
  });

  // An item that is wrong is reported by its index, a list that is too long by the list's own
  // name. Numbers in text form are not converted, and sex has a default but does not accept null.
  it.each([
    ['allergy of blanks only', { allergies: ['   '] }, 'allergies.0'],
    ['51 allergies', { allergies: Array.from({ length: 51 }, (_, i) => `a${i}`) }, 'allergies'],
    ['fractional height', { heightCm: 170.5 }, 'heightCm'],
    ['height as text', { heightCm: '170' }, 'heightCm'],
    ['height 119', { heightCm: 119 }, 'heightCm'],
    ['height 231', { heightCm: 231 }, 'heightCm'],
    ['weight 29.9', { weightKg: 29.9 }, 'weightKg'],
    ['weight Infinity', { weightKg: Infinity }, 'weightKg'],
    ['sex null (default is not for null)', { sex: null }, 'sex'],
    ['sex "Female"', { sex: 'Female' }, 'sex'],
    ['unknown activity level', { activityLevel: 'extreme' }, 'activityLevel'],
    ['unknown context', { nutritionContext: 'athlete' }, 'nutritionContext'],
  ])('refuses %s', (_label, input, path) => {
    expect(issuesOf(healthProfileSchema, input)?.map(([p]) => p)).toEqual([path]);
  });

  // Both ends of the height and weight ranges are included, and fields that may be null take it
  // without an issue.
  it.each([
    [{ heightCm: 120, weightKg: 30 }],
    [{ heightCm: 230, weightKg: 300 }],
    [{ activityLevel: null, nutritionContext: null, birthday: null }],
  ])('accepts the bounds %j', (input) => {
    expect(healthProfileSchema.safeParse(input).success).toBe(true);
  });
});

describe('nutritionGoalSetupSchema', () => {
  // Holds the required fields and leaves out manualTargetCalories, the one optional field, so the
  // output can be compared with it directly.
  const valid = {
    birthday: '1990-05-01',
    sex: 'female',
    heightCm: 165,
    weightKg: 55.5,
    activityLevel: 'light',
    goalMode: 'maintain',
    nutritionContext: 'standard',
  };

  it('accepts the basics and drops unlisted keys', () => {
    expect(outputOf(nutritionGoalSetupSchema, { ...valid, allergies: [] })).toEqual(valid);
  });

  // Stricter than the profile, which takes sex 'other', context 'medical' and a null height. A
  // birthday of undefined stands for a missing field.
  it.each([
    [{ sex: 'other' }, 'sex'],
    [{ nutritionContext: 'medical' }, 'nutritionContext'],
    [{ heightCm: null }, 'heightCm'],
    [{ birthday: undefined }, 'birthday'],
    [{ goalMode: 'bulk' }, 'goalMode'],
    [{ manualTargetCalories: 999 }, 'manualTargetCalories'],
    [{ manualTargetCalories: 5001 }, 'manualTargetCalories'],
    [{ manualTargetCalories: 1500.5 }, 'manualTargetCalories'],
  ])('refuses %j', (change, path) => {
    expect(issuesOf(nutritionGoalSetupSchema, { ...valid, ...change })?.map(([p]) => p)).toEqual([path]);
  });

  it('refuses a birthday after China today', () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T12:00:00.000Z') });
    // The afterEach above belongs to another describe block, so this test restores the clock
    // itself, even when the expectation fails.
    try {
      expect(issuesOf(nutritionGoalSetupSchema, { ...valid, birthday: '2026-03-02' })).toEqual([['birthday', FUTURE]]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([1000, 5000])('accepts manualTargetCalories %d', (manualTargetCalories) => {
    expect(outputOf(nutritionGoalSetupSchema, { ...valid, manualTargetCalories }).manualTargetCalories).toBe(
      manualTargetCalories,
    );
  });
});

describe('nutritionGoalSkipSchema', () => {
  it('takes every field as optional, without filling a default sex', () => {
    // A default of 'unknown' for sex, as the profile has, would make this output differ from an
    // empty object.
    expect(outputOf(nutritionGoalSkipSchema, {})).toEqual({});
    expect(outputOf(nutritionGoalSkipSchema, { heightCm: null, weightKg: null, sex: 'other' })).toEqual({
      heightCm: null,
      weightKg: null,
      sex: 'other',
    });
  });

  it('refuses a null sex', () => {
    expect(nutritionGoalSkipSchema.safeParse({ sex: null }).success).toBe(false);
  });
});

describe('health reports', () => {
  it('fills the indicator and report defaults and trims texts', () => {
    // The indicator leaves out unit, referenceRange and flag, and the report leaves out
    // institution and notes, so defaults are checked at both levels.
    expect(
      outputOf(healthReportSchema, {
        title: ' 年度体检 ',
        reportDate: '2024-05-01',
        indicators: [{ name: ' 血糖 ', value: ' 5.6 ' }],
      }),
    ).toEqual({
      title: '年度体检',
      reportDate: '2024-05-01',
      institution: '',
      notes: '',
      indicators: [{ name: '血糖', value: '5.6', unit: '', referenceRange: '', flag: 'unknown' }],
    });
  });

  // Optional does not mean nullable here: clientMutationId may be missing, but null is refused.
  it.each([
    ['101 indicators', { indicators: Array.from({ length: 101 }, () => ({ name: 'a', value: '1' })) }, 'indicators'],
    ['null reportDate', { reportDate: null }, 'reportDate'],
    ['title of 101 units', { title: 'a'.repeat(101) }, 'title'],
    ['institution of 121 units', { institution: `${astral(120)}a` }, 'institution'],
    ['notes of 1001 units', { notes: 'a'.repeat(1001) }, 'notes'],
    ['null clientMutationId', { clientMutationId: null }, 'clientMutationId'],
  ])('refuses %s', (_label, change, path) => {
    const input = { title: '体检', reportDate: '2024-05-01', ...change };
    expect(issuesOf(healthReportSchema, input)?.map(([p]) => p)).toEqual([path]);
  });

  it('accepts 100 indicators and limits at their bounds', () => {
    // Builds the largest list allowed, with names of 80 units and units of 30, so several upper
    // bounds are met in one parse.
    const indicators = Array.from({ length: 100 }, () => ({ name: 'a'.repeat(80), value: '1', unit: astral(30) }));
    expect(healthReportSchema.safeParse({ title: 'a'.repeat(100), reportDate: '2024-05-01', indicators }).success).toBe(
      true,
    );
  });

  // Checked on the indicator schema alone, so the paths have no 'indicators.0' in front. The flag
  // is case-sensitive and a numeric value is not turned into text.
  it.each([
    [{ name: ' ', value: '1' }, 'name'],
    [{ name: 'a', value: '' }, 'value'],
    [{ name: 'a', value: '1', unit: 'a'.repeat(31) }, 'unit'],
    [{ name: 'a', value: '1', referenceRange: 'a'.repeat(81) }, 'referenceRange'],
    [{ name: 'a', value: '1', flag: 'HIGH' }, 'flag'],
    [{ name: 'a', value: 1 }, 'value'],
  ])('refuses the indicator %j', (input, path) => {
    expect(issuesOf(healthIndicatorSchema, input)?.map(([p]) => p)).toEqual([path]);
  });
});
