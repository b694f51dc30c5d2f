const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Today's China calendar day (YYYY-MM-DD); China has a fixed +08:00 offset, so no zone data is needed. */
export function chinaTodayKey(now: number = Date.now()): string {
  return new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}
