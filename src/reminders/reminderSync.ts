import { z } from 'zod';

import { createSerialQueue } from '@/core/serialQueue';
import { subscribeSessionChanges } from '@/core/session/sessionChanges';
import { parseStoredList } from '@/core/storedList';
import { secureStore, type SecureStoreApi } from '@/platform/secureStore';

import {
  cancelAllTrackedReminderNotifications,
  cancelReminderNotifications,
  getReminderNotificationsEnabled,
  reconcileReminderNotifications,
  setReminderNotificationsEnabled,
  type ReminderNotifications,
} from './reminderNotifications';
import { listReminderNotificationSources, type ReminderNotificationSource } from './reminderReads';
import {
  reminderSyncMessage,
  type ReminderSyncFeedback,
  type ReminderSyncState,
  type ReminderSyncStatus,
} from './reminderSyncStatus';

export { reminderSyncMessage } from './reminderSyncStatus';
export type { ReminderSyncFeedback, ReminderSyncState, ReminderSyncStatus } from './reminderSyncStatus';

export const NOTIFICATION_OWNER_KEY = 'kinora-notification-owner';
export const NOTIFICATION_CANCELLATIONS_KEY = 'kinora-notification-cancellations';

const OWED_LIST_ERROR = '无法读取待取消的提醒，请重试';
const SESSION_CHANGED_ERROR = '登录状态已变化，请重新进入页面';
const SWITCH_FAILED_MESSAGE = '本机提醒开关或通知清理未完成，请重试。已有通知可能仍会响铃。';

export type ReminderSessionSnapshot = Readonly<{
  token: string | null;
  userId: string | null;
  ready: boolean;
}>;

export type PlanMutationResult<T> = {
  value: T;
  notificationStatus: ReminderSyncStatus;
};

export type PlanMutationOptions = {
  /** A reminder whose notifications must go (switched off or deleted). */
  cancelId?: string;
  requestPermission?: boolean;
};

export type ReminderSyncDeps = {
  notifications: Pick<
    ReminderNotifications,
    | 'reconcileReminderNotifications'
    | 'cancelReminderNotifications'
    | 'cancelAllTrackedReminderNotifications'
    | 'setReminderNotificationsEnabled'
    | 'getReminderNotificationsEnabled'
  >;
  listSources: (token: string) => Promise<ReminderNotificationSource[]>;
  store: SecureStoreApi;
};

const state = (status: ReminderSyncStatus, message: string, feedback: ReminderSyncFeedback = 'automatic'): ReminderSyncState => ({
  status,
  message,
  feedback,
});

/**
 * Ties the phone's reminder notifications to the session, the server's plan and the phone's switch.
 * The app runs exactly one engine (below); tests make their own.
 */
export function createReminderSyncEngine(deps: ReminderSyncDeps) {
  const { notifications, store } = deps;
  let snapshot: ReminderSessionSnapshot = { token: null, userId: null, ready: false };
  let current: ReminderSyncState = state('idle', '等待登录状态恢复');
  let syncEpoch = 0;
  let mutationsInFlight = 0;
  let accountChanged = false;
  // A sync refused because a plan change was running; the last change to end runs it.
  let syncOwed = false;
  let inFlight: Promise<void> | null = null;
  const subscribers: { listener: () => void }[] = [];
  const local = createSerialQueue().run;

  function publish(next: ReminderSyncState): void {
    current = next;
    for (const { listener } of [...subscribers]) {
      try {
        listener();
      } catch {
        // One broken listener must not stop the others or the sync.
      }
    }
  }

  async function readOwedList(): Promise<string[]> {
    let raw: string | null;
    try {
      raw = await store.getItem(NOTIFICATION_CANCELLATIONS_KEY);
    } catch {
      throw new Error(OWED_LIST_ERROR);
    }
    if (raw === null || raw === '') return [];
    // Unlike other stored lists, a bad owed list is no empty one: a cancel still owed would be lost.
    const owed = parseStoredList(raw, z.string());
    if (!owed.readable || owed.dropped > 0) throw new Error(OWED_LIST_ERROR);
    return owed.items;
  }

  /** Cancels each owed reminder in order, striking it off after its cancel; the first failure stops the flush. */
  async function flushOwedCancellations(): Promise<void> {
    for (const reminderId of await readOwedList()) {
      await notifications.cancelReminderNotifications(reminderId);
      const remaining = (await readOwedList()).filter((id) => id !== reminderId);
      await store.setItem(NOTIFICATION_CANCELLATIONS_KEY, JSON.stringify(remaining));
    }
  }

  async function purgeNotifications(): Promise<void> {
    await notifications.cancelAllTrackedReminderNotifications();
    await store.setItem(NOTIFICATION_CANCELLATIONS_KEY, '[]');
  }

  function setReminderSession(token: string | null, ready: boolean, userId: string | null = null): void {
    if (token === snapshot.token && ready === snapshot.ready && userId === snapshot.userId) return;
    if (snapshot.ready && snapshot.token !== null && token !== snapshot.token) accountChanged = true;
    const next: ReminderSessionSnapshot = { token, userId, ready };
    snapshot = next;
    syncEpoch += 1;
    // A sync owed to the previous session is not this session's: its own syncs follow.
    syncOwed = false;
    if (!ready) publish(state('idle', '等待登录状态恢复'));
    else if (token !== null) publish(state('idle', '等待同步本机提醒'));
    else publish(state('signed_out', '等待同步本机提醒'));

    if (!ready || (!accountChanged && token !== null)) return;
    void local(async () => {
      if (snapshot !== next) return;
      let failed = false;
      try {
        await notifications.cancelAllTrackedReminderNotifications();
      } catch {
        failed = true;
      }
      try {
        await store.setItem(NOTIFICATION_CANCELLATIONS_KEY, '[]');
      } catch {
        failed = true;
      }
      if (snapshot !== next) return;
      if (failed) {
        // accountChanged stays set, so the next sync purges again before it schedules.
        publish(state('unavailable', '本机通知尚未全部取消，请重试清理。'));
        return;
      }
      accountChanged = false;
      publish(token !== null ? state('idle', '等待同步新账号提醒') : state('signed_out', '本机提醒已清理'));
    });
  }

  /** Owner check, purge when needed, flush of owed cancellations; any failure fails the sync. */
  function prepareSession(copy: ReminderSessionSnapshot, isCurrent: () => boolean): Promise<void> {
    return local(async () => {
      if (!isCurrent()) return;
      const owner = await store.getItem(NOTIFICATION_OWNER_KEY);
      if (!isCurrent()) return;
      const ownerDiffers = Boolean(owner) && copy.userId !== null && copy.userId !== owner;
      if (accountChanged || copy.token === null || ownerDiffers) {
        await purgeNotifications();
        if (!isCurrent()) return;
        accountChanged = false;
      }
      await flushOwedCancellations();
      if (isCurrent() && copy.userId !== null) await store.setItem(NOTIFICATION_OWNER_KEY, copy.userId);
    });
  }

  async function runSync(
    copy: ReminderSessionSnapshot,
    isCurrent: () => boolean,
    requestPermission: boolean,
    feedback: ReminderSyncFeedback,
    forceReschedule: boolean,
  ): Promise<ReminderSyncStatus> {
    try {
      await prepareSession(copy, isCurrent);
      if (!isCurrent()) return 'superseded';
      if (copy.token === null) {
        publish(state('signed_out', '已退出登录，本机提醒已清理。'));
        return 'disabled';
      }
      if (!(await notifications.getReminderNotificationsEnabled())) {
        const status = await notifications.reconcileReminderNotifications([], { isCurrent });
        if (isCurrent()) publish(state(status, reminderSyncMessage(status), feedback));
        return status;
      }
      const sources = await deps.listSources(copy.token);
      if (!isCurrent()) return 'superseded';
      const status = await notifications.reconcileReminderNotifications(sources, {
        forceReschedule,
        requestPermission,
        isCurrent,
      });
      if (isCurrent()) publish(state(status, reminderSyncMessage(status), feedback));
      return status;
    } catch {
      if (!isCurrent()) return 'superseded';
      publish(state('unavailable', reminderSyncMessage('unavailable'), feedback));
      return 'unavailable';
    }
  }

  /**
   * Reads the plan of `token` (the session's own when left out) and reconciles the phone's
   * notifications. One sync runs at a time; a sync asked for meanwhile runs after it. Never throws.
   */
  async function syncReminderNotifications(
    token?: string | null,
    requestPermission = false,
    feedback: ReminderSyncFeedback = 'automatic',
    forceReschedule = false,
  ): Promise<ReminderSyncStatus> {
    for (;;) {
      const wanted = token === undefined ? snapshot.token : token;
      if (!snapshot.ready || wanted !== snapshot.token) return 'superseded';
      if (mutationsInFlight > 0) {
        syncOwed = true;
        return 'superseded';
      }
      if (!inFlight) break;
      await inFlight;
    }

    const copy = snapshot;
    const epoch = syncEpoch;
    const isCurrent = () => syncEpoch === epoch && snapshot.ready && snapshot.token === copy.token;
    syncOwed = false;
    let finish = () => {};
    inFlight = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const started = state('syncing', '正在检查并恢复本机提醒…', feedback);
    publish(started);
    try {
      return await runSync(copy, isCurrent, requestPermission, feedback, forceReschedule);
    } finally {
      inFlight = null;
      finish();
      if (current === started) publish(state('idle', '同步状态已变化，请重新同步本机提醒。', feedback));
    }
  }

  async function setLocalReminderEnabled(enabled: boolean): Promise<void> {
    syncEpoch += 1;
    try {
      await notifications.setReminderNotificationsEnabled(enabled);
    } catch {
      publish(state('unavailable', SWITCH_FAILED_MESSAGE, 'page'));
      throw new Error(SWITCH_FAILED_MESSAGE);
    }
    publish(enabled ? state('idle', '请同步以恢复本机提醒', 'page') : state('disabled', reminderSyncMessage('disabled'), 'page'));
  }

  /** Writes the id to the owed list and flushes it; false when anything of that failed. */
  async function owePlanCancellation(reminderId: string): Promise<boolean> {
    try {
      const owed = await readOwedList();
      await store.setItem(
        NOTIFICATION_CANCELLATIONS_KEY,
        JSON.stringify(owed.includes(reminderId) ? owed : [...owed, reminderId]),
      );
    } catch {
      try {
        await notifications.cancelReminderNotifications(reminderId);
      } catch {
        // counted as failed below either way
      }
      return false;
    }
    try {
      await flushOwedCancellations();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * After the last plan change in flight: start the sync that was refused while changes ran. The
   * change's caller does not wait for it, so a hanging read never holds back the change's own outcome.
   */
  function startOwedSync(session: ReminderSessionSnapshot): void {
    if (!syncOwed || mutationsInFlight > 0 || snapshot !== session) return;
    void syncReminderNotifications(session.token, false, 'automatic', false);
  }

  /**
   * Changes the plan on the server first (`action`), then brings the phone in step. The action's
   * error reaches the caller unchanged; what became of the notifications comes back as a status.
   */
  async function mutateReminderPlan<T>(
    token: string | null,
    action: () => Promise<T>,
    options: PlanMutationOptions = {},
  ): Promise<PlanMutationResult<T>> {
    if (!snapshot.ready || token !== snapshot.token) throw new Error(SESSION_CHANGED_ERROR);
    const session = snapshot;
    mutationsInFlight += 1;
    syncEpoch += 1;

    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: await action() };
    } catch (error) {
      outcome = { ok: false, error };
    }

    // Only a change the server took may silence the reminder on this phone.
    let cancelFailed = false;
    const { cancelId } = options;
    if (outcome.ok && cancelId !== undefined && snapshot === session) {
      cancelFailed = !(await local(() => owePlanCancellation(cancelId)));
    }

    mutationsInFlight -= 1;
    syncEpoch += 1;
    if (snapshot === session && mutationsInFlight === 0 && current.status === 'syncing') {
      publish(state('idle', '计划操作已结束，请重新同步本机提醒。', 'page'));
    }
    if (!outcome.ok) {
      startOwedSync(session);
      throw outcome.error;
    }
    const { value } = outcome;
    if (snapshot !== session) return { value, notificationStatus: 'superseded' };
    if (cancelFailed) {
      publish(state('unavailable', '记录已更新，但本机通知尚未取消，仍可能响铃。请立即重试取消。', 'page'));
      startOwedSync(session);
      return { value, notificationStatus: 'unavailable' };
    }
    if (cancelId === undefined) {
      const notificationStatus = await syncReminderNotifications(token, options.requestPermission === true, 'page', false);
      startOwedSync(session);
      return { value, notificationStatus };
    }
    publish(state('scheduled', '这条提醒的本机通知已取消。', 'page'));
    startOwedSync(session);
    return { value, notificationStatus: 'scheduled' };
  }

  /**
   * After an account was deleted (and signed out): the owner key stops naming it. Queued behind every
   * purge and preparation already asked for; a signed-out session never writes the owner again.
   */
  function forgetNotificationOwner(userId: string): Promise<void> {
    return local(async () => {
      if ((await store.getItem(NOTIFICATION_OWNER_KEY)) === userId) await store.deleteItem(NOTIFICATION_OWNER_KEY);
    });
  }

  return {
    setReminderSession,
    forgetNotificationOwner,
    getReminderSyncState: (): ReminderSyncState => current,
    subscribeReminderSync(listener: () => void): () => void {
      const entry = { listener };
      subscribers.push(entry);
      return () => {
        const index = subscribers.indexOf(entry);
        if (index >= 0) subscribers.splice(index, 1);
      };
    },
    syncReminderNotifications,
    setLocalReminderEnabled,
    mutateReminderPlan,
  };
}

export type ReminderSyncEngine = ReturnType<typeof createReminderSyncEngine>;

const engine = createReminderSyncEngine({
  notifications: {
    reconcileReminderNotifications,
    cancelReminderNotifications,
    cancelAllTrackedReminderNotifications,
    setReminderNotificationsEnabled,
    getReminderNotificationsEnabled,
  },
  listSources: listReminderNotificationSources,
  store: secureStore,
});

export const {
  setReminderSession,
  forgetNotificationOwner,
  getReminderSyncState,
  subscribeReminderSync,
  syncReminderNotifications,
  setLocalReminderEnabled,
  mutateReminderPlan,
} = engine;

// The engine follows every session change from the first one on: the root layout loads this module
// (through the root sync driver) before the session holder mounts.
subscribeSessionChanges(setReminderSession);
