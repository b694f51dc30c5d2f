import { z } from 'zod';

import { onFirstUse } from '@/core/onFirstUse';
import { createSerialQueue } from '@/core/serialQueue';
import { parseStoredList } from '@/core/storedList';
import { asyncStore } from '@/platform/asyncStore';
import { secureStore } from '@/platform/secureStore';

import { normalizeDietEntry, type DietEntry } from './dietEntry';

export const GUEST_DIET_ENTRIES_KEY = 'kinora.diet-entries.guest';
/** Where builds before the asynchronous store kept the guest diary. */
export const LEGACY_GUEST_DIET_ENTRIES_KEY = 'kinora-demo-diet-entries';

export type GuestImportAnswer = 'kept_local' | 'imported';

export const dietEntriesKey = (userId: string | null) => (userId ? `kinora.diet-entries.${userId}` : GUEST_DIET_ENTRIES_KEY);
export const dietDeletionsKey = (userId: string) => `kinora.diet-deletions.${userId}`;
export const dietMigrationKey = (userId: string) => `kinora.diet-migration.${userId}`;

// Every read and write of entry lists goes through one chain and every deletion-queue access through
// another, so a read sees all writes asked before it and the last write asked for wins.
const entriesChain = createSerialQueue();
const deletionsChain = createSerialQueue();

// Lists of deleted accounts: no write may bring them back while the app runs.
const clearedKeys = new Set<string>();

// Stored records are repaired where an older build left them short, and dropped where they cannot be.
// Built at the first read: the schema library stays out of the first frame.
const storedEntrySchema = onFirstUse(() =>
  z.unknown().transform((value, context): DietEntry => {
    const entry = normalizeDietEntry(value);
    if (entry !== null) return entry;
    context.addIssue({ code: 'custom', message: 'unreadable diet entry' });
    return z.NEVER;
  }),
);

/** A stored diary: anything unreadable gives an empty list, invalid records are dropped one by one. */
export function parseEntries(text: string | null | undefined): DietEntry[] {
  return parseStoredList(text, storedEntrySchema()).items;
}

export function parseDeletionIds(text: string | null | undefined): Set<string> {
  return new Set(parseStoredList(text, z.string()).items);
}

export function parseGuestImportAnswer(text: string | null): GuestImportAnswer | null {
  return text === 'kept_local' || text === 'imported' ? text : null;
}

export function readEntriesText(key: string): Promise<string | null> {
  return entriesChain.run(() => asyncStore.getItem(key));
}

async function storeText(key: string, text: string) {
  if (!clearedKeys.has(key)) await asyncStore.setItem(key, text);
}

/** Queues the write of `list` as it is now. */
export function writeEntries(key: string, list: readonly DietEntry[]): Promise<void> {
  const text = JSON.stringify(list);
  return entriesChain.run(() => storeText(key, text));
}

export function writeEntriesText(key: string, text: string): Promise<void> {
  return entriesChain.run(() => storeText(key, text));
}

/** Changes the stored list of a key whose list is not held in memory (another account's, or one that could not be read). */
export function updateStoredEntries(key: string, change: (list: DietEntry[]) => DietEntry[]): Promise<void> {
  return entriesChain.run(async () => {
    const list = parseEntries(await asyncStore.getItem(key));
    await storeText(key, JSON.stringify(change(list)));
  });
}

export function removeStoredEntries(key: string): Promise<void> {
  return entriesChain.run(() => asyncStore.removeItem(key));
}

/** A new load of this key may write it again. */
export function allowEntriesWrites(key: string) {
  clearedKeys.delete(key);
}

/**
 * Removes a user's stored diary (after the account was deleted on the server). It runs on the write
 * chain after every write already asked for, and later writes of this list are refused.
 */
export function clearStoredDietEntries(userId: string): Promise<void> {
  const key = dietEntriesKey(userId);
  clearedKeys.add(key);
  return entriesChain.run(() => asyncStore.removeItem(key));
}

export function readDeletionsText(userId: string): Promise<string | null> {
  return deletionsChain.run(() => asyncStore.getItem(dietDeletionsKey(userId)));
}

export function writeDeletionIds(userId: string, ids: Iterable<string>): Promise<void> {
  const text = JSON.stringify([...ids]);
  return deletionsChain.run(() => asyncStore.setItem(dietDeletionsKey(userId), text));
}

export function updateStoredDeletionIds(userId: string, change: (ids: Set<string>) => void): Promise<void> {
  return deletionsChain.run(async () => {
    const key = dietDeletionsKey(userId);
    const ids = parseDeletionIds(await asyncStore.getItem(key));
    change(ids);
    await asyncStore.setItem(key, JSON.stringify([...ids]));
  });
}

export function readGuestImportAnswer(userId: string): Promise<GuestImportAnswer | null> {
  return asyncStore.getItem(dietMigrationKey(userId)).then(parseGuestImportAnswer);
}

export function writeGuestImportAnswer(userId: string, answer: GuestImportAnswer): Promise<void> {
  return asyncStore.setItem(dietMigrationKey(userId), answer);
}

/**
 * Moves a legacy guest diary out of the secure store: answers its text, written under the guest key,
 * or null when there is none.
 */
export async function moveLegacyGuestEntries(): Promise<string | null> {
  const text = await secureStore.getItem(LEGACY_GUEST_DIET_ENTRIES_KEY);
  if (!text) return null;
  await writeEntriesText(GUEST_DIET_ENTRIES_KEY, text);
  await secureStore.deleteItem(LEGACY_GUEST_DIET_ENTRIES_KEY);
  return text;
}
