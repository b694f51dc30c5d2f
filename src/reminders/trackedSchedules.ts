import * as z from 'zod';

/** The notifications scheduled (or still to cancel) for one reminder, and the fingerprint they were made from. */
export type TrackedSchedule = {
  /** "" when the notifications must be made again. */
  fingerprint: string;
  identifiers: string[];
};

/** Reminder id → tracked schedule; insertion order is the map's order. */
export type TrackedScheduleMap = Map<string, TrackedSchedule>;

export const TRACKED_SCHEDULES_KEY = 'kinora-reminder-notification-ids';

const identifierList = z.array(z.string());
const trackedEntrySchema = z.union([
  z.object({ fingerprint: z.string(), identifiers: identifierList }),
  // Older builds stored a bare list: those notifications are made again.
  identifierList.transform((identifiers) => ({ fingerprint: '', identifiers })),
]);

/** Missing, unreadable or non-object text gives an empty map; each malformed entry is dropped on its own. */
export function parseTrackedSchedules(raw: string | null): TrackedScheduleMap {
  const map: TrackedScheduleMap = new Map();
  if (raw === null) return map;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return map;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return map;
  for (const [reminderId, value] of Object.entries(parsed)) {
    const entry = trackedEntrySchema.safeParse(value);
    if (entry.success) map.set(reminderId, entry.data);
  }
  return map;
}

export function serializeTrackedSchedules(map: TrackedScheduleMap): string {
  return JSON.stringify(Object.fromEntries(map));
}
