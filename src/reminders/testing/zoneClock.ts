/*
 * Works out the wall-clock fields and UTC offset of an instant in a named zone through Intl,
 * leaving the process zone alone.
 */
import type { DeviceClock } from '../deviceClock';

/**
 * Positions follow `Date.getDay()`, Sunday being 0.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** A phone clock set to `timeZone`, whatever zone the test process runs in. */
export function zoneClock(timeZone: string): DeviceClock {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    weekday: 'short',
  });
  const parts = (at: Date) => {
    const found = Object.fromEntries(format.formatToParts(at).map((part) => [part.type, part.value]));
    return {
      year: Number(found.year),
      month: Number(found.month),
      day: Number(found.day),
      hour: Number(found.hour) % 24,
      minute: Number(found.minute),
      weekday: WEEKDAYS.indexOf(found.weekday),
    };
  };
  return {
    timeZone: () => timeZone,
    utcOffsetMinutes(at) {
      const local = parts(at);
      // Reads the wall time as if it were UTC, so its distance from the instant is the offset: at
      // 00:00 UTC Shanghai shows 08:00, giving 0 − 480 = −480.
      const wall = Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute);
      // Seconds are cut off because the wall time has none.
      const instant = Math.floor(at.getTime() / 60000) * 60000;
      return Math.round((instant - wall) / 60000);
    },
    localFields(at) {
      const { hour, minute, weekday } = parts(at);
      return { hour, minute, weekday };
    },
  };
}
