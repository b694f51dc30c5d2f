import { errorText } from '@/core/errorText';

import { createDietEntry, deleteDietEntry, uploadDietImage, type DietSyncOptions } from './dietApi';
import { DietDeletionQueue } from './dietDeletionQueue';
import type { DietEntry } from './dietEntry';
import { flushDeletions, listVisibleHistoryEntries } from './dietHistory';
import { applySent, markFailed, mergeEntries, putFirst, sortNewestFirst } from './dietMerge';
import {
  GUEST_DIET_ENTRIES_KEY,
  allowEntriesWrites,
  dietEntriesKey,
  moveLegacyGuestEntries,
  parseDeletionIds,
  parseEntries,
  readDeletionsText,
  readEntriesText,
  readGuestImportAnswer,
  removeStoredEntries,
  updateStoredEntries,
  writeEntries,
  writeEntriesText,
  writeGuestImportAnswer,
} from './dietStorage';


export const DIET_LOAD_FAILED = '饮食记录加载失败';
export const DIET_SYNC_FAILED = '饮食记录同步失败';
export const GUEST_IMPORT_FAILED = '游客饮食记录同步失败';

const FOREGROUND_REFRESH_SPACING_MS = 30000;

/** What the holder publishes to screens. */
export type DietStoreView = {
  /** The entry-list key whose list was published last; null before the first load. */
  key: string | null;
  entries: DietEntry[];
  /** Set until the first load has published a list or failed. */
  loading: boolean;
  isSyncing: boolean;
  error: string | null;
  pendingGuestEntries: DietEntry[];
};

export const initialDietStoreView: DietStoreView = {
  key: null,
  entries: [],
  loading: true,
  isSyncing: false,
  error: null,
  pendingGuestEntries: [],
};

export type DietSession = { token: string | null; userId: string | null };

/** The session the store works for; every operation remembers the one it started under. */
type Holder = { key: string; token: string | null; userId: string | null };

/** The list held in memory and whether it was read from storage ("none" while a load reads it). */
type HeldList = { key: string | null; entries: DietEntry[]; read: 'none' | 'ok' | 'failed' };

type ListChange = (list: DietEntry[]) => DietEntry[];

/** Sends one entry: its photo first when only a local file holds it, then the entry itself. */
export async function uploadEntry(entry: DietEntry, token: string, options: DietSyncOptions): Promise<DietEntry> {
  let imageAssetId = entry.imageAssetId;
  let uploadedUrl: string | null = null;
  if (!entry.imageAssetId && entry.imageUri !== '') {
    const asset = await uploadDietImage(token, entry.imageUri, entry.clientEntryId, options);
    imageAssetId = asset.id;
    uploadedUrl = asset.url;
  }
  const created = await createDietEntry(
    token,
    {
      clientEntryId: entry.clientEntryId,
      eatenAt: entry.eatenAt,
      grams: entry.grams,
      imageAssetId,
      mealType: entry.mealType,
      name: entry.name,
      nutrition: { calories: Math.round(entry.calories), carbs: entry.carbs, fat: entry.fat, protein: entry.protein },
      recordDate: entry.recordDate,
      servings: entry.servings,
      source: entry.source,
    },
    options,
  );
  return created.imageUri === '' ? { ...created, imageUri: uploadedUrl ?? entry.imageUri } : created;
}

class SessionChanged extends Error {
  constructor() {
    super(GUEST_IMPORT_FAILED);
  }
}

/**
 * The diet diary's state and operations, apart from React. Order comes from the generation counter
 * (a newer load, refresh, add or removal stops older loads and refreshes at their next check), from
 * the two storage chains, and from the key each operation remembers: whatever finishes after a change
 * of account only ever touches its own account's stored list.
 */
export class DietStore {
  private view: DietStoreView = initialDietStoreView;
  private holder: Holder | null = null;
  private list: HeldList = { key: null, entries: [], read: 'none' };
  private generation = 0;
  private run: { active: boolean } | null = null;
  private readonly queue = new DietDeletionQueue();
  private listWaiters: (() => void)[] = [];
  private lastForegroundRefresh = 0;
  private deferredRefresh: ReturnType<typeof setTimeout> | null = null;
  /** A load or refresh counts as syncing until it ends or a newer operation takes over. */
  private runSyncing = false;
  /** Sessions with a guest import under way; the import does not take part in the generation counter. */
  private importing: Holder[] = [];
  /**
   * Every entry a guest import committed, with its key. A load or refresh merged its list before such
   * a commit may have landed, so it puts the entries imported since it began back into its result.
   */
  private readonly imported: { key: string; entry: DietEntry }[] = [];

  constructor(private readonly emit: (view: DietStoreView) => void) {}

  private update(patch: Partial<DietStoreView>) {
    this.view = { ...this.view, ...patch };
    this.emit(this.view);
  }

  /** Sets the load or refresh part of `isSyncing`; a running import keeps it on. */
  private setRunSyncing(running: boolean, patch: Partial<DietStoreView> = {}) {
    this.runSyncing = running;
    this.update({ ...patch, isSyncing: this.isSyncingNow() });
  }

  private isSyncingNow(): boolean {
    return this.runSyncing || (this.holder !== null && this.importing.includes(this.holder));
  }

  /** `list` with the entries of `key` that imports committed after `mark` in place, newest first. */
  private withImported(key: string, mark: number, list: DietEntry[]): DietEntry[] {
    const since = this.imported.slice(mark).filter((item) => item.key === key);
    if (since.length === 0) return list;
    return sortNewestFirst(since.reduce((next, item) => putFirst(next, item.entry), list));
  }

  private notifyList() {
    const waiters = this.listWaiters;
    this.listWaiters = [];
    for (const wake of waiters) wake();
  }

  private nextListChange(): Promise<void> {
    return new Promise((resolve) => this.listWaiters.push(resolve));
  }

  /** Waits until the list of `key` has been read; "moved" when the store went on to another account first. */
  private async listFor(key: string): Promise<'ready' | 'moved'> {
    for (;;) {
      if (this.holder?.key !== key) return 'moved';
      if (this.list.key === key && this.list.read !== 'none') return 'ready';
      await this.nextListChange();
    }
  }

  private publish(key: string, entries: DietEntry[], read: HeldList['read']) {
    const queued = this.queue.current(this.holder?.userId ?? null);
    const visible = queued.size > 0 ? entries.filter((entry) => !queued.has(entry.clientEntryId)) : entries;
    this.list = { key, entries: visible, read };
    this.update({ key, entries: visible });
    this.notifyList();
  }

  /**
   * Applies `change` to the list of the operation's key: in memory and then stored when that key is
   * the current one (once its list has been read), else only to that key's stored list.
   */
  private async commit(key: string, change: ListChange): Promise<void> {
    for (;;) {
      if (this.holder?.key !== key) {
        await updateStoredEntries(key, change);
        return;
      }
      if (this.list.key === key && this.list.read !== 'none') {
        const read = this.list.read;
        this.publish(key, change(this.list.entries), read);
        // A list that could not be read must not be overwritten with what memory holds.
        if (read === 'ok') await writeEntries(key, this.list.entries);
        else await updateStoredEntries(key, change);
        return;
      }
      await this.nextListChange();
    }
  }

  /** Sends an entry, then deletes the new server copy when the user removed the entry meanwhile (answer null). */
  private async syncEntry(entry: DietEntry, holder: Holder, options: DietSyncOptions): Promise<DietEntry | null> {
    const token = holder.token as string;
    const created = await uploadEntry(entry, token, options);
    if (!holder.userId || !(await this.queue.has(holder.userId, entry.clientEntryId))) return created;
    await deleteDietEntry(token, created.id);
    await this.queue.remove(holder.userId, [entry.clientEntryId]);
    return null;
  }

  /** Makes the running load inactive (session change or unmount). */
  deactivate() {
    if (this.run) this.run.active = false;
  }

  /**
   * The local part of a load: reads the stored list and queue, publishes the list and offers guest
   * entries. Answers the list as read (with "local" made "pending"), or null when the run ends here.
   */
  private async readStoredList(
    key: string,
    { token, userId }: DietSession,
    run: { active: boolean },
    current: () => boolean,
  ): Promise<DietEntry[] | null> {
    const [storedText, deletionsText] = await Promise.all([
      readEntriesText(key),
      userId ? readDeletionsText(userId) : Promise.resolve(null),
    ]);
    let listText = storedText;
    if (!listText && key === GUEST_DIET_ENTRIES_KEY) listText = (await moveLegacyGuestEntries()) ?? listText;
    if (!current()) return null;

    this.queue.replace(userId, parseDeletionIds(deletionsText));
    // isSyncing may still be set by an operation of the previous session, which no longer clears it.
    this.setRunSyncing(false, { error: null, pendingGuestEntries: [] });
    let entries = parseEntries(listText);
    if (token) entries = entries.map((entry) => (entry.syncStatus === 'local' ? { ...entry, syncStatus: 'pending' } : entry));
    this.publish(key, entries, 'ok');
    this.update({ loading: false });
    // Stores repaired records in their repaired form; an untouched list is not written again.
    const repaired = JSON.stringify(this.list.entries);
    if (repaired !== listText) await writeEntriesText(key, repaired);
    if (!token || !userId) return null;

    const [answer, guestText] = await Promise.all([readGuestImportAnswer(userId), readEntriesText(GUEST_DIET_ENTRIES_KEY)]);
    if (run.active && answer === null) this.update({ pendingGuestEntries: parseEntries(guestText) });
    return entries;
  }

  async load(session: DietSession): Promise<void> {
    const { token, userId } = session;
    const key = dietEntriesKey(userId);
    this.deactivate();
    const run = { active: true };
    this.run = run;
    const previous = this.holder;
    const holder: Holder = previous && previous.key === key && previous.token === token ? previous : { key, token, userId };
    this.holder = holder;
    // Until this key's list is read, operations wait instead of committing onto a list that is not its own.
    this.list = { key, entries: [], read: 'none' };
    this.notifyList();
    allowEntriesWrites(key);
    const generation = ++this.generation;
    const current = () => run.active && this.generation === generation;
    const importMark = this.imported.length;

    let local: DietEntry[] | null;
    try {
      local = await this.readStoredList(key, session, run, current);
    } catch (error) {
      if (current()) {
        this.list = { key, entries: [], read: 'failed' };
        this.setRunSyncing(false, { key, entries: [], error: errorText(error, DIET_LOAD_FAILED), loading: false });
        this.notifyList();
      }
      return;
    }
    if (local === null || !token || !userId) return;

    if (!current()) return;
    const unsent = local.filter((entry) => entry.syncStatus === 'pending' || entry.syncStatus === 'failed');
    this.setRunSyncing(true);
    try {
      const history = await listVisibleHistoryEntries(token);
      if (!current()) return;
      const visible = await flushDeletions(history.entries, token, this.queue, userId);
      if (!current()) return;
      // The whole stored list goes in: its synced entries whose server records were left out stay.
      let merged = mergeEntries(visible, local, history.gaps);
      this.publish(key, this.withImported(key, importMark, merged), 'ok');
      await writeEntries(key, this.list.entries);

      if (unsent.length === 0) return;
      for (const entry of unsent) {
        if (!current()) return;
        try {
          merged = applySent(merged, entry, await this.syncEntry(entry, holder, { promptForHealthConsent: false }));
        } catch {
          merged = markFailed(merged, entry.clientEntryId);
        }
      }
      if (!current()) return;
      this.publish(key, this.withImported(key, importMark, merged), 'ok');
      await writeEntries(key, this.list.entries);
    } catch (error) {
      if (current()) this.update({ error: errorText(error, DIET_SYNC_FAILED) });
    } finally {
      if (current()) this.setRunSyncing(false);
    }
  }

  /** Merges with the server and sends unconfirmed entries; never rejects. */
  async refresh(options: DietSyncOptions = {}): Promise<void> {
    const holder = this.holder;
    if (!holder?.token || !holder.userId) return;
    if ((await this.listFor(holder.key)) === 'moved') return;
    if (this.list.read === 'failed') {
      // The stored list was never read: merging onto an empty list would overwrite it, so read it again.
      await this.load({ token: holder.token, userId: holder.userId });
      return;
    }
    const { token, userId } = holder;
    const generation = ++this.generation;
    const current = () => this.generation === generation;
    const importMark = this.imported.length;
    this.setRunSyncing(true, { error: null });
    try {
      const history = await listVisibleHistoryEntries(token);
      if (!current()) return;
      const visible = await flushDeletions(history.entries, token, this.queue, userId);
      if (!current()) return;
      const local = this.list.entries;
      const unsent = local.filter((entry) => entry.syncStatus !== 'synced');
      let merged = mergeEntries(visible, local, history.gaps);
      for (const entry of unsent) {
        if (!current()) return;
        try {
          merged = applySent(merged, entry, await this.syncEntry(entry, holder, options));
        } catch {
          merged = markFailed(merged, entry.clientEntryId);
        }
      }
      if (!current()) return;
      const result = merged;
      await this.commit(holder.key, () => this.withImported(holder.key, importMark, result));
    } catch (error) {
      if (current()) this.update({ error: errorText(error, DIET_SYNC_FAILED) });
    } finally {
      if (current()) this.setRunSyncing(false);
    }
  }

  onForeground(now: number = Date.now()) {
    if (!this.holder?.token) return;
    if (now - this.lastForegroundRefresh < FOREGROUND_REFRESH_SPACING_MS) return;
    this.lastForegroundRefresh = now;
    void this.refresh({ promptForHealthConsent: false });
  }

  /**
   * The network came back: the refresh of a return to the foreground, spaced with it. One that comes
   * too soon runs once the spacing allows, so an entry saved offline does not wait for the next
   * foreground; `isActive` is asked again then, since no sync runs in the background.
   */
  onNetworkRestored(isActive: () => boolean, now: number = Date.now()) {
    if (!this.holder?.token || !isActive()) return;
    const wait = this.lastForegroundRefresh + FOREGROUND_REFRESH_SPACING_MS - now;
    if (wait <= 0) {
      this.onForeground(now);
      return;
    }
    if (this.deferredRefresh !== null) return;
    this.deferredRefresh = setTimeout(() => {
      this.deferredRefresh = null;
      // A refresh that started after the network came back has done the work.
      if (this.lastForegroundRefresh < now && isActive()) this.onForeground();
    }, wait);
  }

  /** Drops a refresh deferred by `onNetworkRestored`. */
  cancelDeferredRefresh() {
    if (this.deferredRefresh !== null) clearTimeout(this.deferredRefresh);
    this.deferredRefresh = null;
  }

  /**
   * Saves a new entry on the phone and, when signed in, sends it. Rejects with the sending error after
   * the entry was kept as "failed".
   */
  async addEntry(input: DietEntry): Promise<void> {
    while (!this.holder) await this.nextListChange();
    const key = this.holder.key;
    const state = await this.listFor(key);
    const holder = state === 'ready' ? (this.holder as Holder) : null;
    const token = holder ? holder.token : null;
    const entry: DietEntry = { ...input, syncStatus: token ? 'pending' : 'local' };
    if (!holder) {
      // The account changed before its list was read: keep the entry with that account for its next load.
      await updateStoredEntries(key, (list) => putFirst(list, entry));
      return;
    }

    this.generation += 1;
    this.setRunSyncing(false);
    await this.commit(key, (list) => putFirst(list, entry));
    if (!token) return;

    let synced: DietEntry | null;
    try {
      synced = await this.syncEntry(entry, holder, { promptForHealthConsent: true });
    } catch (error) {
      await this.commit(key, (list) => markFailed(list, entry.clientEntryId));
      throw error;
    }
    if (synced) {
      const answer = synced;
      await this.commit(key, (list) => putFirst(list, answer));
    }
  }

  /** Removes an entry by `id`; a synced one is deleted on the server too, and comes back when that fails. */
  async removeEntry(id: string): Promise<void> {
    const key = this.holder?.key;
    if (key === undefined || (await this.listFor(key)) === 'moved') return;
    const holder = this.holder as Holder;
    const index = this.list.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const entry = this.list.entries[index];
    const { token, userId } = holder;

    this.generation += 1;
    this.setRunSyncing(false);
    // Queued before anything waits, so a send of this entry that is running deletes its server copy.
    if (token && userId) await this.queue.add(userId, entry.clientEntryId);
    await this.commit(key, (list) => list.filter((item) => item.id !== id));
    if (!token || entry.syncStatus !== 'synced') return;

    try {
      await deleteDietEntry(token, entry.id);
    } catch (error) {
      if (userId) await this.queue.remove(userId, [entry.clientEntryId]);
      await this.commit(key, (list) =>
        list.some((item) => item.clientEntryId === entry.clientEntryId)
          ? list
          : [...list.slice(0, index), entry, ...list.slice(index)],
      );
      throw error;
    }
    if (userId) await this.queue.remove(userId, [entry.clientEntryId]);
  }

  /** Moves the offered guest entries into the signed-in account. */
  async importGuestEntries(): Promise<void> {
    const holder = this.holder;
    const offered = this.view.pendingGuestEntries;
    if (!holder?.token || !holder.userId || offered.length === 0) return;
    const { key, userId } = holder;
    const sameSession = () => this.holder === holder;
    this.importing.push(holder);
    this.update({ isSyncing: this.isSyncingNow(), error: null });
    try {
      const synced: DietEntry[] = [];
      for (const entry of offered) {
        // Never send one account's offer into the account that replaced it.
        if (!sameSession()) throw new SessionChanged();
        const answer = await this.syncEntry({ ...entry, syncStatus: 'pending' }, holder, { promptForHealthConsent: true });
        if (answer) synced.push(answer);
      }
      if (!sameSession()) throw new SessionChanged();
      for (const entry of synced) this.imported.push({ key, entry });
      await this.commit(key, (list) => sortNewestFirst(synced.reduce((next, answer) => putFirst(next, answer), list)));
      await Promise.all([removeStoredEntries(GUEST_DIET_ENTRIES_KEY), writeGuestImportAnswer(userId, 'imported')]);
      if (sameSession()) this.update({ pendingGuestEntries: [] });
    } catch (error) {
      if (sameSession()) this.update({ error: errorText(error, GUEST_IMPORT_FAILED) });
      throw error;
    } finally {
      this.importing.splice(this.importing.indexOf(holder), 1);
      this.update({ isSyncing: this.isSyncingNow() });
    }
  }

  /** Keeps the guest entries on the phone and stops offering them to this user. */
  async dismissGuestImport(): Promise<void> {
    const holder = this.holder;
    if (!holder?.userId) return;
    await writeGuestImportAnswer(holder.userId, 'kept_local');
    if (this.holder === holder) this.update({ pendingGuestEntries: [] });
  }
}
