import { parseDeletionIds, readDeletionsText, updateStoredDeletionIds, writeDeletionIds } from './dietStorage';

const NONE: ReadonlySet<string> = new Set();

/**
 * The `clientEntryId`s whose server copies must be deleted. The signed-in user's queue is held in
 * memory (so a running send sees a removal at once) and written whole after every change; an
 * operation that outlives its session changes its own user's stored queue, never the new user's.
 */
export class DietDeletionQueue {
  private owner: string | null = null;
  private ids = new Set<string>();

  /** Takes the queue read for `userId`; what a reload of the same user holds in memory is kept. */
  replace(userId: string | null, ids: Set<string>) {
    if (userId !== null && userId === this.owner) for (const id of this.ids) ids.add(id);
    this.owner = userId;
    this.ids = userId === null ? new Set() : ids;
  }

  /** The queue of `userId` while it is the one held; empty otherwise. */
  current(userId: string | null): ReadonlySet<string> {
    return userId !== null && userId === this.owner ? this.ids : NONE;
  }

  async has(userId: string, id: string): Promise<boolean> {
    if (userId === this.owner) return this.ids.has(id);
    return parseDeletionIds(await readDeletionsText(userId)).has(id);
  }

  /** Changes the queue at once and answers when the change is stored. */
  add(userId: string, id: string): Promise<void> {
    if (userId === this.owner) {
      this.ids.add(id);
      return writeDeletionIds(userId, this.ids);
    }
    return updateStoredDeletionIds(userId, (ids) => ids.add(id));
  }

  remove(userId: string, removed: Iterable<string>): Promise<void> {
    const list = [...removed];
    if (userId === this.owner) {
      for (const id of list) this.ids.delete(id);
      return writeDeletionIds(userId, this.ids);
    }
    return updateStoredDeletionIds(userId, (ids) => {
      for (const id of list) ids.delete(id);
    });
  }
}
