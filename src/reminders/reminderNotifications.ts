import { chinaToday, type ChinaDateKey } from '@/core/chinaTime';
import { largeSecureValue, type LargeSecureValueStore } from '@/platform/largeSecureValue';
import {
  localNotifications,
  type LocalNotificationsApi,
  type NotificationChannelSpec,
} from '@/platform/notifications';
import { secureStore, type SecureStoreApi } from '@/platform/secureStore';
import { colors } from '@/ui/theme';

import { systemDeviceClock, type DeviceClock } from './deviceClock';
import { getExactAlarmPermission } from './exactAlarmAccess';
import { localTriggerForChinaSchedule } from './localTriggerForChinaSchedule';
import {
  REMINDER_CHANNEL_ID,
  REMINDER_ROUTE,
  reminderNotificationContent,
  reminderNotificationIdentifier,
  scheduleFingerprint,
} from './reminderNotificationContent';
import type { ReminderNotificationSource } from './reminderReads';
import type { ReminderSyncStatus } from './reminderSyncStatus';
import { createSerialQueue } from '@/core/serialQueue';
import {
  parseTrackedSchedules,
  serializeTrackedSchedules,
  TRACKED_SCHEDULES_KEY,
  type TrackedScheduleMap,
} from './trackedSchedules';

export const REMINDER_NOTIFICATIONS_ENABLED_KEY = 'kinora-reminder-notifications-enabled';

const CANCEL_ONE_ERROR = '本地提醒暂时无法取消，请稍后重试';
const CANCEL_ALL_ERROR = '部分本地提醒暂时无法取消，请稍后重试';

export type NotificationPermissionState = {
  canAskAgain: boolean;
  granted: boolean;
  /** True when the permission could not be read. */
  unavailable: boolean;
};

export type ReconcileOptions = {
  /** Show the system's permission prompt when it may be shown (default false). */
  requestPermission?: boolean;
  /** Make every active reminder's notifications again, even when unchanged (default false). */
  forceReschedule?: boolean;
  /** Asked between steps; false stops the run as "superseded". */
  isCurrent?: () => boolean;
};

export type ReconcileStatus = Extract<
  ReminderSyncStatus,
  'disabled' | 'scheduled' | 'future_start_unsupported' | 'permission_denied' | 'exact_alarm_denied' | 'unavailable' | 'superseded'
>;

type PlannedNotification = { day: number; time: string; identifier: string };

export type ReminderNotificationsDeps = {
  notifications: LocalNotificationsApi;
  /** Holds the per-device switch. */
  store: SecureStoreApi;
  /** Holds the tracked map, which outgrows one secure-store value. */
  trackedStore: Pick<LargeSecureValueStore, 'get' | 'set'>;
  getExactAlarmPermission: () => Promise<boolean>;
  clock: DeviceClock;
  today: () => ChinaDateKey;
};

export const reminderChannel: NotificationChannelSpec = {
  id: REMINDER_CHANNEL_ID,
  name: '健康提醒',
  description: '用药、作息和健康测量计划',
  importance: 'high',
  lightColor: colors.primary,
  sound: 'default',
  vibrationPattern: [0, 220, 120, 220],
};

const ALL_WEEKDAYS = 7;

class Superseded extends Error {}

function isActive(source: ReminderNotificationSource, today: ChinaDateKey): boolean {
  return (
    source.enabled &&
    (source.startDate === null || source.startDate === undefined || source.startDate <= today) &&
    (source.endDate === null || source.endDate === undefined || source.endDate >= today)
  );
}

/** The phone's scheduler of reminder notifications; the app uses the one instance below. */
export function createReminderNotifications(deps: ReminderNotificationsDeps) {
  const { notifications } = deps;
  const serializeNotificationMutation = createSerialQueue().run;

  async function readTrackedMap(): Promise<TrackedScheduleMap> {
    try {
      return parseTrackedSchedules(await deps.trackedStore.get(TRACKED_SCHEDULES_KEY));
    } catch {
      return new Map();
    }
  }

  async function writeTrackedMap(map: TrackedScheduleMap): Promise<void> {
    await deps.trackedStore.set(TRACKED_SCHEDULES_KEY, serializeTrackedSchedules(map));
  }

  /** The tracked map merged with this app's reminder notifications that the system lists. */
  async function loadTracked(strict: boolean) {
    const map = await readTrackedMap();
    let listed: Awaited<ReturnType<LocalNotificationsApi['listScheduled']>> = [];
    let listingFailed = false;
    try {
      listed = await notifications.listScheduled();
    } catch (error) {
      if (strict) throw error;
      listingFailed = true;
    }
    const scheduledIds = new Set<string>();
    for (const notification of listed) {
      scheduledIds.add(notification.identifier);
      const { reminderId, route } = notification.data;
      if (typeof reminderId !== 'string' || route !== REMINDER_ROUTE) continue;
      const entry = map.get(reminderId);
      // A notification the map lost is found again, then cancelled or made anew.
      if (!entry) map.set(reminderId, { fingerprint: '', identifiers: [notification.identifier] });
      else if (!entry.identifiers.includes(notification.identifier)) {
        map.set(reminderId, { fingerprint: '', identifiers: [...entry.identifiers, notification.identifier] });
      }
    }
    return { map, scheduledIds, listingFailed };
  }

  /**
   * Cancels one reminder's tracked notifications at once; the ones that fail stay tracked. Changes
   * only the map in memory: callers store it once for a whole batch, since every store of the map
   * rewrites all of it.
   */
  async function cancelTrackedSchedule(map: TrackedScheduleMap, reminderId: string): Promise<boolean> {
    const entry = map.get(reminderId);
    if (!entry) return true;
    const outcomes = await Promise.allSettled(entry.identifiers.map((identifier) => notifications.cancel(identifier)));
    const failed = entry.identifiers.filter((_, index) => outcomes[index].status === 'rejected');
    if (failed.length > 0) map.set(reminderId, { fingerprint: '', identifiers: failed });
    else map.delete(reminderId);
    return failed.length === 0;
  }

  /** Cancels every tracked reminder, all of them even after a failure; false when anything failed. */
  async function cancelEverything(): Promise<boolean> {
    const { map, listingFailed } = await loadTracked(false);
    let succeeded = !listingFailed;
    for (const reminderId of [...map.keys()]) {
      try {
        if (!(await cancelTrackedSchedule(map, reminderId))) succeeded = false;
      } catch {
        succeeded = false;
      }
    }
    try {
      await writeTrackedMap(map);
    } catch {
      succeeded = false;
    }
    return succeeded;
  }

  async function getReminderNotificationsEnabled(): Promise<boolean> {
    return (await deps.store.getItem(REMINDER_NOTIFICATIONS_ENABLED_KEY)) !== 'false';
  }

  async function getReminderNotificationPermissionState(): Promise<NotificationPermissionState> {
    try {
      await notifications.setChannel(reminderChannel);
      const permission = await notifications.getPermission();
      return { canAskAgain: permission.canAskAgain, granted: permission.granted, unavailable: false };
    } catch {
      return { canAskAgain: false, granted: false, unavailable: true };
    }
  }

  /** Whether notifications are granted; asks the system only when `allowAsk` and it may still ask. */
  async function ensureReminderNotificationPermission(allowAsk: boolean): Promise<boolean> {
    try {
      await notifications.setChannel(reminderChannel);
      const permission = await notifications.getPermission();
      if (permission.granted || !permission.canAskAgain || !allowAsk) return permission.granted;
      return (await notifications.requestPermission()).granted;
    } catch {
      return false;
    }
  }

  async function reconcile(
    sources: readonly ReminderNotificationSource[],
    options: ReconcileOptions,
  ): Promise<ReconcileStatus> {
    const isCurrent = options.isCurrent ?? (() => true);
    const check = () => {
      if (!isCurrent()) throw new Superseded();
    };
    try {
      check();
      if (!(await getReminderNotificationsEnabled())) {
        if (!(await cancelEverything())) throw new Error(CANCEL_ALL_ERROR);
        return 'disabled';
      }
      const { map, scheduledIds } = await loadTracked(true);
      const storedMap = serializeTrackedSchedules(map);
      // Stores the map only when this run changed it.
      const storeIfChanged = async () => {
        if (serializeTrackedSchedules(map) !== storedMap) await writeTrackedMap(map);
      };
      check();
      const today = deps.today();
      const activeIds = new Set(sources.filter((source) => isActive(source, today)).map((source) => source.id));

      // Ended, disabled and deleted reminders lose their notifications even while permissions are missing.
      let cancelsFailed = false;
      for (const reminderId of [...map.keys()]) {
        check();
        if (!activeIds.has(reminderId) && !(await cancelTrackedSchedule(map, reminderId))) cancelsFailed = true;
      }
      if (cancelsFailed) {
        await storeIfChanged();
        return 'unavailable';
      }

      await storeIfChanged();
      const futureStart = sources.some(
        (source) => source.enabled && source.startDate !== null && source.startDate !== undefined && source.startDate > today,
      );
      const settled: ReconcileStatus = futureStart ? 'future_start_unsupported' : 'scheduled';
      if (activeIds.size === 0) return settled;

      const granted = await ensureReminderNotificationPermission(options.requestPermission === true);
      check();
      if (!granted) return 'permission_denied';
      if (!(await deps.getExactAlarmPermission())) return 'exact_alarm_denied';
      check();

      const remakes: { source: ReminderNotificationSource; fingerprint: string; daily: boolean; plan: PlannedNotification[] }[] = [];
      for (const source of sources) {
        if (!isActive(source, today)) continue;
        const weekdays = [...new Set(source.schedule.weekdays)].sort((a, b) => a - b);
        const times = [...new Set(source.schedule.times)].sort();
        const daily = weekdays.length === ALL_WEEKDAYS;
        const expected = times.length * (daily ? 1 : weekdays.length);
        const fingerprint = scheduleFingerprint(source, deps.clock);
        const tracked = map.get(source.id);
        if (
          options.forceReschedule !== true &&
          tracked !== undefined &&
          tracked.fingerprint === fingerprint &&
          tracked.identifiers.length === expected &&
          tracked.identifiers.every((identifier) => scheduledIds.has(identifier))
        ) {
          continue;
        }
        // Monday stands for every day of a daily reminder: only its clock time is used.
        const days = daily ? [1] : weekdays;
        const plan = times.flatMap((time) =>
          days.map((day) => ({ day, time, identifier: reminderNotificationIdentifier(source.id, daily ? 'daily' : day, time) })),
        );
        remakes.push({ source, fingerprint, daily, plan });
      }
      if (remakes.length === 0) return settled;

      for (const { source } of remakes) {
        check();
        if (!(await cancelTrackedSchedule(map, source.id))) {
          await storeIfChanged();
          return 'unavailable';
        }
      }
      // Recorded before anything is scheduled, with no fingerprint: a run cut short is re-made next time.
      for (const { source, plan } of remakes) {
        map.set(source.id, { fingerprint: '', identifiers: plan.map((item) => item.identifier) });
      }
      await writeTrackedMap(map);

      for (const { source, daily, plan } of remakes) {
        const content = reminderNotificationContent(source);
        for (const item of plan) {
          check();
          const local = localTriggerForChinaSchedule(item.day, item.time, today, deps.clock);
          await notifications.schedule({
            identifier: item.identifier,
            content,
            trigger: daily
              ? { type: 'daily', channelId: REMINDER_CHANNEL_ID, hour: local.hour, minute: local.minute }
              : { type: 'weekly', channelId: REMINDER_CHANNEL_ID, weekday: local.weekday, hour: local.hour, minute: local.minute },
          });
          check();
        }
      }
      for (const { source, fingerprint, plan } of remakes) {
        map.set(source.id, { fingerprint, identifiers: plan.map((item) => item.identifier) });
      }
      await writeTrackedMap(map);
      return settled;
    } catch {
      return isCurrent() ? 'unavailable' : 'superseded';
    }
  }

  return {
    serializeNotificationMutation,
    /** Keeps the system's scheduled notifications equal to the active reminders. Never throws. */
    reconcileReminderNotifications(
      sources: readonly ReminderNotificationSource[],
      options: ReconcileOptions = {},
    ): Promise<ReconcileStatus> {
      return serializeNotificationMutation(() => reconcile(sources, options));
    },
    cancelReminderNotifications(reminderId: string): Promise<void> {
      return serializeNotificationMutation(async () => {
        const { map, listingFailed } = await loadTracked(false);
        let cancelled = false;
        try {
          cancelled = await cancelTrackedSchedule(map, reminderId);
        } catch {
          cancelled = false;
        }
        if (!cancelled || listingFailed) throw new Error(CANCEL_ONE_ERROR);
      });
    },
    cancelAllTrackedReminderNotifications(): Promise<void> {
      return serializeNotificationMutation(async () => {
        if (!(await cancelEverything())) throw new Error(CANCEL_ALL_ERROR);
      });
    },
    /** Stores the switch; switching off cancels everything tracked in the same queued step. */
    setReminderNotificationsEnabled(enabled: boolean): Promise<void> {
      return serializeNotificationMutation(async () => {
        await deps.store.setItem(REMINDER_NOTIFICATIONS_ENABLED_KEY, enabled ? 'true' : 'false');
        if (!enabled && !(await cancelEverything())) throw new Error(CANCEL_ALL_ERROR);
      });
    },
    getReminderNotificationsEnabled,
    getReminderNotificationPermissionState,
    ensureReminderNotificationPermission,
    /** Notifications that arrive in the foreground show as a banner and in the list, with sound, without a badge. */
    configureForegroundReminderNotifications(): void {
      try {
        notifications.setForegroundPresentation({ banner: true, list: true, sound: true, badge: false });
      } catch {
        // Start-up goes on: without the rule the system's default presentation applies.
      }
    },
  };
}

export type ReminderNotifications = ReturnType<typeof createReminderNotifications>;

const reminderNotifications = createReminderNotifications({
  notifications: localNotifications,
  store: secureStore,
  trackedStore: largeSecureValue,
  getExactAlarmPermission,
  clock: systemDeviceClock,
  today: chinaToday,
});

export const {
  serializeNotificationMutation,
  reconcileReminderNotifications,
  cancelReminderNotifications,
  cancelAllTrackedReminderNotifications,
  setReminderNotificationsEnabled,
  getReminderNotificationsEnabled,
  getReminderNotificationPermissionState,
  ensureReminderNotificationPermission,
  configureForegroundReminderNotifications,
} = reminderNotifications;

export { scheduleFingerprint } from './reminderNotificationContent';
