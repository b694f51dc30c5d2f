import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiClientError } from '@/core/apiClient';
import { createClientMessageId } from '@/core/clientId';
import { errorText } from '@/core/errorText';
import { supportChatMessageSchema } from '@/core/schemas/support';
import { isAppActive, onAppForeground } from '@/platform/appState';

import { mergeSupportMessages } from './mergeSupportMessages';
import {
  isLocalMessage,
  LOCAL_ID_PREFIX,
  sendSupportChatMessage,
  syncSupportChat,
  type SupportChatMessage,
  type SupportChatPage,
} from './supportChatApi';
import { loadSupportOutbox, saveSupportOutbox } from './supportOutbox';
import { cursorAfter, fetchNewPages, startSupportSyncLoop, type SupportSyncCursor } from './supportSyncLoop';

export const SYNC_FAILED_TEXT = '暂时无法连接客服';
export const SEND_FAILED_TEXT = '消息发送失败，可点击消息重试';
export const OLDER_FAILED_TEXT = '更早的聊天记录加载失败';

/**
 * The server's reason when it refused the message itself, which a retry does not mend; the banner that
 * also shows it is cleared by the next successful sync. Transport failures, time-outs, 5xx, a lost
 * session and rate limits pass, so they leave no reason on the bubble.
 */
function refusalReason(failure: unknown): string | undefined {
  if (!(failure instanceof ApiClientError)) return undefined;
  const { status, message } = failure;
  const refused = status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
  return refused && message ? message : undefined;
}

export type SupportChatState = {
  messages: SupportChatMessage[];
  firstLoad: boolean;
  loadingOlder: boolean;
  hasOlder: boolean;
  error: string | null;
  send: (text: string) => boolean;
  retry: (message: SupportChatMessage) => void;
  loadOlder: () => void;
};

type ListEvents = {
  /** A message of the user was appended. */
  onAppended?: () => void;
  /** An older page with messages new to the list is about to be merged above the first one. */
  onOlderPage?: () => void;
  /** The list was rebuilt for another user. */
  onReset?: () => void;
};

/**
 * The conversation of one chat screen: the sync loop while focused, sends with their idempotency
 * key, older pages, and the outbox that keeps unsent messages between visits. Every change goes
 * through the merge, so the order in which answers arrive never changes the result.
 */
export function useSupportChat(token: string | null, userId: string | null, events: ListEvents = {}): SupportChatState {
  const [messages, setMessages] = useState<SupportChatMessage[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [hasOlder, setHasOlder] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [outboxOwner, setOutboxOwner] = useState<string | null>(null);

  const tokenRef = useRef(token);
  const eventsRef = useRef(events);
  useLayoutEffect(() => {
    tokenRef.current = token;
    eventsRef.current = events;
  });
  const cursor = useRef<SupportSyncCursor | null>(null);
  const firstPageSeen = useRef(false);
  const inDelivery = useRef(new Set<string>());
  const loadingOlderRef = useRef(false);
  const knownUserId = useRef(userId);
  const mounted = useRef(true);
  // What the outbox last received, so an unchanged list is not written again.
  const lastSaved = useRef<{ userId: string; text: string } | null>(null);

  const merge = useCallback((incoming: readonly SupportChatMessage[]) => {
    if (incoming.length === 0) return;
    setMessages((current) => mergeSupportMessages(current, incoming));
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Sync loop: runs while focused with a token; a new token starts a fresh loop.
  useFocusEffect(
    useCallback(() => {
      if (!token) return undefined;
      const applyPage = (page: SupportChatPage, withCursor: boolean) => {
        merge(page.messages);
        if (!withCursor && !firstPageSeen.current) {
          firstPageSeen.current = true;
          setHasOlder(page.hasMore);
        }
        cursor.current = cursorAfter(page) ?? cursor.current;
      };
      return startSupportSyncLoop({
        run: (isAlive) =>
          fetchNewPages({ fetchPage: (query) => syncSupportChat(token, query), cursor: () => cursor.current, isAlive, applyPage }),
        onSuccess: () => setError(null),
        onFailure: (failure) => setError(errorText(failure, SYNC_FAILED_TEXT)),
        onRunEnded: () => setFirstLoad(false),
        isAppActive,
        onAppForeground,
      });
    }, [token, merge]),
  );

  // Outbox restore for every signed-in user id.
  useEffect(() => {
    if (!userId) return undefined;
    let current = true;
    loadSupportOutbox(userId).then(
      (restored) => {
        if (!current) return;
        if (knownUserId.current !== userId) {
          knownUserId.current = userId;
          cursor.current = null;
          firstPageSeen.current = false;
          setHasOlder(false);
          setMessages(restored);
          eventsRef.current.onReset?.();
        } else {
          merge(restored);
        }
        setOutboxOwner(userId);
      },
      () => {
        if (current) setOutboxOwner(userId);
      },
    );
    return () => {
      current = false;
    };
  }, [userId, merge]);

  // Outbox save: only once this user's outbox has been read, so nobody's messages land under another key.
  useEffect(() => {
    if (!userId || userId !== outboxOwner) return;
    const text = JSON.stringify(messages.filter((message) => message.senderType === 'user' && isLocalMessage(message)));
    if (lastSaved.current?.userId === userId && lastSaved.current.text === text) return;
    lastSaved.current = { userId, text };
    saveSupportOutbox(userId, messages).catch(() => {
      // The stored outbox keeps its previous content; the next change writes again.
      lastSaved.current = null;
    });
  }, [messages, userId, outboxOwner]);

  const deliver = useCallback(
    async (message: SupportChatMessage) => {
      const currentToken = tokenRef.current;
      if (!currentToken || inDelivery.current.has(message.clientMessageId)) return;
      inDelivery.current.add(message.clientMessageId);
      const setDelivery = (delivery: 'sending' | 'failed', failureReason?: string) =>
        setMessages((current) =>
          current.map((item) => {
            if (item.id !== message.id) return item;
            const { failureReason: _previous, ...rest } = item;
            return failureReason ? { ...rest, delivery, failureReason } : { ...rest, delivery };
          }),
        );
      setDelivery('sending');
      try {
        const stored = await sendSupportChatMessage(currentToken, message.content, message.clientMessageId);
        if (mounted.current) {
          merge([stored]);
          setError(null);
        }
      } catch (failure) {
        if (mounted.current) {
          setDelivery('failed', refusalReason(failure));
          setError(errorText(failure, SEND_FAILED_TEXT));
        }
      } finally {
        inDelivery.current.delete(message.clientMessageId);
      }
    },
    [merge],
  );

  const send = useCallback(
    (text: string) => {
      const parsed = supportChatMessageSchema.safeParse({ content: text });
      if (!parsed.success || !tokenRef.current) return false;
      const clientMessageId = createClientMessageId();
      const message: SupportChatMessage = {
        id: `${LOCAL_ID_PREFIX}${clientMessageId}`,
        clientMessageId,
        senderType: 'user',
        messageType: 'text',
        content: parsed.data.content,
        readAt: null,
        createdAt: new Date().toISOString(),
        delivery: 'sending',
      };
      setMessages((current) => mergeSupportMessages(current, [message]));
      eventsRef.current.onAppended?.();
      void deliver(message);
      return true;
    },
    [deliver],
  );

  const retry = useCallback((message: SupportChatMessage) => void deliver(message), [deliver]);

  const loadOlder = useCallback(() => {
    const currentToken = tokenRef.current;
    if (!currentToken || loadingOlderRef.current || !hasOlder) return;
    const oldest = messages.find((message) => !isLocalMessage(message));
    if (!oldest) return;
    loadingOlderRef.current = true;
    setLoadingOlder(true);
    syncSupportChat(currentToken, { before: oldest.createdAt, beforeId: oldest.id })
      .then(
        (page) => {
          if (!mounted.current) return;
          const held = new Set(messages.map((message) => message.clientMessageId));
          if (page.messages.some((message) => !held.has(message.clientMessageId))) eventsRef.current.onOlderPage?.();
          merge(page.messages);
          setHasOlder(page.hasMore);
        },
        (failure: unknown) => {
          if (mounted.current) setError(errorText(failure, OLDER_FAILED_TEXT));
        },
      )
      .finally(() => {
        loadingOlderRef.current = false;
        if (mounted.current) setLoadingOlder(false);
      });
  }, [hasOlder, messages, merge]);

  return { messages, firstLoad, loadingOlder, hasOlder, error, send, retry, loadOlder };
}
