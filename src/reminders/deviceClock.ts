/** The phone's own clock and zone, which repeating notification triggers follow. */
export type DeviceClock = {
  /** The zone's name, e.g. "America/Los_Angeles"; "" when the platform does not say. */
  timeZone(): string;
  /** Minutes to add to local time to reach UTC at `at` (−480 at UTC+8). */
  utcOffsetMinutes(at: Date): number;
  /** The instant as the phone's clock shows it; `weekday` 0 = Sunday to 6 = Saturday. */
  localFields(at: Date): { hour: number; minute: number; weekday: number };
};

export const systemDeviceClock: DeviceClock = {
  timeZone() {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
    } catch {
      return '';
    }
  },
  utcOffsetMinutes(at) {
    return at.getTimezoneOffset();
  },
  localFields(at) {
    return { hour: at.getHours(), minute: at.getMinutes(), weekday: at.getDay() };
  },
};
