import { chinaDateKey, type ChinaDateKey } from '@/core/chinaTime';
import { createSerialQueue } from '@/core/serialQueue';
import { largeSecureValue, type LargeSecureValueStore } from '@/platform/largeSecureValue';
import {
  localNotifications,
  type LocalNotificationsApi,
  type LocalNotificationTrigger,
  type NotificationChannel,
} from '@/platform/notifications';
import { secureStore, type SecureStoreApi } from '@/platform/secureStore';
import { colors } from '@/ui/theme';

import { systemDeviceClock, type DeviceClock } from './deviceClock';
import { getExactAlarmPermission } from './exactAlarmAccess';
import { localDailyTriggerForChinaTime, localTriggerForChinaSchedule } from './localTriggerForChinaSchedule';
import {
  REMINDER_CHANNEL_ID,
  REMINDER_ROUTE,
  reminderNotificationContent,
  reminderNotificationIdentifier,
  scheduleFingerprint,
} from './reminderNotificationContent';
import type { ReminderNotificationSource } from './reminderReads';
import type { ReminderSyncStatus } from './reminderSyncStatus';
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

/** `day` is "daily" for the one notification per time of a daily reminder, else the China weekday. */
type PlannedNotification = { day: 'daily' | number; time: string; identifier: string };

export type ReminderNotificationsDeps = {
  notifications: LocalNotificationsApi;
  /** Holds the per-device switch. */
  store: SecureStoreApi;
  /** Holds the tracked map, which outgrows one secure-store value. */
  trackedStore: Pick<LargeSecureValueStore, 'get' | 'set'>;
  getExactAlarmPermission: () => Promise<boolean>;
  clock: DeviceClock;
  /** The current instant; China today and the phone's offset are read at it. */
  now: () => Date;
};

export const reminderChannel: NotificationChannel = {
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

  function dailyTrigger(time: string, now: Date): LocalNotificationTrigger {
    const local = localDailyTriggerForChinaTime(time, now, deps.clock);
    return { type: 'daily', channelId: REMINDER_CHANNEL_ID, hour: local.hour, minute: local.minute };
  }

  function weeklyTrigger(day: number, time: string, today: ChinaDateKey): LocalNotificationTrigger {
    const local = localTriggerForChinaSchedule(day, time, today, deps.clock);
    return { type: 'weekly', channelId: REMINDER_CHANNEL_ID, weekday: local.weekday, hour: local.hour, minute: local.minute };
  }

  async function reconcile(
    sources: readonly ReminderNotificationSource[],
    options: ReconcileOptions,
  ): Promise<ReconcileStatus> {
    const isCurrent = options.isCurrent ?? (() => true);
    const check = () => {
      if (!isCurrent()) throw new Superseded();
    };
    // The map as this run changes it, and as last stored; stored in a few batches, since every store
    // rewrites all of it.
    let tracked: TrackedScheduleMap | null = null;
    let storedMap = '';
    const storeIfChanged = async () => {
      if (tracked === null) return;
      const text = serializeTrackedSchedules(tracked);
      if (text === storedMap) return;
      await writeTrackedMap(tracked);
      storedMap = text;
    };
    try {
      check();
      if (!(await getReminderNotificationsEnabled())) {
        if (!(await cancelEverything())) throw new Error(CANCEL_ALL_ERROR);
        return 'disabled';
      }
      const { map, scheduledIds } = await loadTracked(true);
      tracked = map;
      storedMap = serializeTrackedSchedules(map);
      check();
      const now = deps.now();
      const today = chinaDateKey(now);
      const activeIds = new Set(sources.filter((source) => isActive(source, today)).map((source) => source.id));

      // Ended, disabled and deleted reminders lose their notifications even while permissions are missing.
      let cancelsFailed = false;
      for (const reminderId of [...map.keys()]) {
        check();
        if (!activeIds.has(reminderId) && !(await cancelTrackedSchedule(map, reminderId))) cancelsFailed = true;
      }
      await storeIfChanged();
      if (cancelsFailed) return 'unavailable';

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

      const remakes: {
        source: ReminderNotificationSource;
        fingerprint: string;
        plan: PlannedNotification[];
        /** Identifiers tracked before this run, to cancel. */
        old: string[];
      }[] = [];
      for (const source of sources) {
        if (!isActive(source, today)) continue;
        const weekdays = [...new Set(source.schedule.weekdays)].sort((a, b) => a - b);
        const times = [...new Set(source.schedule.times)].sort();
        const daily = weekdays.length === ALL_WEEKDAYS;
        const expected = times.length * (daily ? 1 : weekdays.length);
        const fingerprint = scheduleFingerprint(source, deps.clock, now);
        const entry = map.get(source.id);
        if (
          options.forceReschedule !== true &&
          entry !== undefined &&
          entry.fingerprint === fingerprint &&
          entry.identifiers.length === expected &&
          entry.identifiers.every((identifier) => scheduledIds.has(identifier))
        ) {
          continue;
        }
        const days: PlannedNotification['day'][] = daily ? ['daily'] : weekdays;
        const plan = times.flatMap((time) =>
          days.map((day) => ({ day, time, identifier: reminderNotificationIdentifier(source.id, day, time) })),
        );
        remakes.push({ source, fingerprint, plan, old: entry?.identifiers ?? [] });
      }
      if (remakes.length === 0) return settled;

      // One store before anything is scheduled, with no fingerprint and both the old identifiers (still
      // to cancel) and the new ones: a run cut short anywhere leaves nothing untracked and is re-made next time.
      for (const { source, plan, old } of remakes) {
        map.set(source.id, { fingerprint: '', identifiers: [...new Set([...old, ...plan.map((item) => item.identifier)])] });
      }
      await storeIfChanged();

      // One reminder at a time, cancelled and made again before the next is touched: a cancel that
      // fails leaves every reminder before it with its notifications.
      for (const { source, fingerprint, plan, old } of remakes) {
        check();
        const identifiers = plan.map((item) => item.identifier);
        // Only what was scheduled before this run needs cancelling; the new identifiers are not yet scheduled.
        map.set(source.id, { fingerprint: '', identifiers: old });
        if (!(await cancelTrackedSchedule(map, source.id))) {
          await storeIfChanged();
          return 'unavailable';
        }
        map.set(source.id, { fingerprint: '', identifiers });
        const content = reminderNotificationContent(source);
        for (const item of plan) {
          check();
          await notifications.schedule({
            identifier: item.identifier,
            content,
            trigger: item.day === 'daily' ? dailyTrigger(item.time, now) : weeklyTrigger(item.day, item.time, today),
          });
          check();
        }
        map.set(source.id, { fingerprint, identifiers });
      }
      await storeIfChanged();
      return settled;
    } catch {
      // What was done before the stop is kept: reminders already made keep their fingerprints.
      try {
        await storeIfChanged();
      } catch {
        // The store failed too; the next run finds the notifications again by listing them.
      }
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
        // Written in every case: the cancelled reminder drops out, a failed one stays with fingerprint "".
        try {
          await writeTrackedMap(map);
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
  now: () => new Date(),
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
