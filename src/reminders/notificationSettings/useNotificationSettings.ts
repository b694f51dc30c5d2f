/*
 * Keeps the notification settings in step with the phone and runs the two actions that change
 * them, the switch and the retry. Reads go through `refresh`, while both actions share one busy
 * flag so that they cannot overlap. Values that async code needs after an await are mirrored in
 * refs, since a closure would still see those of the render it came from.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/errorText';
import { useSession } from '@/core/session/sessionContext';
import { showAlert } from '@/platform/alert';
import { onAppForeground } from '@/platform/appState';

import { getExactAlarmPermission } from '../exactAlarmAccess';
import {
  getReminderNotificationPermissionState,
  getReminderNotificationsEnabled,
  type NotificationPermissionState,
} from '../reminderNotifications';
import {
  getReminderSyncState,
  setLocalReminderEnabled,
  subscribeReminderSync,
  syncReminderNotifications,
  type ReminderSyncState,
} from '../reminderSync';

export type NotificationSettings = {
  switchValue: boolean;
  /**
   * Turns true once the first read ends, even a failed one, so one failing permission check does
   * not lock the switch for good.
   */
  loaded: boolean;
  busy: boolean;
  /** Null until the first successful read. */
  permission: NotificationPermissionState | null;
  /**
   * Null until the first successful read, as for `permission`; the two are set together.
   */
  exactAlarms: boolean | null;
  syncState: ReminderSyncState;
  changeSwitch: (value: boolean) => void;
  retry: () => void;
};

/** The phone's reminder switch, permissions and sync state, re-read on focus, on foreground and on every sync-state change. */
export function useNotificationSettings(): NotificationSettings {
  const { token } = useSession();
  const [switchValue, setSwitchValue] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const [permission, setPermission] = useState<NotificationPermissionState | null>(null);
  const [exactAlarms, setExactAlarms] = useState<boolean | null>(null);
  const [syncState, setSyncState] = useState<ReminderSyncState>(getReminderSyncState);
  const mounted = useRef(true);
  const busyRef = useRef(false);
  const loadedRef = useRef(false);
  const shownSwitch = useRef(true);
  const tokenRef = useRef(token);
  // A sync that starts after an await takes the token from this ref, and so uses the session as it
  // is then, not as it was at the tap.
  useEffect(() => {
    tokenRef.current = token;
  }, [token]);

  const showSwitch = (value: boolean) => {
    shownSwitch.current = value;
    setSwitchValue(value);
  };

  const refresh = useCallback(async () => {
    try {
      // One rejection discards all three results, so the page never mixes new values with ones
      // left from an earlier read.
      const [enabled, nextPermission, exact] = await Promise.all([
        getReminderNotificationsEnabled(),
        getReminderNotificationPermissionState(),
        getExactAlarmPermission(),
      ]);
      if (!mounted.current) return;
      // A switch change in flight shows its own outcome; a read that started before it is stale.
      if (!busyRef.current) {
        shownSwitch.current = enabled;
        setSwitchValue(enabled);
      }
      setPermission(nextPermission);
      setExactAlarms(exact);
    } catch {
      // the values shown stay as they were
    }
    if (!mounted.current) return;
    loadedRef.current = true;
    setLoaded(true);
  }, []);

  useFocusEffect(
    useCallback(() => {
      setSyncState(getReminderSyncState());
      void refresh();
    }, [refresh]),
  );

  // The ref outlives an effect's cleanup, so it is set to true again here; if React ran the effect
  // a second time, it would otherwise stay false and block every later update.
  useEffect(() => {
    mounted.current = true;
    const unsubscribe = subscribeReminderSync(() => {
      setSyncState(getReminderSyncState());
      void refresh();
    });
    const stopForeground = onAppForeground(() => void refresh());
    return () => {
      mounted.current = false;
      unsubscribe();
      stopForeground();
    };
  }, [refresh]);

  // The ref changes at once and stops a second tap that comes before the next render. It is
  // cleared even after unmount, while the state is set only when mounted.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };

  // Ignored while another action runs or before the first read has ended. Switching on also starts
  // a sync; switching off does not.
  const changeSwitch = (value: boolean) => {
    if (busyRef.current || !loadedRef.current) return;
    const before = shownSwitch.current;
    setBusyFlag(true);
    void (async () => {
      try {
        await setLocalReminderEnabled(value);
        if (mounted.current) showSwitch(value);
        if (value) await syncReminderNotifications(tokenRef.current, true, 'page', true);
      } catch (error) {
        // The change may already be stored when a later step fails, so the stored value is read
        // again instead of assuming a rollback. Switching from off to on with a sync that rejects
        // shows on if on was stored; `before`, here off, serves only when that read fails too.
        let stored = before;
        try {
          stored = await getReminderNotificationsEnabled();
        } catch {
          // keep what was shown before
        }
        if (mounted.current) showSwitch(stored);
        showAlert('本机提醒需要处理', errorText(error, '请重试'));
      } finally {
        setBusyFlag(false);
      }
    })();
  };

  const retry = () => {
    // Asks the sync module directly, because the `syncState` of the last render may be behind a
    // sync that has just begun.
    if (busyRef.current || getReminderSyncState().status === 'syncing') return;
    setBusyFlag(true);
    void syncReminderNotifications(tokenRef.current, true, 'page', true).finally(() => setBusyFlag(false));
  };

  return { switchValue, loaded, busy, permission, exactAlarms, syncState, changeSwitch, retry };
}
