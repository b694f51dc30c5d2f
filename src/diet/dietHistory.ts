import { deleteDietEntry, type DroppedEntriesListener, listDietEntries } from './dietApi';
import type { DietDeletionQueue } from './dietDeletionQueue';
import type { DietEntry } from './dietEntry';
import { threeYearDietHistoryWindows } from './dietHistoryWindows';
import { sortNewestFirst } from './dietMerge';

/**
 * The server's diary of the last three calendar years, all windows read at once, newest first. Entries
 * that fail the entry schema are left out; each window tells `onDropped` how many.
 */
export async function listVisibleHistoryEntries(token: string, onDropped?: DroppedEntriesListener): Promise<DietEntry[]> {
  const windows = await Promise.all(
    threeYearDietHistoryWindows().map(({ from, to }) => listDietEntries(token, from, to, onDropped)),
  );
  return sortNewestFirst(windows.flat());
}

/**
 * Deletes the server copies of queued entries found in `history` and answers the history without
 * them. A failed deletion keeps its id queued (and its entry hidden) for the next read.
 */
export async function flushDeletions(
  history: DietEntry[],
  token: string,
  queue: DietDeletionQueue,
  userId: string,
): Promise<DietEntry[]> {
  const queued = queue.current(userId);
  const targets = history.filter((entry) => queued.has(entry.clientEntryId));
  if (targets.length === 0) return history;

  const results = await Promise.allSettled(targets.map((entry) => deleteDietEntry(token, entry.id)));
  const failed = new Set(targets.filter((_, index) => results[index].status === 'rejected').map((entry) => entry.clientEntryId));
  const deleted = new Set(targets.map((entry) => entry.clientEntryId).filter((id) => !failed.has(id)));
  await queue.remove(userId, deleted);

  // `queued` is the live queue: it no longer holds the deleted ids, and holds any queued meanwhile.
  return history.filter((entry) => !queued.has(entry.clientEntryId) && !deleted.has(entry.clientEntryId));
}
