/*
 * Checks how a China wall-clock time becomes the hour, minute and weekday at which the phone must
 * ring. The clock is passed in, so most cases run in a chosen zone, and one test uses the real
 * device clock. Schedules count weekdays from Monday as 1 to Sunday as 7, while triggers count
 * from Sunday as 1 to Saturday as 7.
 */
import { systemDeviceClock } from '../deviceClock';
import { localDailyTriggerForChinaTime, localTriggerForChinaSchedule } from '../localTriggerForChinaSchedule';
import { zoneClock } from '../testing/zoneClock';

// 2026-03-02 and 2026-03-09 are Mondays; the US moves to daylight time on 2026-03-08 and back on 2026-11-01.
describe('localTriggerForChinaSchedule', () => {
  // In UTC, Monday 07:30 in China is Sunday 23:30, so the weekday is 1. For Los Angeles the offset
  // is that of the next matching date: from 2026-03-02, Monday 09:00 is that same day and gives
  // 17:00; from 2026-03-03 it is 2026-03-09, after the change, and gives 18:00.
  it.each([
    ['China time', 'Asia/Shanghai', 1, '08:00', '2026-03-04', { hour: 8, minute: 0, weekday: 2 }],
    ['China time, Sunday', 'Asia/Shanghai', 7, '21:15', '2026-03-04', { hour: 21, minute: 15, weekday: 1 }],
    ['UTC, the day before on the phone', 'UTC', 1, '07:30', '2026-03-04', { hour: 23, minute: 30, weekday: 1 }],
    ['UTC+9, Sunday night wraps to Monday', 'Asia/Tokyo', 7, '23:30', '2026-03-04', { hour: 0, minute: 30, weekday: 2 }],
    ['UTC+9, Saturday wraps to Sunday', 'Asia/Tokyo', 6, '23:59', '2026-03-04', { hour: 0, minute: 59, weekday: 1 }],
    ['Los Angeles before daylight time', 'America/Los_Angeles', 1, '09:00', '2026-03-02', { hour: 17, minute: 0, weekday: 1 }],
    ['Los Angeles after daylight time began', 'America/Los_Angeles', 1, '09:00', '2026-03-03', { hour: 18, minute: 0, weekday: 1 }],
    ['Los Angeles before daylight time ends', 'America/Los_Angeles', 1, '09:00', '2026-10-26', { hour: 18, minute: 0, weekday: 1 }],
    ['Los Angeles after daylight time ended', 'America/Los_Angeles', 1, '09:00', '2026-10-27', { hour: 17, minute: 0, weekday: 1 }],
  ])('%s', (_name, zone, weekday, time, date, expected) => {
    expect(localTriggerForChinaSchedule(weekday, time, date, zoneClock(zone))).toEqual(expected);
  });

  it('takes the given date itself when it falls on the wanted weekday, even late in the day', () => {
    // 2026-03-07 is a Saturday before the change: the same date gives 17:00, a week later would give 18:00.
    const clock = zoneClock('America/Los_Angeles');
    // Saturday 09:00 in China is still Friday in Los Angeles, hence weekday 6 in the trigger.
    // Starting on 2026-03-08, the next Saturday is 2026-03-14, in daylight time.
    expect(localTriggerForChinaSchedule(6, '09:00', '2026-03-07', clock)).toEqual({ hour: 17, minute: 0, weekday: 6 });
    expect(localTriggerForChinaSchedule(6, '09:00', '2026-03-08', clock)).toEqual({ hour: 18, minute: 0, weekday: 6 });
  });

  it('reads the real phone clock (this suite runs in Los Angeles time)', () => {
    // Guards the expectations below: they hold only if the suite really runs seven hours behind
    // UTC on that date.
    expect(new Date('2026-03-09T01:00:00Z').getTimezoneOffset()).toBe(420);
    expect(localTriggerForChinaSchedule(1, '09:00', '2026-03-02', systemDeviceClock)).toEqual({ hour: 17, minute: 0, weekday: 1 });
    expect(localTriggerForChinaSchedule(1, '09:00', '2026-03-03', systemDeviceClock)).toEqual({ hour: 18, minute: 0, weekday: 1 });
  });

  // Offsets carry the sign of Date.getTimezoneOffset: zones ahead of UTC are negative, so China is
  // -480.
  it('the test clock reports UTC offsets the way the phone does', () => {
    expect(zoneClock('Asia/Shanghai').utcOffsetMinutes(new Date('2026-03-09T01:00:00Z'))).toBe(-480);
    expect(zoneClock('America/Los_Angeles').utcOffsetMinutes(new Date('2026-03-09T01:00:00Z'))).toBe(420);
    expect(zoneClock('UTC').utcOffsetMinutes(new Date('2026-03-09T01:00:00Z'))).toBe(0);
  });
});

describe('localDailyTriggerForChinaTime', () => {
  // The +08:00 in each start time fixes the instant whatever zone the suite runs in. A daily
  // trigger has no weekday, so a shift to the evening before changes only the hour: 07:30 in China
  // is 23:30 in UTC.
  it.each([
    ['China time', 'Asia/Shanghai', '08:00', '2026-03-04T07:00:00+08:00', { hour: 8, minute: 0 }],
    ['UTC, the evening before on the phone', 'UTC', '07:30', '2026-03-04T07:00:00+08:00', { hour: 23, minute: 30 }],
    // the next 08:00 China is the one at this very minute
    ['at the minute itself', 'America/Los_Angeles', '08:00', '2026-03-08T08:00:00+08:00', { hour: 16, minute: 0 }],
    // a minute later the next one is a day on, after the US change
    ['a minute after, the next day across the change', 'America/Los_Angeles', '08:00', '2026-03-08T08:01:00+08:00', { hour: 17, minute: 0 }],
  ])('%s', (_name, zone, time, now, expected) => {
    expect(localDailyTriggerForChinaTime(time, new Date(now), zoneClock(zone))).toEqual(expected);
  });
});
