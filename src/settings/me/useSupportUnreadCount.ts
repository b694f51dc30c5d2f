import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { isAppActive, onAppForeground } from '@/platform/appState';
import { getSupportUnreadCount } from '@/support/supportChatApi';

export const UNREAD_POLL_MS = 5000;

/**
 * While the tab is focused: the user's record once, and the unread count at once, every 5000 ms and
 * on each return, each only in the foreground. Answers that arrive after focus or token changed are
 * dropped; the count keeps its last value while the tab is away.
 */
export function useSupportUnreadCount(token: string | null, refreshUser: () => Promise<unknown>): number {
  const [unreadCount, setUnreadCount] = useState(0);
  const refreshRef = useRef(refreshUser);
  useLayoutEffect(() => {
    refreshRef.current = refreshUser;
  });

  useFocusEffect(
    useCallback(() => {
      if (!token) {
        setUnreadCount(0);
        return undefined;
      }
      let active = true;
      // A 401 signs out through the API client; any other failure keeps the last record.
      refreshRef.current().catch(() => undefined);
      const fetchCount = () => {
        if (!isAppActive()) return;
        getSupportUnreadCount(token).then(
          ({ unreadCount: count }) => {
            if (active && Number.isInteger(count) && count >= 0) setUnreadCount(count);
          },
          () => undefined,
        );
      };
      fetchCount();
      const timer = setInterval(fetchCount, UNREAD_POLL_MS);
      const removeForeground = onAppForeground(fetchCount);
      return () => {
        active = false;
        clearInterval(timer);
        removeForeground();
      };
    }, [token]),
  );

  return unreadCount;
}
