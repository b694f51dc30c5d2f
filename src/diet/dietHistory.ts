import { deleteDietEntry, listDietEntries } from './dietApi';
import type { DietDeletionQueue } from './dietDeletionQueue';
import type { DietEntry } from './dietEntry';
import { type DietHistoryWindow, threeYearDietHistoryWindows } from './dietHistoryWindows';
import { type HistoryGaps, sortNewestFirst } from './dietMerge';

export type DietHistory = { entries: DietEntry[]; gaps: HistoryGaps };

/**
 * The server's diary of the last three calendar years, all windows read at once, newest first, with
 * the records that could not be read at all (`gaps`), which the merge must not take for deletions.
 */
export async function listVisibleHistoryEntries(token: string): Promise<DietHistory> {
  const clientEntryIds = new Set<string>();
  const windows: DietHistoryWindow[] = [];
  const reads = await Promise.all(
    threeYearDietHistoryWindows().map((window) =>
      listDietEntries(token, window.from, window.to, (leftOut) => {
        for (const id of leftOut.clientEntryIds) clientEntryIds.add(id.toLowerCase());
        if (leftOut.clientEntryIds.length < leftOut.count) windows.push(window);
      }),
    ),
  );
  return { entries: sortNewestFirst(reads.flat()), gaps: { clientEntryIds, windows } };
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
