import type { ReminderRecord } from '../reminderRecord';

/** A listed id takes its fresh record in its old place; new ids follow in the answer's order. */
export function mergeReminderPages(listed: readonly ReminderRecord[], incoming: readonly ReminderRecord[]): ReminderRecord[] {
  const fresh = new Map(incoming.map((item) => [item.id, item]));
  const merged = listed.map((item) => fresh.get(item.id) ?? item);
  const seen = new Set(merged.map((item) => item.id));
  for (const item of incoming) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    merged.push(item);
  }
  return merged;
}

export type ListPaging = { total: number; hasNext: boolean };
