import type { DietEntry } from './dietEntry';

/** Newest `eatenAt` first, comparing the timestamp texts; equal times keep their order. */
export function sortNewestFirst(entries: readonly DietEntry[]): DietEntry[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (a.entry.eatenAt < b.entry.eatenAt ? 1 : a.entry.eatenAt > b.entry.eatenAt ? -1 : a.index - b.index))
    .map(({ entry }) => entry);
}

/**
 * The server's history joined with the local entries it has not confirmed. A server copy wins over a
 * local one with the same `clientEntryId` (of two server copies the later counts); a local "synced"
 * entry that the history no longer holds is dropped.
 */
export function mergeEntries(serverEntries: readonly DietEntry[], localEntries: readonly DietEntry[]): DietEntry[] {
  const byClientId = new Map<string, DietEntry>();
  for (const entry of serverEntries) {
    byClientId.delete(entry.clientEntryId);
    byClientId.set(entry.clientEntryId, entry);
  }
  const merged = [...byClientId.values()];
  for (const entry of localEntries) {
    if (entry.syncStatus !== 'synced' && !byClientId.has(entry.clientEntryId)) merged.push(entry);
  }
  return sortNewestFirst(merged);
}

/** `list` with `entry` in place of (or in front of) the entries that share its `clientEntryId`. */
export function putFirst(list: readonly DietEntry[], entry: DietEntry): DietEntry[] {
  return [entry, ...list.filter((item) => item.clientEntryId !== entry.clientEntryId)];
}

export function withoutClientId(list: readonly DietEntry[], clientEntryId: string): DietEntry[] {
  return list.filter((item) => item.clientEntryId !== clientEntryId);
}

export function markFailed(list: readonly DietEntry[], clientEntryId: string): DietEntry[] {
  return list.map((item) => (item.clientEntryId === clientEntryId ? { ...item, syncStatus: 'failed' } : item));
}

/** Applies one send's outcome to a merged list: the server copy in front and re-sorted, or removed. */
export function applySent(list: readonly DietEntry[], sent: DietEntry, answer: DietEntry | null): DietEntry[] {
  if (!answer) return withoutClientId(list, sent.clientEntryId);
  return sortNewestFirst(putFirst(list, answer));
}
