import type { DietEntry } from '@/diet/dietEntry';

function instantOf(entry: DietEntry): number {
  const time = Date.parse(entry.eatenAt);
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

/**
 * The day's meals, earliest first. Compared as instants, not as text: the phone writes "…Z" times and
 * the server may answer "+08:00", and the two forms do not sort together. Equal times keep their order.
 */
export function mealsInTimeOrder(entries: readonly DietEntry[]): DietEntry[] {
  return entries
    .map((entry, index) => ({ entry, index, time: instantOf(entry) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time < b.time ? -1 : 1))
    .map(({ entry }) => entry);
}
