/*
 * Tests what the reminder and medication compartment schemas let through and how they normalise
 * it. Schedule cases are wrapped in a valid reminder, so they go through the whole reminder schema
 * and their paths start with 'schedule'. Further cases cover the compartment number that depends
 * on the kind, the order of start and end dates, and the rule that the settings contain the
 * numbers 1 to 4 in full.
 */
import {
  defaultMedicationCompartmentName,
  medicationCompartmentNumberSchema,
  medicationCompartmentNumbers,
  medicationCompartmentSettingsSchema,
  reminderSchema,
} from './reminders';
import { issuesOf, outputOf, UUID } from './testkit';

/**
 * Has no timeZone, so outputs built from it also show the default 'Asia/Shanghai'.
 */
const schedule = { times: ['08:00'], weekdays: [1, 2, 3, 4, 5, 6, 7] };
const reminder = { kind: 'medication', title: '降压药', schedule };

/**
 * Puts the value in place of the valid schedule; the result is null when there is no issue.
 */
function scheduleIssues(value: unknown) {
  return issuesOf(reminderSchema, { ...reminder, schedule: value });
}

function scheduleOf(value: unknown) {
  return outputOf(reminderSchema, { ...reminder, schedule: value }).schedule;
}

describe('reminder schedule', () => {
  it('reads the older single-time form as times', () => {
    // The parsed result has no time key left: '08:00' moves into a list of one, so later code has
    // a single form to read.
    expect(scheduleOf({ time: '08:00', weekdays: [1] })).toEqual({
      times: ['08:00'],
      weekdays: [1],
      timeZone: 'Asia/Shanghai',
    });
  });

  it('prefers an existing times list over the older time', () => {
    // With both forms present, 07:00 is dropped and not merged into the list.
    expect(scheduleOf({ time: '07:00', times: ['09:00'], weekdays: [1] }).times).toEqual(['09:00']);
  });

  it('sorts times as text and weekdays as numbers', () => {
    // Sorting times as text matches clock order because hours have two digits. An unpadded '8:00'
    // would sort after '21:00', but the time format refuses it.
    expect(scheduleOf({ times: ['21:00', '08:00', '12:30'], weekdays: [7, 1, 3] })).toEqual({
      times: ['08:00', '12:30', '21:00'],
      weekdays: [1, 3, 7],
      timeZone: 'Asia/Shanghai',
    });
  });

  // Repeats are refused, not silently removed, and the issue sits on the list and not on an item.
  // In 7, 1, 1 the repeat is found although the input is unsorted.
  it.each([
    [{ times: ['08:00', '08:00'], weekdays: [1] }, [['schedule.times', '提醒时间不能重复']]],
    [{ times: ['08:00'], weekdays: [7, 1, 1] }, [['schedule.weekdays', '提醒日期不能重复']]],
  ])('reports repeats in %j', (value, issues) => {
    expect(scheduleIssues(value)).toEqual(issues);
  });

  // A wrong item is reported by index, a wrong count on the list itself. The older time given as
  // the number 800 is reported at schedule.times and not at times.0, so it is not wrapped into a
  // list.
  it.each([
    ['no weekdays', { times: ['08:00'], weekdays: [] }, 'schedule.weekdays'],
    ['seven times', { times: ['00:00', '01:00', '02:00', '03:00', '04:00', '05:00', '06:00'], weekdays: [1] }, 'schedule.times'],
    ['no times', { times: [], weekdays: [1] }, 'schedule.times'],
    ['weekday 0', { times: ['08:00'], weekdays: [0] }, 'schedule.weekdays.0'],
    ['weekday 8', { times: ['08:00'], weekdays: [8] }, 'schedule.weekdays.0'],
    ['weekday 1.5', { times: ['08:00'], weekdays: [1.5] }, 'schedule.weekdays.0'],
    ['time 24:00', { times: ['24:00'], weekdays: [1] }, 'schedule.times.0'],
    ['time 8:00', { times: ['8:00'], weekdays: [1] }, 'schedule.times.0'],
    ['time 08:60', { times: ['08:60'], weekdays: [1] }, 'schedule.times.0'],
    ['another zone', { ...schedule, timeZone: 'Asia/Tokyo' }, 'schedule.timeZone'],
    ['older time that is not a text', { time: 800, weekdays: [1] }, 'schedule.times'],
  ])('refuses %s', (_label, value, path) => {
    expect(scheduleIssues(value)?.map(([p]) => p)).toEqual([path]);
  });

  // A value that is no object must come through the handling of the older form without throwing,
  // and give one issue at schedule itself.
  it.each([null, [], '08:00'])('refuses %j as a schedule', (value) => {
    expect(scheduleIssues(value)?.map(([p]) => p)).toEqual(['schedule']);
  });

  it('accepts six times and 00:00 to 23:59', () => {
    // Six is the highest count allowed, and the unsorted input shows that sorting also applies at
    // the limit.
    const times = ['23:59', '00:00', '06:00', '12:00', '18:00', '20:00'];
    expect(scheduleOf({ times, weekdays: [5] }).times).toEqual(['00:00', '06:00', '12:00', '18:00', '20:00', '23:59']);
  });
});

describe('reminderSchema', () => {
  it('fills defaults, trims texts and drops the record-only keys', () => {
    // id, enabled and createdAt belong to a stored record and disappear, while clientMutationId is
    // a listed key and stays. The compartment becomes 1 because the kind is medication.
    expect(
      outputOf(reminderSchema, {
        ...reminder,
        id: 'r1',
        enabled: true,
        createdAt: '2026-03-01T00:00:00.000Z',
        title: ' 降压药 ',
        dosage: ' 1 片 ',
        clientMutationId: UUID,
      }),
    ).toEqual({
      clientMutationId: UUID,
      kind: 'medication',
      compartmentNumber: 1,
      title: '降压药',
      dosage: '1 片',
      notes: '',
      startDate: null,
      endDate: null,
      schedule: { times: ['08:00'], weekdays: [1, 2, 3, 4, 5, 6, 7], timeZone: 'Asia/Shanghai' },
    });
  });

  // The result depends on the kind: medication falls back to compartment 1 when none is given, and
  // the other kinds come out with null even if a number such as 3 was sent.
  it.each([
    ['medication', undefined, 1],
    ['medication', null, 1],
    ['medication', 3, 3],
    ['sleep', 3, null],
    ['measurement', 2, null],
    ['other', undefined, null],
  ])('kind %s with compartment %j comes out with %j', (kind, compartmentNumber, expected) => {
    expect(outputOf(reminderSchema, { ...reminder, kind, compartmentNumber }).compartmentNumber).toBe(expected);
  });

  // The comparison needs both dates, so an end date with a null start passes. Equal dates are
  // valid and describe a single day.
  it.each([
    [{ startDate: '2026-03-02', endDate: '2026-03-01' }, [['endDate', '结束日期不能早于开始日期']]],
    [{ startDate: '2026-03-01', endDate: '2026-03-01' }, null],
    [{ startDate: null, endDate: '2026-03-01' }, null],
    // Reminder dates are not bounded by today.
    [{ startDate: '2099-01-01', endDate: '2099-12-31' }, null],
  ])('dates %j give %j', (dates, issues) => {
    expect(issuesOf(reminderSchema, { ...reminder, ...dates })).toEqual(issues);
  });

  // The text '2' is not converted to a compartment number, and a number outside 1 to 4 is refused,
  // not replaced by the default.
  it.each([
    ['title of blanks only', { title: '  ' }, 'title'],
    ['title of 81 units', { title: 'a'.repeat(81) }, 'title'],
    ['dosage of 81 units', { dosage: 'a'.repeat(81) }, 'dosage'],
    ['notes of 1001 units', { notes: 'a'.repeat(1001) }, 'notes'],
    ['unknown kind', { kind: 'water' }, 'kind'],
    ['compartment 5', { compartmentNumber: 5 }, 'compartmentNumber'],
    ['compartment as text', { compartmentNumber: '2' }, 'compartmentNumber'],
    ['null clientMutationId', { clientMutationId: null }, 'clientMutationId'],
    ['impossible start date', { startDate: '2026-02-30' }, 'startDate'],
    ['no schedule', { schedule: undefined }, 'schedule'],
  ])('refuses %s', (_label, change, path) => {
    expect(issuesOf(reminderSchema, { ...reminder, ...change })?.map(([p]) => p)).toEqual([path]);
  });
});

describe('medication compartments', () => {
  // Built from the exported numbers and names, so these tests start from the same defaults that
  // the module provides.
  const compartments = medicationCompartmentNumbers.map((number) => ({
    number,
    name: defaultMedicationCompartmentName(number),
  }));

  it('has the numbers 1 to 4 and their default names', () => {
    expect(compartments).toEqual([
      { number: 1, name: '1号药仓' },
      { number: 2, name: '2号药仓' },
      { number: 3, name: '3号药仓' },
      { number: 4, name: '4号药仓' },
    ]);
  });

  it.each([
    [1, true],
    [4, true],
    [0, false],
    [5, false],
    [2.5, false],
    ['1', false],
  ])('compartment number %j valid: %s', (number, valid) => {
    expect(medicationCompartmentNumberSchema.safeParse(number).success).toBe(valid);
  });

  it('trims names, keeps their order and drops unlisted keys', () => {
    // Copies the list before reversing, because reverse works in place and would reorder the
    // shared array for the tests that follow.
    const input = { compartments: [...compartments].reverse().map((item) => ({ ...item, name: ` ${item.name} `, color: 'red' })) };
    expect(outputOf(medicationCompartmentSettingsSchema, input).compartments).toEqual([...compartments].reverse());
  });

  it('reports a missing number at compartments, with an en dash', () => {
    // Four items with 3 twice and 4 missing: the count is right, so the issue comes from the check
    // for a full set.
    const input = { compartments: [1, 2, 3, 3].map((number) => ({ number, name: '药' })) };
    expect(issuesOf(medicationCompartmentSettingsSchema, input)).toEqual([['compartments', '药仓必须完整包含 1–4 号']]);
  });

  // The fifth compartment repeats the first one. The last two cases spoil one name and leave the
  // rest valid, so the name rule alone causes the refusal.
  it.each([
    ['three compartments', { compartments: compartments.slice(0, 3) }],
    ['five compartments', { compartments: [...compartments, compartments[0]] }],
    ['a name of blanks only', { compartments: compartments.map((item, i) => (i === 1 ? { ...item, name: '  ' } : item)) }],
    ['a name of 21 units', { compartments: compartments.map((item, i) => (i === 0 ? { ...item, name: 'a'.repeat(21) } : item)) }],
  ])('refuses %s', (_label, input) => {
    expect(medicationCompartmentSettingsSchema.safeParse(input).success).toBe(false);
  });

  it('raises the validation error from parse', () => {
    // parse throws where safeParse would return a result object, so callers of parse have to
    // handle the exception.
    expect(() => medicationCompartmentSettingsSchema.parse({ compartments: [] })).toThrow();
  });
});
