import { apiRequest } from '@/core/apiClient';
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

export function syncSupportChat(token: string, query: SupportChatQuery = {}): Promise<SupportChatPage> {
  return apiRequest<SupportChatPage>(supportChatPath(query), { token });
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
