import * as z from 'zod';

import { parseStoredList } from '@/core/storedList';
import { asyncStore } from '@/platform/asyncStore';

import { isLocalMessage, LOCAL_ID_PREFIX, type SupportChatMessage } from './supportChatApi';

const OUTBOX_PREFIX = 'kinora.support-outbox';

export function supportOutboxKey(userId: string): string {
  return `${OUTBOX_PREFIX}.${userId}`;
}

// Loose, so every stored field comes back; `readAt` and the stored `delivery` are not checked.
const pendingUserMessageSchema = z.looseObject({
  id: z.string().startsWith(LOCAL_ID_PREFIX),
  clientMessageId: z.string(),
  senderType: z.literal('user'),
  messageType: z.literal('text'),
  content: z.string(),
  createdAt: z.string().refine((value) => !Number.isNaN(Date.parse(value))),
  // Drawn as text under the bubble: anything but text is dropped.
  failureReason: z.string().optional().catch(undefined),
});

/** The shape an outbox entry must have to be restored: the user's own unconfirmed text message. */
export function isPendingUserMessage(value: unknown): value is SupportChatMessage {
  return pendingUserMessageSchema.safeParse(value).success;
}

/** The user's unsent messages from earlier visits, each marked failed. The store's own failure rejects. */
export async function loadSupportOutbox(userId: string): Promise<SupportChatMessage[]> {
  const raw = await asyncStore.getItem(supportOutboxKey(userId));
  const { items } = parseStoredList(raw, pendingUserMessageSchema);
  return items.map((item) => ({ ...(item as SupportChatMessage), delivery: 'failed' as const }));
}

/** Stores the user's own local messages of `messages`, or removes the entry when there are none. */
export async function saveSupportOutbox(userId: string, messages: readonly SupportChatMessage[]): Promise<void> {
  const pending = messages.filter((message) => message.senderType === 'user' && isLocalMessage(message));
  if (pending.length === 0) await asyncStore.removeItem(supportOutboxKey(userId));
  else await asyncStore.setItem(supportOutboxKey(userId), JSON.stringify(pending));
}

/** Drops the user's unsent messages (after the account was deleted on the server). */
export function clearSupportOutbox(userId: string): Promise<void> {
  return asyncStore.removeItem(supportOutboxKey(userId));
}
