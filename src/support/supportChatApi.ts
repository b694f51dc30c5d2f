import * as z from 'zod';

import { ApiClientError, apiRequest } from '@/core/apiClient';
import type { ClientUuid } from '@/core/clientId';
import type { SupportChatSender } from '@/core/schemas/support';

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
};

export type SupportChatPage = {
  /** Ascending by `createdAt`. */
  messages: SupportChatMessage[];
  /** More messages lie beyond the page, in the direction of the cursor (older without one). */
  hasMore: boolean;
};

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

// The fields the conversation merges, sorts and shows; other fields the server adds pass through.
const serverMessageSchema = z.looseObject({
  id: z.string().min(1),
  clientMessageId: z.string().min(1),
  senderType: z.enum(['user', 'admin']),
  messageType: z.literal('text'),
  content: z.string(),
  readAt: z.string().nullable(),
  createdAt: z.string().refine((value) => !Number.isNaN(Date.parse(value))),
});
const chatPageSchema = z.looseObject({ messages: z.array(serverMessageSchema), hasMore: z.boolean() });

/** A chat page; an answer the conversation could not merge or show fails as a bad answer. */
export async function syncSupportChat(token: string, query: SupportChatQuery = {}): Promise<SupportChatPage> {
  const answer = await apiRequest<unknown>(supportChatPath(query), { token });
  const page = chatPageSchema.safeParse(answer);
  if (!page.success) throw new ApiClientError('服务器返回内容异常，请稍后重试', 'INVALID_RESPONSE', 200);
  return page.data as SupportChatPage;
}

/** Sent once; a repeat with the same `clientMessageId` is the same message to the server. */
export function sendSupportChatMessage(token: string, content: string, clientMessageId: ClientUuid): Promise<SupportChatMessage> {
  return apiRequest<SupportChatMessage>('/v1/support/chat/messages', {
    token,
    method: 'POST',
    body: JSON.stringify({ content, clientMessageId }),
  });
}

export function getSupportUnreadCount(token: string): Promise<{ unreadCount: number }> {
  return apiRequest<{ unreadCount: number }>('/v1/support/chat/unread', { token });
}
