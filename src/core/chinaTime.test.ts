/*
 * Checks conversions between instants and China's calendar days, clock times, weekdays and labels.
 * Fixed tables cover the edges first: China midnight at 16:00 UTC, leap days, malformed stored
 * texts and the daylight-saving changes of the zone the suite runs in. Tests that depend on the
 * current time pin it with fake timers, which are removed after each test. The last block compares
 * the helpers with Intl's own Asia/Shanghai formatting over seeded random instants.
 */
import {
  addChinaDays,
  CHINA_TIME_ZONE,
  CHINA_UTC_OFFSET,
  chinaDateFromStorage,
  chinaDateKey,
  chinaDateLabel,
  chinaHour,
  chinaTimeFromStorage,
  chinaTimeLabel,
  chinaTimestampOnDate,
  chinaTimeValue,
  chinaToday,
  chinaWeekday,
  millisecondsUntilNextChinaDay,
  sameChinaDay,
} from './chinaTime';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// Runs after a failed test too, so a pinned clock cannot leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

function at(iso: string) {
  jest.useFakeTimers({ now: new Date(iso) });
}

// The offsets are minutes behind UTC: 480 is UTC-8 in January and 420 is UTC-7 in July. In a zone
// at +08:00, a helper that read local date fields by mistake would still pass, so this guards the
// value of the other tests.
it('runs the suite in a zone far from China, with daylight saving', () => {
  expect(new Date('2026-01-15T12:00:00Z').getTimezoneOffset()).toBe(480);
  expect(new Date('2026-07-15T12:00:00Z').getTimezoneOffset()).toBe(420);
  expect(CHINA_TIME_ZONE).toBe('Asia/Shanghai');
  expect(CHINA_UTC_OFFSET).toBe('+08:00');
});

describe('chinaDateKey', () => {
  // China midnight falls at 16:00 UTC, so 15:59:59Z is still 31 January and one second later is 1
  // February. A bare date is parsed as midnight UTC, which is 08:00 in China on the same day. In
  // the 1990 row, +09:00 gives 00:30 on 1 August, where +08:00 would give 23:30 on 31 July.
  it.each([
    ['2026-01-31T15:59:59Z', '2026-01-31'],
    ['2026-01-31T16:00:00Z', '2026-02-01'],
    ['2026-01-31T16:30:00Z', '2026-02-01'],
    ['2026-03-01', '2026-03-01'],
    ['2026-03-01T23:30:00Z', '2026-03-02'],
    ['2026-12-31T16:00:00Z', '2027-01-01'],
    // the test zone's spring-forward and fall-back instants
    ['2026-03-08T10:00:00Z', '2026-03-08'],
    ['2026-11-01T09:00:00Z', '2026-11-01'],
    // China's summer time of 1990 (+09:00) comes from the zone data, not the fixed offset
    ['1990-07-31T15:30:00Z', '1990-08-01'],
    ['1991-12-31T16:00:00Z', '1992-01-01'],
  ])('%s is China day %s', (input, key) => {
    expect(chinaDateKey(input)).toBe(key);
    expect(chinaDateKey(new Date(input))).toBe(key);
    expect(chinaDateKey(new Date(input).getTime())).toBe(key);
  });

  it('reads an absent date as now, and chinaToday follows China midnight', () => {
    at('2026-01-31T15:59:59.999Z');
    expect(chinaDateKey()).toBe('2026-01-31');
    expect(chinaToday()).toBe('2026-01-31');
    // Moves the pinned clock by one millisecond, across China midnight.
    jest.setSystemTime(new Date('2026-01-31T16:00:00.000Z'));
    expect(chinaToday()).toBe('2026-02-01');
  });

  it('lets an invalid instant fail with a range error', () => {
    expect(() => chinaDateKey('not a date')).toThrow(RangeError);
    expect(() => chinaTimeValue(Number.NaN)).toThrow(RangeError);
    expect(() => addChinaDays(new Date(Number.NaN), 1)).toThrow(RangeError);
  });
});

describe('millisecondsUntilNextChinaDay', () => {
  // At midnight itself the answer is a whole day, not 0, so a timer set with it does not fire at
  // once. The last row is one second before the test zone's clocks jump forward; in China it is
  // 17:59:59, which leaves 6 hours and 1 second.
  it.each([
    ['2026-01-31T15:59:59.750Z', 250],
    ['2026-01-31T16:00:00.000Z', DAY],
    ['2026-01-31T16:00:00.001Z', DAY - 1],
    ['2026-01-31T04:00:00.000Z', 12 * HOUR],
    ['2026-03-08T09:59:59.000Z', 6 * HOUR + 1000],
  ])('at %s is %i', (iso, expected) => {
    expect(millisecondsUntilNextChinaDay(new Date(iso).getTime())).toBe(expected);
  });

  it('defaults to the current time', () => {
    at('2026-01-31T15:00:00Z');
    expect(millisecondsUntilNextChinaDay()).toBe(HOUR);
  });
});

describe('chinaDateFromStorage', () => {
  // A stored day becomes noon in China, 04:00 UTC. Impossible days such as 30 February use the
  // fallback instead of rolling over into March, and a leading space or an added time is refused
  // as well.
  it.each([
    ['2026-03-01', undefined, '2026-03-01T04:00:00.000Z'],
    ['2026-02-30', '2026-01-05', '2026-01-05T04:00:00.000Z'],
    ['2026-02-29', '2026-01-05', '2026-01-05T04:00:00.000Z'],
    ['2024-02-29', '2026-01-05', '2024-02-29T04:00:00.000Z'],
    ['2026-13-01', '2026-01-05', '2026-01-05T04:00:00.000Z'],
    ['2026-00-10', '2026-01-05', '2026-01-05T04:00:00.000Z'],
    [' 2026-03-01', '2026-01-05', '2026-01-05T04:00:00.000Z'],
    ['2026-03-01T00:00:00Z', '2026-01-05', '2026-01-05T04:00:00.000Z'],
  ])('%j with fallback %j is %s', (value, fallback, iso) => {
    expect(chinaDateFromStorage(value, fallback).toISOString()).toBe(iso);
  });

  it.each([['2026-3-1'], [''], [null], [undefined]])('%j falls back to today at China noon', (value) => {
    at('2026-01-31T16:30:00Z'); // 00:30 on 1 February in China
    expect(chinaDateFromStorage(value).toISOString()).toBe('2026-02-01T04:00:00.000Z');
  });

  it('does not validate the fallback', () => {
    // A malformed fallback yields an invalid Date rather than an exception, so a caller has to
    // pass a well-formed one.
    expect(Number.isNaN(chinaDateFromStorage('bad', '2026-02-30x').getTime())).toBe(true);
    expect(() => chinaTimestampOnDate('bad')).not.toThrow();
  });
});

describe('clock times', () => {
  // Clock times are placed on 1 January 2000 in China, so 07:30 becomes 23:30 UTC on the day
  // before. Texts that are malformed or out of range become 08:00, which is midnight UTC; "7:30"
  // is refused for its missing zero.
  it.each([
    ['07:30', '1999-12-31T23:30:00.000Z'],
    ['00:00', '1999-12-31T16:00:00.000Z'],
    ['23:59', '2000-01-01T15:59:00.000Z'],
    ['7:30', '2000-01-01T00:00:00.000Z'],
    ['24:00', '2000-01-01T00:00:00.000Z'],
    ['12:60', '2000-01-01T00:00:00.000Z'],
    ['', '2000-01-01T00:00:00.000Z'],
    [null, '2000-01-01T00:00:00.000Z'],
  ])('chinaTimeFromStorage(%j) is %s', (value, iso) => {
    expect(chinaTimeFromStorage(value).toISOString()).toBe(iso);
  });

  it('uses the given fallback time', () => {
    expect(chinaTimeFromStorage('x', '21:15').toISOString()).toBe('2000-01-01T13:15:00.000Z');
    expect(Number.isNaN(chinaTimeFromStorage('x', '99:99').getTime())).toBe(true);
  });

  it.each([
    ['23:59', '23:59'],
    ['00:00', '00:00'],
    [undefined, '08:00'],
    ['25:00', '08:00'],
    ['8:00', '08:00'],
    ['08:00 ', '08:00'],
  ])('chinaTimeLabel(%j) is %s', (value, label) => {
    expect(chinaTimeLabel(value)).toBe(label);
  });

  it.each([
    ['2026-01-01T16:05:00Z', '00:05', 0],
    ['2026-01-01T15:59:59Z', '23:59', 23],
    ['2026-07-01T04:30:00Z', '12:30', 12],
  ])('%s reads %s in China, hour %i', (iso, clock, hour) => {
    expect(chinaTimeValue(iso)).toBe(clock);
    expect(chinaHour(iso)).toBe(hour);
  });

  it('reads a midnight hour written as "24:" as "00:"', () => {
    // `format` is an accessor that hands out a bound function.
    const prototype = Intl.DateTimeFormat.prototype;
    // Changing the prototype also reaches formatters that were created earlier. The saved
    // descriptor has to be put back in the finally block, because later tests format dates for
    // real.
    const original = Object.getOwnPropertyDescriptor(prototype, 'format')!;
    Object.defineProperty(prototype, 'format', { configurable: true, get: () => () => '24:05' });
    try {
      expect(chinaTimeValue('2026-01-01T16:05:00Z')).toBe('00:05');
      expect(chinaHour('2026-01-01T16:05:00Z')).toBe(0);
    } finally {
      Object.defineProperty(prototype, 'format', original);
    }
  });
});

describe('labels and stamps', () => {
  it.each([
    ['2026-12-25', '2026年12月25日'],
    ['2026-03-05', '2026年3月5日'],
  ])('chinaDateLabel(%s) is %s', (value, label) => {
    expect(chinaDateLabel(value)).toBe(label);
  });

  it('labels today for an invalid value', () => {
    at('2026-01-31T16:30:00Z');
    expect(chinaDateLabel('2026-02-30')).toBe('2026年2月1日');
    expect(chinaDateLabel(null)).toBe('2026年2月1日');
  });

  it('stamps the stored day with the clock time of the given instant', () => {
    // 01:02:03.456Z reads 09:02 in China. Only hour and minute are carried over to 1 March, so the
    // seconds and milliseconds come out as zero.
    expect(chinaTimestampOnDate('2026-03-01', '2026-03-05T01:02:03.456Z')).toBe('2026-03-01T01:02:00.000Z');
    // 23:10 China time on the chosen day
    expect(chinaTimestampOnDate('2026-03-01', '2026-03-05T15:10:59Z')).toBe('2026-03-01T15:10:00.000Z');
  });

  it('stamps with the current clock time, and today for a missing day', () => {
    at('2026-03-10T16:30:00Z'); // 00:30 on 11 March in China
    // 00:30 on 1 March in China is still 28 February in UTC, so the stamp's UTC date is rightly
    // one day before the stored day.
    expect(chinaTimestampOnDate('2026-03-01')).toBe('2026-02-28T16:30:00.000Z');
    expect(chinaTimestampOnDate(undefined)).toBe('2026-03-10T16:30:00.000Z');
    expect(chinaTimestampOnDate('2026-02-30')).toBe('2026-03-10T16:30:00.000Z');
  });
});

describe('day arithmetic', () => {
  // The result is noon of the shifted China day, whatever the time of the input. 16:30Z on 31
  // January is already 1 February in China, so one day back is 31 January. The March and October
  // rows step across the test zone's clock changes, where adding 24 hours in local terms could go
  // wrong.
  it.each([
    ['2026-01-31T16:30:00Z', -1, '2026-01-31T04:00:00.000Z'],
    ['2026-01-31T16:30:00Z', 0, '2026-02-01T04:00:00.000Z'],
    ['2026-01-31T04:00:00Z', 1, '2026-02-01T04:00:00.000Z'],
    ['2026-02-28T10:00:00Z', 1, '2026-03-01T04:00:00.000Z'],
    ['2024-02-28T10:00:00Z', 1, '2024-02-29T04:00:00.000Z'],
    ['2026-12-31T15:59:59Z', 1, '2027-01-01T04:00:00.000Z'],
    ['2027-01-01T00:00:00Z', -1, '2026-12-31T04:00:00.000Z'],
    ['2026-03-07T20:00:00Z', 1, '2026-03-09T04:00:00.000Z'],
    ['2026-10-31T20:00:00Z', 1, '2026-11-02T04:00:00.000Z'],
    ['2026-01-15T00:00:00Z', 400, '2027-02-19T04:00:00.000Z'],
  ])('addChinaDays(%s, %i) is %s', (input, days, iso) => {
    expect(addChinaDays(input, days).toISOString()).toBe(iso);
  });

  it('numbers China weekdays from Sunday, for every instant of the day', () => {
    // The first, a middle and the last millisecond of Sunday, 1 March 2026, in China; the checks
    // below take the Saturday and Monday around it.
    for (const iso of ['2026-02-28T16:00:00.000Z', '2026-03-01T04:00:00Z', '2026-03-01T15:59:59.999Z']) {
      expect(chinaWeekday(iso)).toBe(0);
    }
    expect(chinaWeekday('2026-02-28T15:59:59.999Z')).toBe(6);
    expect(chinaWeekday('2026-03-02T00:00:00Z')).toBe(1);
  });

  it('compares China days, not local or UTC days', () => {
    // The first pair has different UTC dates but one China day; the second has one UTC date but
    // lies on both sides of China midnight.
    expect(sameChinaDay('2026-01-31T16:00:00Z', '2026-02-01T15:59:59Z')).toBe(true);
    expect(sameChinaDay('2026-01-31T15:59:59Z', '2026-01-31T16:00:00Z')).toBe(false);
  });
});

describe('agrees with the platform zone database over random instants', () => {
  // A seeded generator keeps failures reproducible.
  function mulberry32(seed: number) {
    // Each call advances this 32-bit state and scrambles it; the unsigned result divided by 2^32
    // lies from 0 up to, but not including, 1.
    let state = seed;
    return () => {
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  // One stream supplies the instants and, later, the day steps, so an added or removed draw
  // changes the values that follow it.
  const random = mulberry32(20260131);
  // From 1992: the zone database gives Shanghai summer time up to 1991, before the fixed +08:00.
  const from = Date.UTC(1992, 0, 1);
  const to = Date.UTC(2099, 11, 31);
  // The first 300 are then reused for instants 1 ms before, at or 1 ms after the start of their
  // China day. Adding 8 hours, rounding down to a whole day and taking the 8 hours off again finds
  // that start: 16:30Z on 31 January gives 16:00Z.
  const instants = Array.from({ length: 2000 }, () => Math.floor(from + random() * (to - from)));
  // Every China midnight neighbourhood is where off-by-one faults live.
  instants.push(...instants.slice(0, 300).map((t) => Math.floor((t + 8 * HOUR) / DAY) * DAY - 8 * HOUR + Math.floor(random() * 3) - 1));

  // This locale writes year-month-day with hyphens, the same shape as a day key, so the two texts
  // can be compared directly.
  const oracleDay = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  // The h23 cycle makes midnight read "00:00", never "24:00".
  const oracleClock = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Shanghai',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const oracleWeekday = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', weekday: 'short' });
  const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

  it('for day keys, clock times, hours and weekdays', () => {
    for (const t of instants) {
      const date = new Date(t);
      const key = oracleDay.format(date);
      // The instant is compared along with the result so that a failure message shows which one
      // broke.
      expect([t, chinaDateKey(t)]).toEqual([t, key]);
      expect([t, chinaTimeValue(t)]).toEqual([t, oracleClock.format(date)]);
      expect(chinaHour(t)).toBe(Number(oracleClock.format(date).slice(0, 2)));
      expect(chinaWeekday(t)).toBe(weekdays.indexOf(oracleWeekday.format(date)));
      // The fallback lies far outside the tested range, so a key wrongly refused would show up as
      // a day in 2000.
      expect(chinaDateFromStorage(key, '2000-01-01').toISOString()).toBe(`${key}T04:00:00.000Z`);
    }
  });

  it('for the next China midnight and day steps', () => {
    for (const t of instants) {
      const wait = millisecondsUntilNextChinaDay(t);
      expect(wait).toBeGreaterThanOrEqual(1);
      expect(wait).toBeLessThanOrEqual(DAY);
      // One millisecond before the wait ends it is still the same China day, and at its end it is
      // another; together these pin the exact midnight.
      expect(oracleDay.format(new Date(t + wait - 1))).toBe(oracleDay.format(new Date(t)));
      expect(oracleDay.format(new Date(t + wait))).not.toBe(oracleDay.format(new Date(t)));
      expect(oracleClock.format(new Date(t + wait))).toBe('00:00');

      // Gives whole steps from -400 to 400, enough to cross a year's end in either direction.
      const days = Math.floor(random() * 801) - 400;
      const moved = addChinaDays(t, days);
      // Finds the expected day without the helper: it takes 04:00 UTC on the China day, adds steps
      // of 24 hours, which are exact in UTC, and formats the result as a China day.
      const expectedKey = oracleDay.format(new Date(Date.parse(`${oracleDay.format(new Date(t))}T04:00:00Z`) + days * DAY));
      expect(moved.toISOString()).toBe(`${expectedKey}T04:00:00.000Z`);
    }
  });
});
