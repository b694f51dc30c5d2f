import type { z } from 'zod';

export type StoredList<T> = {
  items: T[];
  /** Entries that failed their schema and were left out. */
  dropped: number;
  /** False when the value was missing, not JSON or not a list: `items` is then empty. */
  readable: boolean;
};

/**
 * A stored JSON list read item by item: one bad entry is left out instead of costing the rest, and a
 * value that is not a list reads as empty.
 */
export function parseStoredList<S extends z.ZodType>(raw: string | null | undefined, itemSchema: S): StoredList<z.output<S>> {
  if (raw === null || raw === undefined || raw === '') return { items: [], dropped: 0, readable: false };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { items: [], dropped: 0, readable: false };
  }
  if (!Array.isArray(value)) return { items: [], dropped: 0, readable: false };
  const items: z.output<S>[] = [];
  let dropped = 0;
  for (const item of value) {
    const parsed = itemSchema.safeParse(item);
    if (parsed.success) items.push(parsed.data);
    else dropped += 1;
  }
  return { items, dropped, readable: true };
}
