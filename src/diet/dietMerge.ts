import type { DietEntry } from './dietEntry';
import type { DietHistoryWindow } from './dietHistoryWindows';

/**
 * What a history read left out as unreadable. The server still holds those records, so their absence
 * is no deletion: the phone's copies stay.
 */
export type HistoryGaps = {
  /** `clientEntryId`s of the records left out, in lower case. */
  clientEntryIds: ReadonlySet<string>;
  /** Windows with a record left out whose `clientEntryId` could not be read: any entry of those days may be it. */
  windows: readonly DietHistoryWindow[];
};

export const NO_HISTORY_GAPS: HistoryGaps = Object.freeze({ clientEntryIds: new Set<string>(), windows: [] });

function withheld(entry: DietEntry, gaps: HistoryGaps): boolean {
  if (gaps.clientEntryIds.size > 0 && gaps.clientEntryIds.has(entry.clientEntryId.toLowerCase())) return true;
  return gaps.windows.some((window) => entry.recordDate >= window.from && entry.recordDate <= window.to);
}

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
 * entry that the history no longer holds is dropped, unless the read left its record out (`gaps`).
 */
export function mergeEntries(
  serverEntries: readonly DietEntry[],
  localEntries: readonly DietEntry[],
  gaps: HistoryGaps = NO_HISTORY_GAPS,
): DietEntry[] {
  const byClientId = new Map<string, DietEntry>();
  for (const entry of serverEntries) {
    byClientId.delete(entry.clientEntryId);
    byClientId.set(entry.clientEntryId, entry);
  }
  const merged = [...byClientId.values()];
  for (const entry of localEntries) {
    if (byClientId.has(entry.clientEntryId)) continue;
    if (entry.syncStatus !== 'synced' || withheld(entry, gaps)) merged.push(entry);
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
