/*
 * Pins the rules for diary records with fixed examples: which stored records are kept, repaired or
 * dropped, how meals and amounts are worked out, how history is split into date windows, and how
 * server and phone copies merge. Records are built by `stored`, a valid entry whose overrides each
 * case uses to change just what it tests. Expected days and meals follow China time, whatever zone
 * the tests run in.
 */
import { inferMealType, mealTypeLabels, normalizeDietEntry, type DietEntry } from '../dietEntry';
import { threeYearDietHistoryWindows } from '../dietHistoryWindows';
import { mergeEntries } from '../dietMerge';
import { scaledNutrition, sumNutrition } from '../nutrition';

/**
 * Overrides are spread last, so they win; an override of `undefined` stands for a missing field.
 */
const stored = (overrides: Record<string, unknown> = {}) => ({
  id: 'entry-1',
  clientEntryId: '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b',
  name: '番茄炒蛋',
  mealType: 'lunch',
  grams: 240,
  servings: 1,
  calories: 500,
  protein: 12.2,
  carbs: 30,
  fat: 20,
  eatenAt: '2026-05-01T04:30:00.000Z',
  recordDate: '2026-05-01',
  imageAssetId: null,
  imageUri: '',
  source: 'manual',
  syncStatus: 'synced',
  ...overrides,
});

describe('normalizeDietEntry', () => {
  it('keeps a valid record with exactly its 16 fields', () => {
    const result = normalizeDietEntry({ ...stored(), extra: 'dropped' });
    expect(result).toEqual(stored());
    // `toEqual` ignores keys whose value is undefined, so the key count is what catches a surplus
    // one.
    expect(Object.keys(result as DietEntry)).toHaveLength(16);
  });

  // Apart from the two non-objects, each row spoils one field of a valid record, so a null answer
  // can be traced to that field.
  it.each([
    ['not an object', 'text'],
    ['null', null],
    ['negative calories', stored({ calories: -1 })],
    ['missing fat', stored({ fat: undefined })],
    ['grams as text', stored({ grams: '240' })],
    ['infinite protein', stored({ protein: Infinity })],
    ['an eatenAt that is no date', stored({ eatenAt: 'yesterday' })],
    ['an unknown meal type', stored({ mealType: 'brunch' })],
    ['an unknown source', stored({ source: 'camera' })],
    ['a numeric id', stored({ id: 7 })],
  ])('drops a record with %s', (_name, value) => {
    expect(normalizeDietEntry(value)).toBeNull();
  });

  it('repairs what can be repaired', () => {
    const repaired = normalizeDietEntry(
      stored({
        source: 'mock-recognition',
        clientEntryId: 'abc',
        recordDate: undefined,
        eatenAt: '2026-05-01T17:30:00.000Z',
        syncStatus: undefined,
        imageAssetId: 42,
      }),
    );
    // 17:30 UTC on 1 May is 01:30 on 2 May in China, so the missing diary day becomes 2026-05-02.
    // A record without a sync status counts as local, not as confirmed by the server.
    expect(repaired).toMatchObject({ source: 'mock_recognition', recordDate: '2026-05-02', syncStatus: 'local', imageAssetId: null });
    // The replacement id is newly generated, so only its form can be checked: a version 4 UUID in
    // lower case.
    expect(repaired?.clientEntryId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('keeps an upper-case client id and a well-formed but impossible day unchanged', () => {
    const upper = '3F2B8C1E-9A4D-4E6F-8B2A-1C3D5E7F9A0B';
    // The diary day is checked by form only, so 30 February passes; the id must not be lower-cased
    // on the way.
    expect(normalizeDietEntry(stored({ clientEntryId: upper, recordDate: '2026-02-30' }))).toMatchObject({
      clientEntryId: upper,
      recordDate: '2026-02-30',
    });
  });
});

describe('inferMealType', () => {
  // Jest runs in Los Angeles: every instant is given with the China offset.
  it.each([
    ['03:59', 'snack'],
    ['04:00', 'breakfast'],
    ['09:59', 'breakfast'],
    ['10:00', 'lunch'],
    ['14:59', 'lunch'],
    ['15:00', 'dinner'],
    ['20:59', 'dinner'],
    ['21:00', 'snack'],
    ['00:30', 'snack'],
  ])('at %s China time answers %s', (time, meal) => {
    // Each band includes its first minute and ends just before the next one; snack runs over
    // midnight, from 21:00 to 03:59.
    expect(inferMealType(new Date(`2026-05-01T${time}:00+08:00`))).toBe(meal);
  });

  it('labels every meal in Chinese', () => {
    expect(mealTypeLabels).toEqual({ breakfast: '早餐', lunch: '午餐', dinner: '晚餐', snack: '加餐' });
  });
});

describe('nutrition sums', () => {
  it('scales to whole kcal and one-decimal grams, halves going up', () => {
    // 333 × 1.5 = 499.5 goes up to 500 kcal, and 12.34 × 1.5 = 18.51 becomes 18.5 g.
    expect(scaledNutrition({ calories: 333, protein: 12.34, carbs: 0, fat: 5 }, 1.5)).toEqual({ calories: 500, protein: 18.5, carbs: 0, fat: 7.5 });
    // 0.5 kcal goes up to 1, while 0.125 g of protein gives 0.1 and 0.175 g of carbs gives 0.2.
    expect(scaledNutrition({ calories: 1, protein: 0.25, carbs: 0.35, fat: 0 }, 0.5)).toEqual({ calories: 1, protein: 0.1, carbs: 0.2, fat: 0 });
  });

  it('sums unrounded, and an empty list to zero', () => {
    expect(sumNutrition([])).toEqual({ calories: 0, protein: 0, carbs: 0, fat: 0 });
    const entries = [stored({ calories: 100.25, protein: 1.25 }), stored({ calories: 200.5, protein: 2.25 })] as DietEntry[];
    // 100.25 + 200.5 stays 300.75: rounding belongs to scaling, not to summing. Carbs and fat come
    // from the defaults, 30 and 20 in each entry.
    expect(sumNutrition(entries)).toEqual({ calories: 300.75, protein: 3.5, carbs: 60, fat: 40 });
  });
});

describe('threeYearDietHistoryWindows', () => {
  // The first window opens on 1 January two years before today's year. A full window is 371 days,
  // or 53 weeks, and the last one is cut at today, so on 1 January 2026 two windows are enough.
  it.each([
    ['2026-05-10', [['2024-01-01', '2025-01-05'], ['2025-01-06', '2026-01-11'], ['2026-01-12', '2026-05-10']]],
    ['2026-01-01', [['2024-01-01', '2025-01-05'], ['2025-01-06', '2026-01-01']]],
    ['2026-12-31', [['2024-01-01', '2025-01-05'], ['2025-01-06', '2026-01-11'], ['2026-01-12', '2026-12-31']]],
  ])('for %s covers every day up to today without overlap', (today, expected) => {
    expect(threeYearDietHistoryWindows(today).map(({ from, to }) => [from, to])).toEqual(expected);
  });
});

describe('mergeEntries', () => {
  const entry = (id: string, clientEntryId: string, eatenAt: string, syncStatus: DietEntry['syncStatus']) =>
    ({ ...stored(), id, clientEntryId, eatenAt, syncStatus }) as DietEntry;

  it('lets the server copy win, keeps unconfirmed local entries, drops synced ones the server lost, newest first', () => {
    const server = [
      entry('s1', 'c1', '2026-05-01T10:00:00Z', 'synced'),
      entry('s2', 'c2', '2026-05-01T08:00:00Z', 'synced'),
      entry('s2-later', 'c2', '2026-05-01T08:00:00Z', 'synced'),
    ];
    const local = [
      entry('l1', 'c1', '2026-05-01T10:00:00Z', 'failed'), // its create reached the server
      entry('l3', 'c3', '2026-05-01T09:00:00Z', 'pending'),
      entry('l4', 'c4', '2026-05-01T11:00:00Z', 'synced'), // deleted on another phone
      entry('l5', 'c5', '2026-05-01T08:00:00Z', 'local'),
    ];
    // The order shows three rules: of two server records with client id c2 the later one stays, l4
    // is gone although it is the newest, and at the equal time 08:00 the server's entry comes
    // before the local one.
    expect(mergeEntries(server, local).map((item) => item.id)).toEqual(['s1', 'l3', 's2-later', 'l5']);
  });

  it('keeps a synced entry whose server record the read left out, and only that one', () => {
    const local = [
      entry('a', 'AAAA', '2026-05-01T10:00:00Z', 'synced'), // record left out, its client id read (in upper case)
      { ...entry('b', 'bbbb', '2026-05-01T09:00:00Z', 'synced'), recordDate: '2025-03-02' }, // in a window with an unreadable record
      { ...entry('c', 'cccc', '2026-05-01T08:00:00Z', 'synced'), recordDate: '2026-03-02' }, // deleted elsewhere
    ];
    // Entry a matches by client id without regard to case. Entry b is saved by its `recordDate`,
    // which lies inside the window although its `eatenAt` does not; c falls outside both.
    const gaps = { clientEntryIds: new Set(['aaaa']), windows: [{ from: '2025-01-06', to: '2026-01-11' }] };
    expect(mergeEntries([], local, gaps).map((item) => item.id)).toEqual(['a', 'b']);
    // Without gaps the read counts as complete, so a synced entry missing from it is taken as
    // deleted.
    expect(mergeEntries([], local).map((item) => item.id)).toEqual([]);
  });
});
