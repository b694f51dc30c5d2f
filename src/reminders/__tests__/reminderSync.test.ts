/*
 * Drives the reminder sync engine through sign-in, sign-out, account switches, syncs and plan
 * changes, and compares the notifications left on the phone with the plan on a pretend server.
 * Each test builds its own engine over an in-memory notification centre and store, with the real
 * scheduler in between, so the results are read from stored keys and scheduled identifiers. Timing
 * is controlled by deferred promises that hold a server read or a plan change open while something
 * else happens. The published states are recorded in order, because many tests depend on which
 * rows appear and which do not. A session has to be set before a sync with its token can do
 * anything.
 */
import { ApiClientError } from '@/core/apiClient';
import { createLargeSecureValueStore } from '@/platform/largeSecureValue';

import { deferred, type Deferred } from '../../../test-utils/deferred';
import { createReminderNotifications } from '../reminderNotifications';
import type { ReminderNotificationSource } from '../reminderReads';
import {
  createReminderSyncEngine,
  NOTIFICATION_CANCELLATIONS_KEY,
  NOTIFICATION_OWNER_KEY,
  reminderSyncMessage,
  type ReminderSyncState,
} from '../reminderSync';
import { createFakeNotifications } from '../testing/fakeNotifications';
import { createFakeSecureStore } from '../testing/fakeSecureStore';
import { reminderSource } from '../testing/reminderFixtures';
import { zoneClock } from '../testing/zoneClock';

/** Lets every queued job and promise chain of the engine run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The scheduler, the large value store and the engine share one fake store, so a write failure or
 * a changed key is seen by each of them. Passing in the values of an earlier store imitates a
 * restart of the app on the same phone.
 */
function setup(initialStore: Record<string, string> = {}) {
  const fake = createFakeNotifications();
  const store = createFakeSecureStore(initialStore);
  const scheduler = createReminderNotifications({
    notifications: fake.api,
    store: store.api,
    trackedStore: createLargeSecureValueStore(store.api),
    getExactAlarmPermission: async () => true,
    clock: zoneClock('Asia/Shanghai'),
    // The clock is fixed so that the scheduled set does not depend on the day the tests run.
    now: () => new Date('2026-03-04T09:00:00+08:00'),
  });
  // Plans are keyed by token, not by user. The list of reads shows which token was used and
  // whether the server was asked at all.
  const server = {
    plans: new Map<string, ReminderNotificationSource[]>(),
    reads: [] as string[],
    hold: null as Deferred<void> | null,
    fail: false,
    /** Runs when a read starts, before it answers. */
    onRead: null as (() => void) | null,
  };
  const engine = createReminderSyncEngine({
    notifications: scheduler,
    listSources: async (token) => {
      server.reads.push(token);
      server.onRead?.();
      // A read waits on the hold in place when it started. A test can then set the field to null
      // for later reads while this one is still pending.
      const hold = server.hold;
      if (hold) await hold.promise;
      // The failure flag is looked at after the wait, so it applies to a held read only once that
      // read is released.
      if (server.fail) throw new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0);
      // A token without a plan answers an empty list, and the items are copied so that a caller
      // changing them cannot alter the server's plan.
      return (server.plans.get(token) ?? []).map((item) => ({ ...item }));
    },
    store: store.api,
  });
  // Holds one state per publication, oldest first. Tests clear it with length = 0 because the
  // subscriber keeps pushing into this same array.
  const rows: ReminderSyncState[] = [];
  engine.subscribeReminderSync(() => rows.push(engine.getReminderSyncState()));
  return { fake, store, server, engine, rows };
}

/**
 * The feedback defaults to 'automatic'; rows caused by a page action have to say 'page'
 * explicitly.
 */
const row = (status: string, message: string, feedback = 'automatic') => ({ status, message, feedback });
/**
 * The colon after the id keeps 'a1' from also matching an id such as 'a10'.
 */
const idsOf = (ctx: ReturnType<typeof setup>, reminderId: string) =>
  ctx.fake.scheduledIds().filter((id) => id.startsWith(`kinora-reminder:${reminderId}:`));

/**
 * This plan makes three notifications, one for each pair of weekday and time: one for a1 and two
 * for a2, which rings on weekdays 2 and 4. The counts of 3 below come from here.
 */
const planA = [reminderSource({ id: 'a1' }), reminderSource({ id: 'a2', schedule: { times: ['21:00'], weekdays: [2, 4] } })];
const planB = [reminderSource({ id: 'b1', schedule: { times: ['07:00'], weekdays: [5] } })];

/**
 * The plan must be put on the server before this call. It leaves one entry in the list of reads,
 * which is why later assertions still expect a single 'tA' when nothing more was read.
 */
async function signedInAs(ctx: ReturnType<typeof setup>, token: string, userId: string) {
  ctx.engine.setReminderSession(token, true, userId);
  expect(await ctx.engine.syncReminderNotifications(token, false, 'automatic', true)).toBe('scheduled');
}

describe('session changes', () => {
  it('starts idle, waiting for the session to be restored', () => {
    const ctx = setup();
    expect(ctx.engine.getReminderSyncState()).toEqual(row('idle', '等待登录状态恢复'));
  });

  it('sign-out purges the phone and publishes its rows in order', async () => {
    const ctx = setup();
    ctx.server.plans.set('tA', planA);
    await signedInAs(ctx, 'tA', 'A');
    expect(ctx.fake.scheduled.size).toBe(3);
    ctx.rows.length = 0;

    ctx.engine.setReminderSession(null, true);
    // The first row is published during the call itself, before the purge has run; the second
    // appears only after the queue has been given time.
    expect(ctx.rows).toEqual([row('signed_out', '等待同步本机提醒')]);
    await settle();
    expect(ctx.fake.scheduled.size).toBe(0);
    expect(ctx.engine.getReminderSyncState()).toEqual(row('signed_out', '本机提醒已清理'));

    // A sync without a token still runs and publishes its rows, but it ends as disabled and does
    // not ask the server.
    expect(await ctx.engine.syncReminderNotifications(null, false, 'automatic', true)).toBe('disabled');
    expect(ctx.rows).toEqual([
      row('signed_out', '等待同步本机提醒'),
      row('signed_out', '本机提醒已清理'),
      row('syncing', '正在检查并恢复本机提醒…'),
      row('signed_out', '已退出登录，本机提醒已清理。'),
    ]);
    expect(ctx.server.reads).toEqual(['tA']);
    // what survives sign-out
    expect(ctx.store.values.get(NOTIFICATION_OWNER_KEY)).toBe('A');
    expect(ctx.store.values.get(NOTIFICATION_CANCELLATIONS_KEY)).toBe('[]');
  });

  it.each([
    ['the deleted account', 'A', false],
    ['another account', 'B', true],
  ])('forgetting the owner after a deletion clears the key only while it names %s', async (_name, deleted, kept) => {
    const ctx = setup();
    ctx.server.plans.set('tA', planA);
    await signedInAs(ctx, 'tA', 'A');
    ctx.engine.setReminderSession(null, true);
    // There is no settle after the sign-out: once this call resolves, the purge queued before it
    // must have finished too.
    await ctx.engine.forgetNotificationOwner(deleted);
    expect(ctx.store.values.get(NOTIFICATION_OWNER_KEY)).toBe(kept ? 'A' : undefined);
    expect(ctx.fake.scheduled.size).toBe(0);
  });

  it('publishes the restore rows and ignores a repeat of the same snapshot', async () => {
    const ctx = setup();
    // the first snapshot is already "not ready, nobody"
    ctx.engine.setReminderSession(null, false);
    expect(ctx.rows).toEqual([]);
    ctx.engine.setReminderSession('tA', true, 'A');
    // The same token, readiness and user again publish nothing, so the three calls give two rows.
    ctx.engine.setReminderSession('tA', true, 'A');
    ctx.engine.setReminderSession('tA', false, 'A');
    await settle();
    expect(ctx.rows).toEqual([row('idle', '等待同步本机提醒'), row('idle', '等待登录状态恢复')]);
    // a restore with a token purges nothing
    expect(ctx.fake.ops('listScheduled')).toEqual([]);
  });

  it('a start without a stored session purges at once', async () => {
    const ctx = setup();
    // The notification is put on the phone directly while the store is empty. The purge therefore
    // has to work without any record of an owner or of earlier reminders.
    await ctx.fake.api.schedule({
      identifier: 'kinora-reminder:old:1:08:00',
      content: { title: 't', body: 'b', data: { reminderId: 'old', route: '/health/reminders' }, sound: 'default' },
      trigger: { type: 'weekly', channelId: 'health-reminders', weekday: 2, hour: 8, minute: 0 },
    });
    ctx.engine.setReminderSession(null, true, null);
    await settle();
    expect(ctx.fake.scheduled.size).toBe(0);
    expect(ctx.rows).toEqual([row('signed_out', '等待同步本机提醒'), row('signed_out', '本机提醒已清理')]);
  });

  it('an account switch never lets account A ring for account B', async () => {
    const ctx = setup();
    ctx.server.plans.set('tA', planA);
    ctx.server.plans.set('tB', planB);
    await signedInAs(ctx, 'tA', 'A');

    // A's sync is reading the server when B takes over
    ctx.server.hold = deferred();
    const staleSync = ctx.engine.syncReminderNotifications('tA', false, 'automatic', true);
    await settle();
    // The switch comes before the held read is released, so A's plan arrives in a session that is
    // no longer A's and must not be scheduled.
    ctx.engine.setReminderSession('tB', true, 'B');
    ctx.server.hold.resolve();
    ctx.server.hold = null;
    expect(await staleSync).toBe('superseded');
    await settle();
    expect(ctx.fake.scheduled.size).toBe(0);
    expect(ctx.engine.getReminderSyncState()).toEqual(row('idle', '等待同步新账号提醒'));

    const seenWhileSchedulingB: string[] = [];
    // Looks for A's notifications at each moment one of B's is scheduled. A check at the end alone
    // would miss a short time in which both were present.
    ctx.fake.onSchedule = () => seenWhileSchedulingB.push(...idsOf(ctx, 'a1'), ...idsOf(ctx, 'a2'));
    expect(await ctx.engine.syncReminderNotifications('tB', false, 'automatic', true)).toBe('scheduled');
    expect(seenWhileSchedulingB).toEqual([]);
    expect(ctx.fake.scheduledIds()).toEqual(['kinora-reminder:b1:5:07:00']);
    expect(ctx.store.values.get(NOTIFICATION_OWNER_KEY)).toBe('B');
  });

  it('after a restart, a new owner purges the previous owner’s notifications before scheduling', async () => {
    const first = setup();
    first.server.plans.set('tA', planA);
    await signedInAs(first, 'tA', 'A');

    // the same phone storage and notifications, a new process restoring B's session
    const ctx = setup(Object.fromEntries(first.store.values));
    for (const [id, request] of first.fake.scheduled) ctx.fake.scheduled.set(id, request);
    ctx.server.plans.set('tB', planB);
    ctx.engine.setReminderSession('tB', true, 'B');
    await settle();
    // Restoring a session does not purge by itself, so A's three notifications are still there.
    // The mismatch with the stored owner is dealt with when the sync runs.
    expect(ctx.fake.scheduled.size).toBe(3);
    // The old notifications must be gone before the server is even asked. If they are not, the
    // failed expectation rejects the read, and the sync no longer answers 'scheduled'.
    ctx.server.onRead = () => expect(ctx.fake.scheduled.size).toBe(0);
    expect(await ctx.engine.syncReminderNotifications('tB', false, 'automatic', true)).toBe('scheduled');
    expect(ctx.fake.scheduledIds()).toEqual(['kinora-reminder:b1:5:07:00']);
  });

  it('a failed purge reports it and purges again before the next sync schedules', async () => {
    const ctx = setup();
    ctx.server.plans.set('tA', planA);
    ctx.server.plans.set('tB', planB);
    await signedInAs(ctx, 'tA', 'A');
    ctx.fake.fail.cancel.add('kinora-reminder:a1:1:08:00');
    // The user id stays 'A' and only the token changes, which shows that a new token alone is
    // enough to cause a purge.
    ctx.engine.setReminderSession('tB', true, 'A');
    await settle();
    expect(ctx.engine.getReminderSyncState()).toEqual(row('unavailable', '本机通知尚未全部取消，请重试清理。'));
    // With the failure removed, the next sync has to finish the clean-up itself, as no further
    // session change prompts it.
    ctx.fake.fail.cancel.clear();
    expect(await ctx.engine.syncReminderNotifications('tB')).toBe('scheduled');
    expect(ctx.fake.scheduledIds()).toEqual(['kinora-reminder:b1:5:07:00']);
  });
});

describe('syncs', () => {
  it.each([
    ['another token', (ctx: ReturnType<typeof setup>) => ctx.engine.syncReminderNotifications('tOther')],
    [
      'a session not ready',
      (ctx: ReturnType<typeof setup>) => {
        ctx.engine.setReminderSession(null, false);
        // The session change just above publishes a row of its own. It is cleared so that the
        // empty list below speaks for the sync alone.
        ctx.rows.length = 0;
        return ctx.engine.syncReminderNotifications();
      },
    ],
  ])('with %s answers "superseded" and publishes nothing', async (_name, start) => {
    const ctx = setup();
    ctx.engine.setReminderSession('tA', true, 'A');
    ctx.rows.length = 0;
    expect(await start(ctx)).toBe('superseded');
    expect(ctx.rows).toEqual([]);
    expect(ctx.server.reads).toEqual([]);
  });

  it('runs two syncs asked for together one after the other', async () => {
    const ctx = setup();
    ctx.server.plans.set('tA', planA);
    ctx.engine.setReminderSession('tA', true, 'A');
    ctx.rows.length = 0;
    ctx.server.hold = deferred();
    const first = ctx.engine.syncReminderNotifications('tA', false, 'page');
    const second = ctx.engine.syncReminderNotifications('tA');
    await settle();
    // Both syncs have been asked for, yet only one read has started: the second waits for the
    // whole first run, not merely for its turn to schedule. The rows below therefore come in two
    // complete pairs and do not interleave.
    expect(ctx.server.reads).toEqual(['tA']);
    ctx.server.hold.resolve();
    ctx.server.hold = null;
    expect(await Promise.all([first, second])).toEqual(['scheduled', 'scheduled']);
    expect(ctx.server.reads).toEqual(['tA', 'tA']);
    expect(ctx.rows).toEqual([
      row('syncing', '正在检查并恢复本机提醒…', 'page'),
      row('scheduled', '提醒已同步到这台设备。', 'page'),
      row('syncing', '正在检查并恢复本机提醒…'),
      row('scheduled', '提醒已同步到这台设备。'),
    ]);
  });

  it('a stale run never publishes its result', async () => {
    const ctx = setup();
    ctx.server.plans.set('tA', planA);
    ctx.engine.setReminderSession('tA', true, 'A');
    ctx.server.hold = deferred();
    const sync = ctx.engine.syncReminderNotifications('tA');
    await settle();
    // Drops the 'syncing' row of the held run, so the expected rows are those of the sign-out and
    // its purge. A late result from the old run would show up as a third.
    ctx.rows.length = 0;
    ctx.engine.setReminderSession(null, true);
    ctx.server.hold.resolve();
    expect(await sync).toBe('superseded');
    await settle();
    expect(ctx.rows).toEqual([row('signed_out', '等待同步本机提醒'), row('signed_out', '本机提醒已清理')]);
    expect(ctx.fake.scheduled.size).toBe(0);
  });

  it('a sync made stale by a plan change, with nothing else published, ends "idle"', async () => {
    const ctx = setup();
    ctx.server.plans.set('tA', planA);
    ctx.engine.setReminderSession('tA', true, 'A');
    ctx.server.hold = deferred();
    const sync = ctx.engine.syncReminderNotifications('tA');
    await settle();
    const action = deferred();
    // The change has begun but its action is still pending, and that alone makes the running sync
    // stale although the session is the same.
    const change = ctx.engine.mutateReminderPlan('tA', () => action.promise.then(() => 'saved'));
    ctx.server.hold.resolve();
    ctx.server.hold = null;
    expect(await sync).toBe('superseded');
    // The last row on show was the sync's own 'syncing'. It is replaced by 'idle', or the screen
    // would stay on a run that has already ended.
    expect(ctx.engine.getReminderSyncState()).toEqual(row('idle', '同步状态已变化，请重新同步本机提醒。'));
    action.resolve();
    expect(await change).toEqual({ value: 'saved', notificationStatus: 'scheduled' });
  });

  it('with the switch off answers "disabled" without reading the server', async () => {
    const ctx = setup();
    ctx.server.plans.set('tA', planA);
    await signedInAs(ctx, 'tA', 'A');
    await ctx.engine.setLocalReminderEnabled(false);
    expect(ctx.engine.getReminderSyncState()).toEqual(row('disabled', '本机健康提醒已关闭，账号中的计划仍保留。', 'page'));
    expect(ctx.fake.scheduled.size).toBe(0);
    expect(await ctx.engine.syncReminderNotifications()).toBe('disabled');
    expect(ctx.engine.getReminderSyncState()).toEqual(row('disabled', '本机健康提醒已关闭，账号中的计划仍保留。'));
    // The single read is the one from signing in, so the sync with the switch off stopped before
    // asking the server.
    expect(ctx.server.reads).toEqual(['tA']);
    await ctx.engine.setLocalReminderEnabled(true);
    // Switching on again does not bring the notifications back; the state only asks for a sync.
    expect(ctx.engine.getReminderSyncState()).toEqual(row('idle', '请同步以恢复本机提醒', 'page'));
  });

  it('a failed switch change is published and thrown with its message', async () => {
    const ctx = setup();
    ctx.engine.setReminderSession('tA', true, 'A');
    // Makes the write of the switch itself fail. The caller gets the error and the same text is
    // published, so both the page and other subscribers learn that notifications may still ring.
    ctx.store.failWrites.add('kinora-reminder-notifications-enabled');
    const message = '本机提醒开关或通知清理未完成，请重试。已有通知可能仍会响铃。';
    await expect(ctx.engine.setLocalReminderEnabled(false)).rejects.toThrow(message);
    expect(ctx.engine.getReminderSyncState()).toEqual(row('unavailable', message, 'page'));
  });

  it('ends "unavailable" when the server read fails or the owed list is unreadable', async () => {
    const ctx = setup();
    ctx.engine.setReminderSession('tA', true, 'A');
    ctx.server.fail = true;
    expect(await ctx.engine.syncReminderNotifications('tA', false, 'page')).toBe('unavailable');
    expect(ctx.engine.getReminderSyncState()).toEqual(
      row('unavailable', '本机提醒同步未完成，请重试；请勿将计划已保存视为通知已安排成功。', 'page'),
    );
    ctx.server.fail = false;
    // The stored list is valid JSON but an object, not an array. The server works again at this
    // point, so the unchanged list of reads shows that the sync gave up before reading.
    ctx.store.values.set(NOTIFICATION_CANCELLATIONS_KEY, '{"a1":true}');
    expect(await ctx.engine.syncReminderNotifications('tA')).toBe('unavailable');
    expect(ctx.server.reads).toEqual(['tA']);
  });
});

describe('plan changes', () => {
  it('refuses a token that is no longer the session’s without calling the server', async () => {
    const ctx = setup();
    ctx.engine.setReminderSession('tB', true, 'B');
    const action = jest.fn(async () => 'x');
    await expect(ctx.engine.mutateReminderPlan('tA', action)).rejects.toThrow('登录状态已变化，请重新进入页面');
    expect(action).not.toHaveBeenCalled();
  });

  it('syncs after a change without cancelId and answers its status', async () => {
    const ctx = setup();
    ctx.server.plans.set('tA', []);
    await signedInAs(ctx, 'tA', 'A');
    ctx.rows.length = 0;
    const result = await ctx.engine.mutateReminderPlan('tA', async () => {
      // The plan changes inside the action, so finding b1 on the phone proves that the sync reads
      // the server after the action has finished.
      ctx.server.plans.set('tA', planB);
      return { id: 'b1' };
    });
    expect(result).toEqual({ value: { id: 'b1' }, notificationStatus: 'scheduled' });
    expect(ctx.fake.scheduledIds()).toEqual(['kinora-reminder:b1:5:07:00']);
    expect(ctx.rows).toEqual([row('syncing', '正在检查并恢复本机提醒…', 'page'), row('scheduled', '提醒已同步到这台设备。', 'page')]);
  });

  it('a refused switch-off leaves the reminder ringing', async () => {
    const ctx = setup();
    ctx.server.plans.set('tA', planA);
    await signedInAs(ctx, 'tA', 'A');
    // Forgets the calls made while signing in, so the check for cancels covers only the refused
    // change.
    ctx.fake.calls.length = 0;
    const refusal = new ApiClientError('请先同意健康数据授权', 'HEALTH_DATA_CONSENT_REQUIRED', 428);
    await expect(
      ctx.engine.mutateReminderPlan(
        'tA',
        async () => {
          throw refusal;
        },
        { cancelId: 'a1' },
      ),
    ).rejects.toBe(refusal);
    expect(idsOf(ctx, 'a1')).toEqual(['kinora-reminder:a1:1:08:00']);
    // The phone is touched only after the server has agreed. Cancelling first would silence a
    // reminder that is still on in the account, and no owed cancel may be left behind either.
    expect(ctx.fake.ops('cancel')).toEqual([]);
    expect(ctx.store.values.has(NOTIFICATION_CANCELLATIONS_KEY)).toBe(false);
  });

  it('a failed server call reaches the screen, runs no sync and clears a stale "syncing"', async () => {
    const ctx = setup();
    ctx.server.plans.set('tA', planA);
    ctx.engine.setReminderSession('tA', true, 'A');
    ctx.server.hold = deferred();
    const sync = ctx.engine.syncReminderNotifications('tA');
    await settle();
    await expect(
      ctx.engine.mutateReminderPlan('tA', async () => {
        throw new Error('网络请求失败，请稍后重试');
      }),
    ).rejects.toThrow('网络请求失败，请稍后重试');
    // The failed change replaces the 'syncing' row while the old read is still held. When that
    // read is released, the stale sync must leave this row as it is.
    expect(ctx.engine.getReminderSyncState()).toEqual(row('idle', '计划操作已结束，请重新同步本机提醒。', 'page'));
    ctx.server.hold.resolve();
    expect(await sync).toBe('superseded');
    expect(ctx.engine.getReminderSyncState()).toEqual(row('idle', '计划操作已结束，请重新同步本机提醒。', 'page'));
    // No sync was asked for during the change, so its failure starts none. The hanging-network
    // tests below cover the case where one was refused meanwhile.
    expect(ctx.server.reads).toEqual(['tA']);
  });

  it('a delete whose local cancel fails answers "unavailable" and the next sync cancels it before reading', async () => {
    const ctx = setup();
    ctx.server.plans.set('tA', planA);
    await signedInAs(ctx, 'tA', 'A');
    ctx.fake.fail.cancel.add('kinora-reminder:a1:1:08:00');
    const result = await ctx.engine.mutateReminderPlan(
      'tA',
      async () => {
        ctx.server.plans.set('tA', [planA[1]]);
        return null;
      },
      { cancelId: 'a1' },
    );
    expect(result.notificationStatus).toBe('unavailable');
    expect(ctx.engine.getReminderSyncState()).toEqual(
      row('unavailable', '记录已更新，但本机通知尚未取消，仍可能响铃。请立即重试取消。', 'page'),
    );
    // The reminder whose cancel failed is written to the store as ["a1"], so the debt does not
    // depend on the engine's memory.
    expect(JSON.parse(ctx.store.values.get(NOTIFICATION_CANCELLATIONS_KEY)!)).toEqual(['a1']);

    ctx.fake.fail.cancel.clear();
    // The read is made to fail on purpose. Removing a1 can then only be the work of the owed list,
    // not of comparing the phone with a fresh plan.
    ctx.server.fail = true;
    ctx.server.onRead = () => expect(idsOf(ctx, 'a1')).toEqual([]);
    expect(await ctx.engine.syncReminderNotifications('tA')).toBe('unavailable');
    expect(idsOf(ctx, 'a1')).toEqual([]);
    expect(ctx.store.values.get(NOTIFICATION_CANCELLATIONS_KEY)).toBe('[]');
  });

  it('a delete whose local cancel succeeds answers "scheduled"', async () => {
    const ctx = setup();
    ctx.server.plans.set('tA', planA);
    await signedInAs(ctx, 'tA', 'A');
    // The server's plan is left unchanged and still contains a2. Its notifications are gone
    // because of the cancel itself, on both weekdays, while a1 is not touched.
    const result = await ctx.engine.mutateReminderPlan('tA', async () => 'deleted', { cancelId: 'a2' });
    expect(result).toEqual({ value: 'deleted', notificationStatus: 'scheduled' });
    expect(ctx.engine.getReminderSyncState()).toEqual(row('scheduled', '这条提醒的本机通知已取消。', 'page'));
    expect(idsOf(ctx, 'a2')).toEqual([]);
    expect(idsOf(ctx, 'a1')).toHaveLength(1);
  });

  it.each([
    ['the switch-off ends last', ['on', 'off']],
    ['the switch-on ends last', ['off', 'on']],
  ])('concurrent changes end with the phone in step with the server when %s', async (_name, order) => {
    const ctx = setup();
    // x starts off and y on, so after signing in only y rings. The two changes swap them, and
    // either order must end with only x ringing.
    const x = reminderSource({ id: 'x', enabled: false, schedule: { times: ['09:00'], weekdays: [2] } });
    const y = reminderSource({ id: 'y', schedule: { times: ['10:00'], weekdays: [3] } });
    ctx.server.plans.set('tA', [x, y]);
    await signedInAs(ctx, 'tA', 'A');
    expect(ctx.fake.scheduledIds()).toEqual(['kinora-reminder:y:3:10:00']);

    const gates = { on: deferred(), off: deferred() };
    const setEnabled = (id: string, enabled: boolean) =>
      ctx.server.plans.set(
        'tA',
        ctx.server.plans.get('tA')!.map((item) => (item.id === id ? { ...item, enabled } : item)),
      );
    const switchOn = ctx.engine.mutateReminderPlan('tA', () => gates.on.promise.then(() => setEnabled('x', true)), {
      requestPermission: true,
    });
    const switchOff = ctx.engine.mutateReminderPlan('tA', () => gates.off.promise.then(() => setEnabled('y', false)), {
      cancelId: 'y',
    });
    gates[order[0] as 'on' | 'off'].resolve();
    // Lets the first change go as far as it can while the other action is still open, which makes
    // the two finish in a known order.
    await settle();
    gates[order[1] as 'on' | 'off'].resolve();
    await Promise.all([switchOn, switchOff]);
    await settle();

    expect(ctx.fake.scheduledIds()).toEqual(['kinora-reminder:x:2:09:00']);
    expect(ctx.engine.getReminderSyncState().status).toBe('scheduled');
  });

  describe('on a network where the plan read hangs (two 12 s attempts)', () => {
    afterEach(() => {
      // Restored in a hook so that a failing test cannot leave the faked clock to later ones,
      // where settle would never resolve.
      jest.useRealTimers();
    });

    it.each([
      ['a failed change passes its error on', { fails: true, cancelId: undefined }],
      ['a delete answers its own cancel', { fails: false, cancelId: 'a1' }],
    ])('%s at once; the sync refused meanwhile runs after it', async (_name, { fails, cancelId }) => {
      const ctx = setup();
      ctx.server.plans.set('tA', planA);
      await signedInAs(ctx, 'tA', 'A');
      jest.useFakeTimers();
      const readAnswered = deferred();
      // Two attempts of 12 seconds make 24000 ms. The read stays open that long and then fails,
      // because the failure flag is set as well.
      setTimeout(() => readAnswered.resolve(), 24000);
      ctx.server.hold = readAnswered;
      ctx.server.fail = true;
      ctx.server.reads.length = 0;

      const action = deferred();
      const change = ctx.engine.mutateReminderPlan('tA', () => action.promise, { cancelId });
      // The root driver's foreground sync, refused while the change runs.
      expect(await ctx.engine.syncReminderNotifications('tA')).toBe('superseded');
      if (fails) action.reject(new Error('修改失败'));
      else action.resolve();
      let outcome: unknown = 'pending';
      // The outcome is noted through callbacks and not awaited. If the change did wait for the
      // hanging read, it would still say 'pending' after the next step, and the assertion would
      // fail at once instead of timing out.
      change.then(
        (result) => (outcome = result.notificationStatus),
        (error: Error) => (outcome = error.message),
      );
      // 50 ms on the faked clock is far below the 24000 ms of the read, so an answer by now cannot
      // have waited for the server.
      await jest.advanceTimersByTimeAsync(50);
      expect(outcome).toBe(fails ? '修改失败' : 'scheduled');
      if (!fails) expect(idsOf(ctx, 'a1')).toEqual([]);

      // The owed sync started behind it and ends on its own.
      expect(ctx.server.reads).toEqual(['tA']);
      expect(ctx.engine.getReminderSyncState().status).toBe('syncing');
      await jest.advanceTimersByTimeAsync(24000);
      expect(ctx.engine.getReminderSyncState()).toEqual(row('unavailable', reminderSyncMessage('unavailable')));
    });
  });

  it('a change answers "superseded" when the session changed meanwhile', async () => {
    const ctx = setup();
    ctx.engine.setReminderSession('tA', true, 'A');
    const action = deferred();
    const change = ctx.engine.mutateReminderPlan('tA', () => action.promise.then(() => 1), { cancelId: 'a1' });
    ctx.engine.setReminderSession(null, true);
    // Removes the row published during the sign-out call. The single 'signed_out' left to expect
    // is the one that follows the purge, so the finished change adds none.
    ctx.rows.length = 0;
    action.resolve();
    // The server did carry out the change, so its value is still returned; only the notification
    // part is given up.
    expect(await change).toEqual({ value: 1, notificationStatus: 'superseded' });
    await settle();
    expect(ctx.rows.map((item) => item.status)).toEqual(['signed_out']);
  });
});
