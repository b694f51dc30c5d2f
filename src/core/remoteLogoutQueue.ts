import { z } from 'zod';

import { API_BASE_URL, ApiClientError, apiRequestUnknown } from '@/core/apiClient';
import { config } from '@/core/config';
import { createSerialQueue } from '@/core/serialQueue';
import { parseStoredList } from '@/core/storedList';
import { secureStore } from '@/platform/secureStore';

export const PENDING_LOGOUTS_KEY = 'robot-pending-logouts-v1';
/** Entries this old or older are dropped unsent. */
export const PENDING_LOGOUT_MAX_AGE_MS = 2_678_400_000;
const MAX_SENDS_PER_FLUSH = 4;
const LOGOUT_TIMEOUT_MS = 4000;

const pendingRemoteLogoutSchema = z.object({
  token: z.string(),
  queuedAt: z.number(),
  apiBaseUrl: z.string(),
});

export type PendingRemoteLogout = z.infer<typeof pendingRemoteLogoutSchema>;

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

const equivalentBaseUrls = new Set([API_BASE_URL, ...config.logoutBaseUrls].map(withoutTrailingSlashes));

/** Whether a logout queued under the base address `queued` may be sent through `current`. */
export function canRetryLogoutAt(queued: string, current: string): boolean {
  const a = withoutTrailingSlashes(queued);
  const b = withoutTrailingSlashes(current);
  return a === b || (equivalentBaseUrls.has(a) && equivalentBaseUrls.has(b));
}

/** The stored list with unreadable and expired entries left out; anything unreadable counts as empty. */
export function parsePendingLogouts(raw: string | null, now: number): PendingRemoteLogout[] {
  return parseStoredList(raw, pendingRemoteLogoutSchema).items.filter(
    (item) => now - item.queuedAt < PENDING_LOGOUT_MAX_AGE_MS,
  );
}

async function readPendingLogouts(): Promise<PendingRemoteLogout[]> {
  return parsePendingLogouts(await secureStore.getItem(PENDING_LOGOUTS_KEY), Date.now());
}

async function writePendingLogouts(list: readonly PendingRemoteLogout[]): Promise<void> {
  if (list.length === 0) await secureStore.deleteItem(PENDING_LOGOUTS_KEY);
  else await secureStore.setItem(PENDING_LOGOUTS_KEY, JSON.stringify(list));
}

// Every read-modify-write of the stored list runs on one lock, held only while the secure store is
// read and written, never across a send: a sign-out's queueing must not wait behind a flush whose
// server is slow, or the stored token would outlive the sign-out on the phone.
const listLock = createSerialQueue();
// Flushes run one after another for the whole app.
const flushChain = createSerialQueue();

/** Queues a logout of the token with the server; completes once the list is stored. */
export function enqueueRemoteLogout(token: string): Promise<void> {
  return listLock.run(async () => {
    const list = await readPendingLogouts();
    const queued = list.some((entry) => entry.token === token && canRetryLogoutAt(entry.apiBaseUrl, API_BASE_URL));
    if (!queued) list.push({ token, queuedAt: Date.now(), apiBaseUrl: API_BASE_URL });
    await writePendingLogouts(list);
  });
}

const entryKey = (entry: PendingRemoteLogout) => JSON.stringify([entry.token, entry.queuedAt, entry.apiBaseUrl]);

/** The entries of `list` that the walk is done with: logged out, or refused with a 401. */
async function sendLogouts(list: readonly PendingRemoteLogout[]): Promise<Set<string>> {
  const done = new Set<string>();
  let sends = 0;
  for (const entry of list) {
    // Entries of another server stay unsent and hold up nothing.
    if (!canRetryLogoutAt(entry.apiBaseUrl, API_BASE_URL)) continue;
    sends += 1;
    if (sends > MAX_SENDS_PER_FLUSH) break;
    try {
      await apiRequestUnknown('/v1/auth/logout', {
        method: 'POST',
        token: entry.token,
        timeoutMs: LOGOUT_TIMEOUT_MS,
        notifyUnauthorized: false,
      });
    } catch (error) {
      // A 401 means the server has already forgotten the token; any other failure keeps this entry
      // and every one after it for a later flush.
      if (!(error instanceof ApiClientError && error.status === 401)) break;
    }
    done.add(entryKey(entry));
  }
  return done;
}

/**
 * Sends up to four queued logouts, in order, to the current server. Entries of other servers stay
 * unsent; the first failure other than a 401 stops the flush and keeps that entry and the rest.
 * Entries queued while the sends run are kept.
 */
export function flushRemoteLogouts(): Promise<void> {
  return flushChain.run(async () => {
    const list = await listLock.run(readPendingLogouts);
    const done = await sendLogouts(list);
    await listLock.run(async () => {
      const latest = await readPendingLogouts();
      await writePendingLogouts(latest.filter((entry) => !done.has(entryKey(entry))));
    });
  });
}
