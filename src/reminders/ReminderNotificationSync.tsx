import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useSession } from '@/core/session/sessionContext';
import { useChinaToday } from '@/core/useChinaToday';
import { showAlert } from '@/platform/alert';
import { isAppActive, onAppForeground } from '@/platform/appState';

import { getReminderSyncState, subscribeReminderSync, syncReminderNotifications, type ReminderSyncStatus } from './reminderSync';

const RETRY_INTERVAL_MS = 30000;
const ALERTING_STATUSES: ReadonlySet<ReminderSyncStatus> = new Set([
  'unavailable',
  'permission_denied',
  'exact_alarm_denied',
  'future_start_unsupported',
]);
const RETRYING_STATUSES: ReadonlySet<ReminderSyncStatus> = new Set(['unavailable', 'idle']);
export const NOTIFICATION_SETTINGS_PATH = '/settings/notifications';

/**
 * Renders nothing. Syncs the phone's reminder notifications when the session settles or changes,
 * on a new China day, on the return to the foreground and, while the last state asks for it, every
 * 30 s; alerts once per alerting status unless a screen reports that outcome itself.
 */
export function ReminderNotificationSync(): null {
  const { token, isLoading } = useSession();
  const today = useChinaToday();
  const sessionSettled = useRef(!isLoading);
  const lastAlertedStatus = useRef<ReminderSyncStatus | ''>('');

  useEffect(() => {
    sessionSettled.current = !isLoading;
  }, [isLoading]);

  useEffect(() => {
    lastAlertedStatus.current = '';
    if (!isLoading) void syncReminderNotifications(token, false, 'automatic', true);
  }, [isLoading, token, today]);

  useEffect(() => {
    const stopForeground = onAppForeground(() => {
      if (sessionSettled.current) void syncReminderNotifications(undefined, false, 'automatic', true);
    });
    const timer = setInterval(() => {
      if (isAppActive() && RETRYING_STATUSES.has(getReminderSyncState().status) && sessionSettled.current) {
        void syncReminderNotifications(undefined, false, 'automatic', false);
      }
    }, RETRY_INTERVAL_MS);
    const unsubscribe = subscribeReminderSync(() => {
      const { status, message, feedback } = getReminderSyncState();
      if (!ALERTING_STATUSES.has(status)) return;
      // Not noted while in the background, so the same status alerts once the app is back.
      if (!isAppActive() || status === lastAlertedStatus.current) return;
      lastAlertedStatus.current = status;
      if (feedback === 'page') return;
      showAlert('本机提醒需要处理', message, [
        { text: '稍后', style: 'cancel' },
        { text: '查看并重试', onPress: () => router.push(NOTIFICATION_SETTINGS_PATH) },
      ]);
    });
    return () => {
      stopForeground();
      clearInterval(timer);
      unsubscribe();
    };
  }, []);

  return null;
}
