/*
 * Checks how an unknown value from the server becomes a reminder record, and how records, kinds,
 * weekdays and compartments are looked up or labelled. The normaliser is tested from three sides:
 * what it keeps, what it repairs or fills in, and what it refuses with a single message. The
 * lookup by id builds on it, since a malformed element anywhere in the list fails the search. The
 * remaining tests cover functions that need no setup and must leave their input or their defaults
 * unchanged.
 */
import {
  defaultMedicationCompartments,
  findMedicationCompartment,
  medicationCompartmentLabel,
} from '../medicationCompartments';
import {
  findReminderRecord,
  normalizeReminderRecord,
  reminderKindLabel,
  reminderRepeatLabel,
} from '../reminderRecord';

const UUID = '6f1c2d3e-4b5a-4c6d-8e7f-901234567890';

/**
 * The overrides are spread last and only one level deep. A schedule override therefore replaces
 * the whole schedule, including its timeZone, and an override of undefined hides the base value
 * instead of keeping it.
 */
const raw = (overrides: Record<string, unknown> = {}) => ({
  id: 'r1',
  enabled: true,
  kind: 'medication',
  compartmentNumber: 2,
  title: '  降压药 ',
  dosage: '1片',
  notes: '',
  startDate: null,
  endDate: null,
  schedule: { times: ['08:00'], weekdays: [1], timeZone: 'Asia/Shanghai' },
  createdAt: '2026-03-01T08:00:00+08:00',
  ...overrides,
});

describe('normalizeReminderRecord', () => {
  it('keeps the validated fields with id, enabled and a text createdAt, and drops anything else', () => {
    // Besides dropping the two unknown keys, this shows the title losing its surrounding spaces.
    expect(normalizeReminderRecord(raw({ extra: 'x', userId: 'u1' }))).toEqual({
      id: 'r1',
      enabled: true,
      createdAt: '2026-03-01T08:00:00+08:00',
      kind: 'medication',
      compartmentNumber: 2,
      title: '降压药',
      dosage: '1片',
      notes: '',
      startDate: null,
      endDate: null,
      schedule: { times: ['08:00'], weekdays: [1], timeZone: 'Asia/Shanghai' },
    });
  });

  it('reads the legacy single time and sorts the lists', () => {
    // The old form has one time as text, and '08:00' becomes ['08:00']. The override also has no
    // timeZone, so the expected zone is the filled-in default.
    const record = normalizeReminderRecord(raw({ schedule: { time: '08:00', weekdays: [3, 1] } }));
    expect(record.schedule).toEqual({ times: ['08:00'], weekdays: [1, 3], timeZone: 'Asia/Shanghai' });
    expect(normalizeReminderRecord(raw({ schedule: { times: ['20:00', '08:00'], weekdays: [1] } })).schedule.times).toEqual([
      '08:00',
      '20:00',
    ]);
  });

  // A medication reminder without a number falls to compartment 1, while another kind loses its
  // number: sleep with 3 gives null, not 3.
  it.each([
    ['sleep with a compartment', { kind: 'sleep', compartmentNumber: 3 }, null],
    ['medication without one', { compartmentNumber: undefined }, 1],
    ['medication with null', { compartmentNumber: null }, 1],
  ])('compartment number: %s', (_name, overrides, expected) => {
    expect(normalizeReminderRecord(raw(overrides)).compartmentNumber).toBe(expected);
  });

  it('treats a null clientMutationId as absent and keeps a valid one', () => {
    // The in operator is used because reading the property would give undefined for an absent key
    // and for a key holding undefined alike.
    expect('clientMutationId' in normalizeReminderRecord(raw({ clientMutationId: null }))).toBe(false);
    expect(normalizeReminderRecord(raw({ clientMutationId: UUID })).clientMutationId).toBe(UUID);
  });

  // A wrong createdAt is dropped without failing the record. The text fields are stricter: an
  // undefined dosage becomes '', but a null one is refused in the table below.
  it('drops a createdAt that is not text and fills absent texts', () => {
    const record = normalizeReminderRecord(raw({ createdAt: 12, dosage: undefined, notes: undefined, startDate: undefined }));
    expect('createdAt' in record).toBe(false);
    expect(record).toMatchObject({ dosage: '', notes: '', startDate: null });
  });

  // The range is inclusive, so a plan of a single day is valid; the refused case below has the end
  // one day earlier than the start.
  it('accepts an end date on the start date', () => {
    expect(normalizeReminderRecord(raw({ startDate: '2026-03-01', endDate: '2026-03-01' })).endDate).toBe('2026-03-01');
  });

  // Each raw row breaks one thing in an otherwise valid record, so a refusal can be put down to
  // that field. Weekdays 0 and 8 sit just outside the range 1 to 7, and compartment 5 just above
  // the highest number, 4.
  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 'r1'],
    ['a number', 3],
    ['id as a number', raw({ id: 1 })],
    ['an empty id', raw({ id: '' })],
    ['a dot-segment id', raw({ id: '..' })],
    ['an id with a lone surrogate', raw({ id: 'r\uD800' })],
    ['enabled as text', raw({ enabled: 'true' })],
    ['repeated times', raw({ schedule: { times: ['08:00', '08:00'], weekdays: [1] } })],
    ['seven times', raw({ schedule: { times: ['01:00', '02:00', '03:00', '04:00', '05:00', '06:00', '07:00'], weekdays: [1] } })],
    ['no weekday', raw({ schedule: { times: ['08:00'], weekdays: [] } })],
    ['weekday 0', raw({ schedule: { times: ['08:00'], weekdays: [0] } })],
    ['weekday 8', raw({ schedule: { times: ['08:00'], weekdays: [8] } })],
    ['another time zone', raw({ schedule: { times: ['08:00'], weekdays: [1], timeZone: 'UTC' } })],
    ['compartment 5', raw({ compartmentNumber: 5 })],
    ['compartment as text', raw({ compartmentNumber: '1' })],
    ['a clientMutationId that is not a UUID', raw({ clientMutationId: 'abc' })],
    ['end before start', raw({ startDate: '2026-03-02', endDate: '2026-03-01' })],
    ['a date with slashes', raw({ startDate: '2026/03/01' })],
    ['dosage null', raw({ dosage: null })],
    ['an empty title', raw({ title: '   ' })],
  ])('refuses %s with one message', (_name, value) => {
    // Passing an Error compares the whole message, whereas a plain string would also accept a
    // longer message containing it.
    expect(() => normalizeReminderRecord(value)).toThrow(new Error('提醒数据格式异常'));
  });
});

describe('findReminderRecord', () => {
  it('finds by exact id, first match winning', () => {
    const list = [raw({ id: 'a' }), raw({ id: 'b', title: '第一' }), raw({ id: 'b', title: '第二' })];
    expect(findReminderRecord(list, 'b').title).toBe('第一');
  });

  // In the last row the wanted record 'a' is valid and comes first, yet the search still fails
  // because the element after it is malformed.
  it.each([
    ['not a list', { items: [] }, 'a', '提醒列表格式异常'],
    ['no match', [raw({ id: 'a' })], 'B', '这条提醒不存在或已被删除'],
    ['a malformed element elsewhere', [raw({ id: 'a' }), { id: 'b' }], 'a', '提醒数据格式异常'],
  ])('fails when %s', (_name, list, id, message) => {
    expect(() => findReminderRecord(list, id)).toThrow(new Error(message));
  });
});

describe('labels', () => {
  it.each([
    [[1, 2, 3, 4, 5, 6, 7], '每天'],
    [[5, 1, 3], '周一、周三、周五'],
    [[7], '周日'],
  ])('repeat label of %j is %s', (days, label) => {
    // The label lists the days in week order, so [5, 1, 3] has to be sorted. The copy is handed
    // over and compared afterwards to show that the sorting does not touch the caller's array.
    const given = [...days];
    expect(reminderRepeatLabel(given)).toBe(label);
    expect(given).toEqual(days);
  });

  it.each([
    ['medication', '用药'],
    ['sleep', '作息'],
    ['measurement', '测量'],
    ['other', '其他'],
    ['walk', '提醒'],
    [undefined, '提醒'],
  ])('kind label of %s is %s', (kind, label) => {
    expect(reminderKindLabel(kind)).toBe(label);
  });
});

describe('medication compartments', () => {
  it('defaults to four named compartments, each call a new list', () => {
    const first = defaultMedicationCompartments();
    expect(first).toEqual([
      { number: 1, name: '1号药仓' },
      { number: 2, name: '2号药仓' },
      { number: 3, name: '3号药仓' },
      { number: 4, name: '4号药仓' },
    ]);
    // Changing the first list must not reach the next caller, which would happen if the defaults
    // were one shared array.
    first[0].name = '改过';
    expect(defaultMedicationCompartments()[0].name).toBe('1号药仓');
  });

  it('finds a compartment or falls back to its default name', () => {
    expect(findMedicationCompartment([], 3)).toEqual({ number: 3, name: '3号药仓' });
    // With two entries of the same number the first wins, as in the lookup of reminders by id.
    expect(findMedicationCompartment([{ number: 3, name: '晚间' }, { number: 3, name: '另一个' }], 3).name).toBe('晚间');
  });

  // The number prefix is left out only when the name is the compartment's own default. Compartment
  // 2 named '1号药仓' keeps its prefix, because that default belongs to number 1.
  it.each([
    [{ number: 1, name: '1号药仓' }, '1号药仓'],
    [{ number: 2, name: '降压药' }, '2号 · 降压药'],
    [{ number: 2, name: '1号药仓' }, '2号 · 1号药仓'],
  ] as const)('labels %j as %s', (compartment, label) => {
    expect(medicationCompartmentLabel(compartment)).toBe(label);
  });
});
