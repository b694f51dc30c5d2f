import { z } from 'zod';

import { apiRequest } from '@/core/apiClient';
import type { ClientUuid } from '@/core/clientId';
import { type SupportChatSender, supportChatSenderSchema } from '@/core/schemas/support';

/** One message of the conversation; `delivery` exists only on the phone's own unconfirmed copies. */
export type SupportChatMessage = {
  /** The server's id, or "local:" plus `clientMessageId` until the server has confirmed the message. */
  id: string;
  /** The merge key: unique within the conversation for both senders. */
  clientMessageId: string;
  senderType: SupportChatSender;
  messageType: 'text';
  content: string;
  readAt: string | null;
  createdAt: string;
  delivery?: 'sending' | 'failed';
  /** Phone only, on a failed copy: why the server refused it, kept with the bubble while it shows. */
  failureReason?: string;
};

export type SupportChatPage = {
  /** Ascending by `createdAt`. */
  messages: SupportChatMessage[];
  /** More messages lie beyond the page, in the direction of the cursor (older without one). */
  hasMore: boolean;
  /**
   * The time and id of the page's newest message as the server sent it, also when the app left that
   * message out, so that the sync cursor moves past it; absent when the page held none with both.
   */
  last?: { createdAt: string; id: string };
};

const isDate = (value: string) => !Number.isNaN(Date.parse(value));

// Read as it comes, one message at a time. `readAt` only marks "已读", so an odd one reads as unread;
// a message without a usable key, sender, kind, text or time cannot be shown and is left out alone.
const supportChatMessageAnswerSchema = z.object({
  id: z.string().min(1),
  clientMessageId: z.string(),
  senderType: supportChatSenderSchema,
  messageType: z.literal('text'),
  content: z.string(),
  readAt: z.string().nullable().catch(null),
  // Sorted and paged by its time: one that is no date would scramble the conversation.
  createdAt: z.string().refine(isDate),
});
const cursorFieldsSchema = z.object({ id: z.string().min(1), createdAt: z.string().refine(isDate) });
const supportChatPageSchema = z
  .object({
    messages: z.array(z.unknown()),
    // Without it the page still shows; older pages are then not offered and newer ones come with the next run.
    hasMore: z.boolean().catch(false),
  })
  .transform(({ messages, hasMore }): SupportChatPage => {
    const read = messages.flatMap((message) => {
      const parsed = supportChatMessageAnswerSchema.safeParse(message);
      return parsed.success ? [parsed.data] : [];
    });
    const last = messages
      .map((message) => cursorFieldsSchema.safeParse(message))
      .findLast((parsed) => parsed.success)?.data;
    return last ? { messages: read, hasMore, last: { createdAt: last.createdAt, id: last.id } } : { messages: read, hasMore };
  });
const unreadCountSchema = z.object({ unreadCount: z.number().int().min(0) });

export type SupportChatQuery = {
  after?: string;
  afterId?: string;
  before?: string;
  beforeId?: string;
};

export const LOCAL_ID_PREFIX = 'local:';

export function isLocalMessage(message: Pick<SupportChatMessage, 'id'>): boolean {
  return message.id.startsWith(LOCAL_ID_PREFIX);
}

const QUERY_FIELDS = ['after', 'afterId', 'before', 'beforeId'] as const;

/** The request path of a chat page: only fields with a value, in a fixed order, no "?" without any. */
export function supportChatPath(query: SupportChatQuery): string {
  const parts = QUERY_FIELDS.flatMap((field) => {
    const value = query[field];
    return value ? [`${field}=${encodeURIComponent(value)}`] : [];
  });
  return parts.length > 0 ? `/v1/support/chat?${parts.join('&')}` : '/v1/support/chat';
}

export function syncSupportChat(token: string, query: SupportChatQuery = {}): Promise<SupportChatPage> {
  return apiRequest(supportChatPath(query), { token, schema: supportChatPageSchema });
}

/** Sent once; a repeat with the same `clientMessageId` is the same message to the server. */
export function sendSupportChatMessage(token: string, content: string, clientMessageId: ClientUuid): Promise<SupportChatMessage> {
  return apiRequest('/v1/support/chat/messages', {
    schema: supportChatMessageAnswerSchema,
    token,
    method: 'POST',
    body: JSON.stringify({ content, clientMessageId }),
  });
}

export function getSupportUnreadCount(token: string): Promise<{ unreadCount: number }> {
  return apiRequest('/v1/support/chat/unread', { token, schema: unreadCountSchema });
}
