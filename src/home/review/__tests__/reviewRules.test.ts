/*
 * Pins down the pure rules behind the review cards: calendar layout, filing records by day,
 * activity per day, month totals, display texts and meal order. Records built by entry and
 * medication are grouped into day-keyed maps, and those maps or single days feed the summary and
 * text functions. Months are 0-based, while weekdays run from 1 for Monday to 7 for Sunday. Days
 * follow China time, so several fixtures use UTC instants that fall on another date there.
 */
import type { DietEntry } from '@/diet/dietEntry';
import type { ReminderRecord } from '@/reminders/reminderRecord';

import { mealsInTimeOrder } from '../dietDayMeals';
import {
  dietSummaryForMonth,
  entriesByDate,
  healthDayActivity,
  healthSummaryForMonth,
  mondayFirstOffset,
  monthGrid,
  monthLength,
  monthWindow,
  reportsByDate,
  weekdayOfKey,
  type ReviewMonth,
} from '../reviewRules';
import { dayCalorieLine, dayCellLabel, healthSummaryValues } from '../reviewText';

/**
 * Without an explicit eatenAt the meal is at noon China time on its recordDate. An empty
 * recordDate falls back to 5 March for that instant only; the stored recordDate stays empty.
 */
function entry(id: string, recordDate: string, calories = 100, eatenAt = `${recordDate || '2026-03-05'}T12:00:00+08:00`): DietEntry {
  return {
    id,
    clientEntryId: id,
    name: id,
    mealType: 'lunch',
    grams: 100,
    servings: 1,
    calories,
    protein: 1,
    carbs: 2,
    fat: 3,
    eatenAt,
    recordDate,
    imageAssetId: null,
    imageUri: '',
    source: 'vision',
    syncStatus: 'synced',
  };
}

function medication(overrides: Partial<ReminderRecord> & { times?: string[]; weekdays?: number[] } = {}): ReminderRecord {
  // times and weekdays are pulled out so a test can set them flat, though they belong inside
  // schedule. The remaining overrides are spread last, so passing a whole schedule would replace
  // the one built here, including its time zone.
  const { times = ['08:00'], weekdays = [1, 2, 3, 4, 5, 6, 7], ...rest } = overrides;
  return {
    id: 'm1',
    enabled: true,
    kind: 'medication',
    compartmentNumber: 1,
    title: '降压药',
    dosage: '',
    notes: '',
    startDate: null,
    endDate: null,
    schedule: { times, weekdays, timeZone: 'Asia/Shanghai' },
    ...rest,
  };
}

const march2026: ReviewMonth = { year: 2026, month: 2 };

describe('calendar arithmetic', () => {
  it.each([
    // year, month (0-based), length, blanks ahead of day 1, cells
    [2027, 1, 28, 0, 28], // starts on a Monday
    [2026, 2, 31, 6, 42], // starts on a Sunday
    [2024, 1, 29, 3, 35], // leap February, starts on a Thursday
    [2100, 1, 28, 0, 28], // a century that is no leap year
    [2000, 1, 29, 1, 35], // a fourth century that is
    [2026, 11, 31, 1, 35],
  ])('%i-%i has %i days, %i blanks and %i cells', (year, month, length, offset, cells) => {
    // The cell count is blanks plus days, rounded up to whole weeks: March 2026 has 6 + 31 = 37,
    // which takes 42 cells, while February 2027 has 0 + 28 and fits 28 exactly.
    const grid = monthGrid({ year, month });
    expect(monthLength({ year, month })).toBe(length);
    expect(mondayFirstOffset({ year, month })).toBe(offset);
    expect(grid).toHaveLength(cells);
    expect(grid.slice(0, offset).every((cell) => cell === null)).toBe(true);
    expect(grid[offset]).toBe(1);
    // Dropping the nulls must leave 1 to the last day in order, so any padding after the month has
    // to be null too.
    expect(grid.filter((cell) => cell !== null)).toEqual(Array.from({ length }, (_, i) => i + 1));
  });

  it.each([
    ['2026-03-01', 7],
    ['2026-03-02', 1],
    ['2026-03-07', 6],
    ['2024-02-29', 4],
    ['1999-12-31', 5],
  ])('%s is weekday %i', (key, weekday) => {
    expect(weekdayOfKey(key)).toBe(weekday);
  });

  it('counts the window back across year ends', () => {
    // The window starts with the given month and runs backwards. Eleven steps back from January
    // 2026 is February 2025, month 1, so twelve entries touch two years.
    const window = monthWindow({ year: 2026, month: 0 }, 12);
    expect(window[0]).toEqual({ year: 2026, month: 0 });
    expect(window[1]).toEqual({ year: 2025, month: 11 });
    expect(window[11]).toEqual({ year: 2025, month: 1 });
  });
});

describe('filing by day', () => {
  it('files an entry by its diary day, or without one by the China day it was eaten on, keeping store order', () => {
    // 16:30 UTC on the 5th is 00:30 on the 6th in China. With no recordDate to go by, the entry
    // must land on the 6th, between the two entries that surround it in the input.
    const late = entry('late', '', 100, '2026-03-05T16:30:00Z');
    const map = entriesByDate([entry('a', '2026-03-06'), late, entry('b', '2026-03-05'), entry('c', '2026-03-06')]);
    expect(map.get('2026-03-06')?.map((item) => item.id)).toEqual(['a', 'late', 'c']);
    expect(map.get('2026-03-05')?.map((item) => item.id)).toEqual(['b']);
  });

  it('files reports by their date and leaves undated ones out', () => {
    const map = reportsByDate([{ reportDate: '2026-03-05', id: 1 }, { reportDate: '', id: 2 }, { id: 3 }, { reportDate: null, id: 4 }, { reportDate: '2026-03-05', id: 5 }]);
    // Checking the whole key list also shows that empty, null and missing dates don't gather under
    // a key of their own.
    expect([...map.keys()]).toEqual(['2026-03-05']);
    expect(map.get('2026-03-05')?.map((report) => report.id)).toEqual([1, 5]);
  });
});

describe('healthDayActivity', () => {
  const SUNDAY = '2026-03-01';
  const SATURDAY = '2026-03-07';

  // Alerts are the number of times summed over the plans that apply that day, so two times plus
  // one time gives 3. A plan applies if it is an enabled medication reminder, the weekday is
  // listed and the day lies within its dates, with both the start and the end day included.
  it.each<[string, ReminderRecord[], string, number]>([
    ['three times a day', [medication({ times: ['08:00', '12:00', '20:00'] })], '2026-03-10', 3],
    ['two plans add up', [medication({ times: ['08:00', '20:00'] }), medication({ id: 'm2' })], '2026-03-10', 3],
    ['on its start date', [medication({ startDate: '2026-03-01', endDate: '2026-03-31' })], '2026-03-01', 1],
    ['on its end date', [medication({ startDate: '2026-03-01', endDate: '2026-03-31' })], '2026-03-31', 1],
    ['the day after its end', [medication({ startDate: '2026-03-01', endDate: '2026-03-31' })], '2026-04-01', 0],
    ['the day before its start', [medication({ startDate: '2026-03-01', endDate: '2026-03-31' })], '2026-02-28', 0],
    ['weekdays on a Saturday', [medication({ weekdays: [1, 2, 3, 4, 5] })], SATURDAY, 0],
    ['weekdays on a Sunday', [medication({ weekdays: [1, 2, 3, 4, 5] })], SUNDAY, 0],
    ['Sundays on a Sunday', [medication({ weekdays: [7] })], SUNDAY, 1],
    ['switched off', [medication({ enabled: false })], SUNDAY, 0],
    ['a sleep reminder', [medication({ kind: 'sleep', compartmentNumber: null })], SUNDAY, 0],
  ])('medication plan %s', (_case, reminders, key, alerts) => {
    expect(healthDayActivity(undefined, reminders, undefined, key).medicationAlerts).toBe(alerts);
  });

  // The level counts which kinds of record are present, not how many: two entries and a report
  // give 2, not 3. The daily medication plan is passed in every row, so a plan that raised the
  // level would break even the empty case.
  it.each<[string, DietEntry[], object[], number]>([
    ['nothing', [], [], 0],
    ['an entry', [entry('a', SUNDAY)], [], 1],
    ['a report', [], [{}], 1],
    ['entries and a report', [entry('a', SUNDAY, 120.4), entry('b', SUNDAY, 300.3)], [{}], 2],
  ])('the level of a day with %s; medication plans never raise it', (_case, entries, reports, level) => {
    const activity = healthDayActivity(entries, [medication()], reports, SUNDAY);
    expect(activity).toEqual({
      dietEntries: entries.length,
      calories: entries.reduce((sum, item) => sum + item.calories, 0),
      medicationAlerts: 1,
      reports: reports.length,
      activityLevel: level,
    });
  });
});

describe('month summaries', () => {
  // March holds three entries on two days. The March 2025 and April 2026 entries are there to
  // catch a match on month without year, or a range running one day too far.
  const entries = entriesByDate([
    entry('a', '2026-03-01', 500),
    entry('b', '2026-03-01', 250.5),
    entry('c', '2026-03-15', 1000),
    entry('other-year', '2025-03-15', 900),
    entry('april', '2026-04-01', 700),
  ]);
  const reports = reportsByDate([{ reportDate: '2026-03-15' }, { reportDate: '2026-03-15' }, { reportDate: '2026-03-20' }, { title: 'undated' }]);

  it('counts active days and reports; medication-only days are not active', () => {
    // The active days are the 1st, 15th and 20th. The 15th has an entry and two reports but counts
    // once as a day, while both of its reports count, giving 2 + 1 = 3.
    expect(healthSummaryForMonth(entries, [medication()], reports, march2026)).toEqual({ activeDays: 3, reportCount: 3 });
    expect(healthSummaryForMonth(entries, [medication()], new Map(), march2026)).toEqual({ activeDays: 2, reportCount: 0 });
    // The plan has no date limits and covers every weekday, so this month is full of medication
    // days and still has no active ones.
    expect(healthSummaryForMonth(new Map(), [medication()], new Map(), march2026)).toEqual({ activeDays: 0, reportCount: 0 });
  });

  it('sums recorded days and calories of the month only', () => {
    // 500 + 250.5 + 1000 = 1750.5, with the two entries of 1 March counted as one recorded day.
    expect(dietSummaryForMonth(entries, march2026)).toEqual({ recordedDays: 2, calories: 1750.5 });
    expect(dietSummaryForMonth(entries, { year: 2026, month: 5 })).toEqual({ recordedDays: 0, calories: 0 });
  });
});

describe('texts', () => {
  // Below 1000 the line shows whole kcal, from there one decimal in thousands, and from 10000
  // whole thousands. 9960 therefore keeps its decimal and reads 10.0k. A plain toFixed(1) would
  // fail on 1150, because 1.15 is stored slightly below its written value and would give 1.1.
  // Rounding to whole kcal first would fail on 1449.9, turning it into 1450 and then 1.5k.
  it.each([
    [0, '0'],
    [999, '999'],
    [999.4, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [9960, '10.0k'],
    [10000, '10k'],
    [12400, '12k'],
    // Halves round up at every step, whatever their binary fraction.
    [999.5, '1.0k'],
    [1050, '1.1k'],
    [1150, '1.2k'],
    [1250, '1.3k'],
    [1350, '1.4k'],
    [1449.9, '1.4k'],
    [8150, '8.2k'],
    [9950, '10.0k'],
    [10500, '11k'],
    [12500, '13k'],
    [19999, '20k'],
  ])('a day of %d kcal reads %s', (calories, line) => {
    expect(dayCalorieLine(calories)).toBe(line);
  });

  it('names a day by its diet entries, medication plans and reports', () => {
    const activity = healthDayActivity([entry('a', '2026-03-02', 612.6)], [medication({ times: ['08:00', '20:00'] })], [{}], '2026-03-02');
    // The health label lists the kinds in a fixed order and leaves out those with a count of zero,
    // as the medication-only day below shows. The diet label ignores the plans and the report and
    // gives rounded calories, 612.6 becoming 613.
    expect(dayCellLabel('health', '2026-03-02', activity, 612.6, true)).toBe('2026-03-02，饮食1条，用药计划2次，体检1份');
    expect(dayCellLabel('diet', '2026-03-02', activity, 612.6, true)).toBe('2026-03-02，613千卡');
    const medicationOnly = healthDayActivity(undefined, [medication()], undefined, '2026-03-02');
    expect(dayCellLabel('health', '2026-03-02', medicationOnly, 0, false)).toBe('2026-03-02，用药计划1次');
    const empty = healthDayActivity(undefined, [], undefined, '2026-03-02');
    expect(dayCellLabel('health', '2026-03-02', empty, 0, false)).toBe('2026-03-02，暂无健康信息');
    expect(dayCellLabel('diet', '2026-03-02', empty, 0, false)).toBe('2026-03-02，暂无饮食记录');
  });

  // The rows fix the precedence: signed out wins over loading, loading over failed, and real
  // figures appear when none of these holds. The first two rows set several flags at once to prove
  // it. Diet keeps its own value in all four states.
  it.each([
    [{ signedIn: false, loading: true, failed: true }, '登录后查看', '登录后查看'],
    [{ signedIn: true, loading: true, failed: true }, '同步中', '同步中'],
    [{ signedIn: true, loading: false, failed: true }, '暂不可用', '暂不可用'],
    [{ signedIn: true, loading: false, failed: false }, '6次计划', '无记录'],
  ])('summary under %j: medication %s, reports %s, diet always its own', (state, medicationValue, reportValue) => {
    // Two plans with three times each make the 6 expected in the last row.
    const activity = healthDayActivity(undefined, [medication({ times: ['08:00', '12:00', '20:00'] }), medication({ id: 'm2', times: ['07:00', '13:00', '19:00'] })], undefined, '2026-03-05');
    expect(healthSummaryValues(activity, state)).toEqual({ diet: '未记录', medication: medicationValue, reports: reportValue });
  });
});

describe('mealsInTimeOrder', () => {
  // Comparing the strings would put 00:05Z ahead of 07:30+08:00, although that is 08:05 in China
  // and so later. The two ties are both 04:00 UTC, so their order depends on a stable sort.
  it('orders by the instant, whatever the written form, and keeps ties in store order', () => {
    const meals = [
      entry('dinner', '2026-03-05', 1, '2026-03-05T18:00:00+08:00'),
      entry('breakfast-utc', '2026-03-05', 1, '2026-03-05T00:05:00.000Z'), // 08:05 China time
      entry('early', '2026-03-05', 1, '2026-03-05T07:30:00+08:00'),
      entry('tie-first', '2026-03-05', 1, '2026-03-05T12:00:00+08:00'),
      entry('tie-second', '2026-03-05', 1, '2026-03-05T04:00:00Z'),
    ];
    expect(mealsInTimeOrder(meals).map((meal) => meal.id)).toEqual(['early', 'breakfast-utc', 'tie-first', 'tie-second', 'dinner']);
  });
});
