import { asyncStore } from '@/platform/asyncStore';

/** Where the support chat keeps a user's unsent messages. */
export const supportOutboxKey = (userId: string) => `kinora.support-outbox.${userId}`;

/** Drops the user's unsent support messages (after the account was deleted on the server). */
export function clearSupportOutbox(userId: string): Promise<void> {
  return asyncStore.removeItem(supportOutboxKey(userId));
}
