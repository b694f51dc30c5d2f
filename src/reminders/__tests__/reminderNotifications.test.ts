/*
 * Drives the reminder notification scheduler against a fake notification system, a fake secure
 * store and a clock whose zone a test can change. A run compares the wanted reminders with two
 * records: what the system holds and a stored map of fingerprint and identifiers per reminder. An
 * empty fingerprint in that map marks a reminder as unfinished, so the next run makes it again.
 * Most cases reconcile once to set a baseline, change one condition, then check the returned
 * status, the calls made, what is still scheduled and what is tracked. The last groups test the
 * fingerprint and the map parser directly.
 */
import { createLargeSecureValueStore } from '@/platform/largeSecureValue';

import type { DeviceClock } from '../deviceClock';
import { scheduleFingerprint } from '../reminderNotificationContent';
import { createReminderNotifications, REMINDER_NOTIFICATIONS_ENABLED_KEY } from '../reminderNotifications';
import { createFakeNotifications } from '../testing/fakeNotifications';
import { createFakeSecureStore } from '../testing/fakeSecureStore';
import { EVERY_DAY, reminderSource } from '../testing/reminderFixtures';
import { zoneClock } from '../testing/zoneClock';
import { parseTrackedSchedules, TRACKED_SCHEDULES_KEY } from '../trackedSchedules';

// 2026-03-04 is a Wednesday in China.
const NOW = new Date('2026-03-04T09:00:00+08:00');

/**
 * Gives each test its own fakes and scheduler. The scheduler reads permission, time and zone
 * through ctx at call time, so a test can change those fields between runs without building it
 * again, which would also drop any state the scheduler keeps.
 */
function setup(initialStore: Record<string, string> = {}) {
  const fake = createFakeNotifications();
  const store = createFakeSecureStore(initialStore);
  const largeStore = createLargeSecureValueStore(store.api);
  // Counts whole-map stores, not the writes to the underlying secure store, which may be several
  // per map. Only set is replaced; the other methods come from the large store unchanged. The
  // closure names ctx before its declaration, which works because set is first called after setup
  // has filled it.
  const trackedStore: typeof largeStore = {
    ...largeStore,
    set: async (key, value) => {
      ctx.trackedWrites += 1;
      await largeStore.set(key, value);
    },
  };
  const ctx = {
    /** Stores of the tracked map. */
    trackedWrites: 0,
    fake,
    store,
    exactAllowed: true,
    exactChecks: 0,
    clock: zoneClock('Asia/Shanghai') as DeviceClock,
    now: NOW,
    scheduler: null as unknown as ReturnType<typeof createReminderNotifications>,
    // Reads the map back from the store through the real parser, so assertions see what a
    // restarted app would load.
    async tracked() {
      return Object.fromEntries(parseTrackedSchedules(await trackedStore.get(TRACKED_SCHEDULES_KEY)));
    },
  };
  // Filled in after ctx exists, since the callbacks below close over it.
  ctx.scheduler = createReminderNotifications({
    notifications: fake.api,
    store: store.api,
    trackedStore,
    getExactAlarmPermission: async () => {
      ctx.exactChecks += 1;
      return ctx.exactAllowed;
    },
    // read through ctx so a test can move the phone to another zone
    clock: {
      timeZone: () => ctx.clock.timeZone(),
      utcOffsetMinutes: (at) => ctx.clock.utcOffsetMinutes(at),
      localFields: (at) => ctx.clock.localFields(at),
    },
    now: () => ctx.now,
  });
  return ctx;
}

/**
 * With every weekday chosen, a time needs a single daily trigger, so d1 yields two notifications.
 */
const daily = reminderSource({ id: 'd1', schedule: { times: ['20:00', '08:00'], weekdays: EVERY_DAY } });
/**
 * Two weekdays at one time yield two weekly notifications. Together with d1 that makes the four
 * that later tests count.
 */
const weekly = reminderSource({ id: 'w1', schedule: { times: ['08:00'], weekdays: [3, 1] } });

describe('reconcileReminderNotifications: what gets scheduled', () => {
  it('makes daily and weekly notifications with their identifiers, content and phone-clock triggers', async () => {
    const ctx = setup();
    expect(await ctx.scheduler.reconcileReminderNotifications([daily, weekly])).toBe('scheduled');
    // An identifier holds the reminder id, then "daily" or the weekday, then the time. It is built
    // from the reminder's own schedule, so the same plan gives the same identifiers on every run.
    expect(ctx.fake.scheduledIds()).toEqual([
      'kinora-reminder:d1:daily:08:00',
      'kinora-reminder:d1:daily:20:00',
      'kinora-reminder:w1:1:08:00',
      'kinora-reminder:w1:3:08:00',
    ]);
    expect(ctx.fake.scheduled.get('kinora-reminder:d1:daily:20:00')).toEqual({
      identifier: 'kinora-reminder:d1:daily:20:00',
      content: { title: '健康提醒', body: '喝水', data: { reminderId: 'd1', route: '/health/reminders' }, sound: 'default' },
      trigger: { type: 'daily', channelId: 'health-reminders', hour: 20, minute: 0 },
    });
    // Triggers count weekdays from Sunday as 1 while reminders count from Monday as 1, so Monday
    // turns from 1 into 2 and Wednesday from 3 into 4.
    expect(ctx.fake.scheduled.get('kinora-reminder:w1:1:08:00')?.trigger).toEqual({
      type: 'weekly',
      channelId: 'health-reminders',
      weekday: 2,
      hour: 8,
      minute: 0,
    });
    expect(ctx.fake.scheduled.get('kinora-reminder:w1:3:08:00')?.trigger).toMatchObject({ weekday: 4, hour: 8 });
    const tracked = await ctx.tracked();
    expect(tracked.w1).toEqual({
      fingerprint: scheduleFingerprint(weekly, ctx.clock),
      identifiers: ['kinora-reminder:w1:1:08:00', 'kinora-reminder:w1:3:08:00'],
    });
  });

  it('converts to the phone zone: a phone in Los Angeles gets the day before', async () => {
    const ctx = setup();
    ctx.clock = zoneClock('America/Los_Angeles');
    // The offset must be that of the coming occurrence, not of now. On 2026-03-04 Los Angeles is
    // 16 hours behind China, which would give 16:00; on 2026-03-09 it is 15 hours behind, which
    // gives 17:00. The identifier still says weekday 1 and 08:00, because it follows the reminder
    // and not the phone.
    await ctx.scheduler.reconcileReminderNotifications([weekly]);
    // The next China Monday 08:00 is 2026-03-09, Sunday 17:00 in Los Angeles (daylight time since 2026-03-08).
    expect(ctx.fake.scheduled.get('kinora-reminder:w1:1:08:00')?.trigger).toMatchObject({ weekday: 1, hour: 17, minute: 0 });
  });

  // The body joins title, dosage, compartment number and compartment name with " · " and leaves
  // out parts that are not set. A name equal to the text made from the number, such as 1号药仓 for
  // compartment 1, appears once.
  it.each([
    ['kind and compartment', { kind: 'medication', title: '降压药', dosage: '1片', compartmentNumber: 2, compartmentName: '早餐后' }, '用药提醒', '降压药 · 1片 · 2号药仓 · 早餐后'],
    ['default compartment name once', { kind: 'medication', title: '降压药', compartmentNumber: 1, compartmentName: '1号药仓' }, '用药提醒', '降压药 · 1号药仓'],
    ['sleep', { kind: 'sleep', title: '早睡' }, '作息提醒', '早睡'],
    ['measurement with dosage', { kind: 'measurement', title: '量血压', dosage: '早晚' }, '健康测量提醒', '量血压 · 早晚'],
  ] as const)('titles and words the body: %s', async (_name, overrides, title, body) => {
    const ctx = setup();
    await ctx.scheduler.reconcileReminderNotifications([reminderSource(overrides)]);
    expect(ctx.fake.scheduled.get('kinora-reminder:r1:1:08:00')?.content).toMatchObject({ title, body });
  });

  it('makes times × weekdays notifications per weekly reminder, times × 1 per daily one', async () => {
    const ctx = setup();
    const six = ['06:00', '09:00', '12:00', '15:00', '18:00', '21:00'];
    await ctx.scheduler.reconcileReminderNotifications([
      reminderSource({ id: 'a', schedule: { times: six, weekdays: [1, 2, 3, 4, 5, 6] } }),
      reminderSource({ id: 'b', schedule: { times: six, weekdays: EVERY_DAY } }),
    ]);
    const ids = ctx.fake.scheduledIds();
    // Six times on six weekdays give 36 weekly triggers, whereas six times on all seven days give
    // 6 daily ones, not 42.
    expect(ids.filter((id) => id.includes(':a:'))).toHaveLength(36);
    expect(ids.filter((id) => id.includes(':b:'))).toHaveLength(6);
  });

  it('keeps a map of many weekly reminders across runs although it outgrows one secure-store value', async () => {
    const ctx = setup();
    const six = ['06:00', '09:00', '12:00', '15:00', '18:00', '21:00'];
    const many = Array.from({ length: 10 }, (_, index) =>
      reminderSource({ id: `reminder-${index}`, schedule: { times: six, weekdays: [1, 2, 3, 4, 5, 6] } }),
    );
    expect(await ctx.scheduler.reconcileReminderNotifications(many)).toBe('scheduled');
    // Ten reminders of 36 notifications each give 360 identifiers to track, far more text than the
    // 2048 bytes allowed per write below, so the map has to be split over several values.
    expect(ctx.fake.scheduled.size).toBe(360);
    expect(ctx.store.largestWriteBytes).toBeLessThanOrEqual(2048);
    const scheduledBefore = ctx.fake.ops('schedule').length;
    // The second run proves the split map reads back whole: a lost piece would leave some reminder
    // without its fingerprint and cause new cancels or schedules.
    expect(await ctx.scheduler.reconcileReminderNotifications(many)).toBe('scheduled');
    expect(ctx.fake.ops('schedule').length).toBe(scheduledBefore);
    expect(ctx.fake.ops('cancel')).toHaveLength(0);
  });
});

describe('reconcileReminderNotifications: what gets skipped or made again', () => {
  it('schedules nothing the second time, and everything again when forced', async () => {
    const ctx = setup();
    await ctx.scheduler.reconcileReminderNotifications([daily, weekly]);
    // Empties only the call log. The scheduled notifications and the stored map stay, so the
    // counts below belong to the later runs alone.
    ctx.fake.calls.length = 0;
    expect(await ctx.scheduler.reconcileReminderNotifications([daily, weekly])).toBe('scheduled');
    expect(ctx.fake.ops('schedule')).toHaveLength(0);
    expect(await ctx.scheduler.reconcileReminderNotifications([daily, weekly], { forceReschedule: true })).toBe('scheduled');
    // Forcing ignores matching fingerprints and makes all four again. Their identifiers are
    // unchanged, so the total stays at four.
    expect(ctx.fake.ops('schedule')).toHaveLength(4);
    expect(ctx.fake.scheduled.size).toBe(4);
  });

  it('re-makes a reminder one of whose notifications the system no longer holds', async () => {
    const ctx = setup();
    await ctx.scheduler.reconcileReminderNotifications([daily, weekly]);
    // Removes the notification behind the scheduler's back. The fingerprint still matches, so only
    // a comparison with the system's own list can notice the loss. The reminder is then made again
    // as a whole, including the notification that was still there.
    ctx.fake.scheduled.delete('kinora-reminder:w1:3:08:00');
    ctx.fake.calls.length = 0;
    await ctx.scheduler.reconcileReminderNotifications([daily, weekly]);
    expect(ctx.fake.identifiersOf('schedule')).toEqual([
      'kinora-reminder:w1:1:08:00',
      'kinora-reminder:w1:3:08:00',
    ]);
  });

  it('re-makes every reminder when the phone moves to another zone', async () => {
    const ctx = setup();
    await ctx.scheduler.reconcileReminderNotifications([daily, weekly]);
    // The reminders are unchanged, but the phone's zone is part of the fingerprint, so none
    // matches any more. Tokyo is an hour ahead of China, which moves the 08:00 trigger to hour 9.
    ctx.clock = zoneClock('Asia/Tokyo');
    ctx.fake.calls.length = 0;
    await ctx.scheduler.reconcileReminderNotifications([daily, weekly]);
    expect(ctx.fake.ops('schedule')).toHaveLength(4);
    expect(ctx.fake.scheduled.get('kinora-reminder:d1:daily:08:00')?.trigger).toMatchObject({ hour: 9 });
  });

  it('re-makes a legacy entry (a bare list) and recovers notifications the map lost', async () => {
    // A bare list is read with an empty fingerprint and so never counts as up to date. The number
    // under "junk" is dropped by the parser.
    const ctx = setup({ [TRACKED_SCHEDULES_KEY]: JSON.stringify({ w1: ['kinora-reminder:w1:1:08:00'], junk: 3 }) });
    // the system still holds one notification of a deleted reminder the map forgot
    await ctx.fake.api.schedule({
      identifier: 'kinora-reminder:gone:2:09:00',
      content: { title: 't', body: 'b', data: { reminderId: 'gone', route: '/health/reminders' }, sound: 'default' },
      trigger: { type: 'weekly', channelId: 'health-reminders', weekday: 3, hour: 9, minute: 0 },
    });
    ctx.fake.calls.length = 0;
    expect(await ctx.scheduler.reconcileReminderNotifications([weekly])).toBe('scheduled');
    // The first identifier is known only from the system's list, the second only from the stored
    // map. Both sources feed the cancels, so a notification lost from either one is still cleaned
    // up.
    expect(ctx.fake.identifiersOf('cancel')).toEqual([
      'kinora-reminder:gone:2:09:00',
      'kinora-reminder:w1:1:08:00',
    ]);
    expect(ctx.fake.scheduledIds()).toEqual(['kinora-reminder:w1:1:08:00', 'kinora-reminder:w1:3:08:00']);
    expect(Object.keys(await ctx.tracked())).toEqual(['w1']);
  });

  it('leaves a run cut short with fingerprint "" and makes it whole on the next run', async () => {
    const ctx = setup();
    let current = true;
    // Turns the run stale while its first notification is being made, so it has to stop before the
    // second.
    ctx.fake.onSchedule = () => {
      current = false;
    };
    const weeklyThree = reminderSource({ id: 'w3', schedule: { times: ['08:00'], weekdays: [1, 3, 5] } });
    expect(await ctx.scheduler.reconcileReminderNotifications([weeklyThree], { isCurrent: () => current })).toBe('superseded');
    expect(ctx.fake.scheduled.size).toBe(1);
    // All three planned identifiers are tracked although one was made. The map may name too many
    // notifications but not too few, since one it did not name could be left behind.
    expect((await ctx.tracked()).w3).toEqual({
      fingerprint: '',
      identifiers: ['kinora-reminder:w3:1:08:00', 'kinora-reminder:w3:3:08:00', 'kinora-reminder:w3:5:08:00'],
    });
    ctx.fake.onSchedule = null;
    ctx.fake.calls.length = 0;
    expect(await ctx.scheduler.reconcileReminderNotifications([weeklyThree])).toBe('scheduled');
    // All three tracked identifiers are cancelled, including the two never made, so cancelling
    // must cope with an identifier the system does not hold.
    expect(ctx.fake.ops('cancel')).toHaveLength(3);
    expect(ctx.fake.ops('schedule')).toHaveLength(3);
    expect((await ctx.tracked()).w3.fingerprint).not.toBe('');
  });

  it('answers "unavailable" when scheduling fails and makes the reminder again next time', async () => {
    const ctx = setup();
    // One failing notification is enough to keep the whole reminder unfinished. Its empty
    // fingerprint makes the next run try again without being forced.
    ctx.fake.fail.schedule.add('kinora-reminder:w1:3:08:00');
    expect(await ctx.scheduler.reconcileReminderNotifications([weekly])).toBe('unavailable');
    expect((await ctx.tracked()).w1.fingerprint).toBe('');
    ctx.fake.fail.schedule.clear();
    expect(await ctx.scheduler.reconcileReminderNotifications([weekly])).toBe('scheduled');
    expect(ctx.fake.scheduled.size).toBe(2);
  });
});

describe('reconcileReminderNotifications: clean-up, switch and permissions', () => {
  it('keeps a failed cancel tracked, answers "unavailable", and cancels it on a later run', async () => {
    const ctx = setup();
    await ctx.scheduler.reconcileReminderNotifications([weekly]);
    ctx.fake.fail.cancel.add('kinora-reminder:w1:3:08:00');
    const switchedOff = { ...weekly, enabled: false };
    expect(await ctx.scheduler.reconcileReminderNotifications([switchedOff])).toBe('unavailable');
    // The Monday cancel worked and left the map; only the Wednesday one stays, as the record that
    // lets a later run retry it.
    expect((await ctx.tracked()).w1).toEqual({ fingerprint: '', identifiers: ['kinora-reminder:w1:3:08:00'] });
    expect(ctx.fake.scheduledIds()).toEqual(['kinora-reminder:w1:3:08:00']);
    ctx.fake.fail.cancel.clear();
    // "scheduled" means the phone now matches the list, even when that leaves nothing on it.
    expect(await ctx.scheduler.reconcileReminderNotifications([switchedOff])).toBe('scheduled');
    expect(ctx.fake.scheduled.size).toBe(0);
    expect(await ctx.tracked()).toEqual({});
  });

  it('with the switch stored "false" cancels everything tracked without reading permissions', async () => {
    const ctx = setup();
    await ctx.scheduler.reconcileReminderNotifications([daily, weekly]);
    // Writes the stored value directly instead of calling the setter, which would cancel at once
    // and leave nothing for the run to do.
    await ctx.store.api.setItem(REMINDER_NOTIFICATIONS_ENABLED_KEY, 'false');
    ctx.fake.calls.length = 0;
    expect(await ctx.scheduler.reconcileReminderNotifications([daily, weekly])).toBe('disabled');
    expect(ctx.fake.scheduled.size).toBe(0);
    expect(ctx.fake.ops('getPermission')).toHaveLength(0);
    expect(ctx.fake.ops('schedule')).toHaveLength(0);
  });

  it('answers "unavailable" when the switched-off cancel fails', async () => {
    const ctx = setup();
    await ctx.scheduler.reconcileReminderNotifications([weekly]);
    await ctx.store.api.setItem(REMINDER_NOTIFICATIONS_ENABLED_KEY, 'false');
    ctx.fake.fail.cancel.add('kinora-reminder:w1:1:08:00');
    // The switch is off, but "disabled" would suggest that nothing is left on the phone, so a
    // failed cancel takes precedence in the answer.
    expect(await ctx.scheduler.reconcileReminderNotifications([weekly])).toBe('unavailable');
  });

  it('drops an ended reminder even while notifications are not permitted', async () => {
    const ctx = setup();
    await ctx.scheduler.reconcileReminderNotifications([weekly, daily]);
    ctx.fake.permission = { granted: false, canAskAgain: false };
    ctx.fake.calls.length = 0;
    // Moves to the day after the end date, since a reminder still counts on its last day.
    ctx.now = new Date('2026-03-05T09:00:00+08:00');
    const ended = { ...weekly, endDate: '2026-03-04' };
    // The daily reminder is absent from this list, so its notifications go too. With no active
    // reminder left, permission is not even read; adding the daily one back below makes it matter
    // and changes the answer.
    expect(await ctx.scheduler.reconcileReminderNotifications([ended])).toBe('scheduled');
    expect(ctx.fake.scheduled.size).toBe(0);
    expect(ctx.fake.ops('getPermission')).toHaveLength(0);
    expect(await ctx.scheduler.reconcileReminderNotifications([ended, daily])).toBe('permission_denied');
  });

  it('answers "future_start_unsupported" for a reminder that starts tomorrow, asking for nothing', async () => {
    const ctx = setup();
    ctx.fake.permission = { granted: false, canAskAgain: true };
    // The test's current day is 2026-03-04 in China, so this reminder is one day short of starting
    // and must not ring yet.
    const tomorrow = { ...weekly, startDate: '2026-03-05' };
    expect(await ctx.scheduler.reconcileReminderNotifications([tomorrow], { requestPermission: true })).toBe(
      'future_start_unsupported',
    );
    expect(ctx.fake.ops('getPermission')).toHaveLength(0);
    expect(ctx.fake.ops('requestPermission')).toHaveLength(0);
    expect(ctx.fake.scheduled.size).toBe(0);
    // with another reminder active, that one is scheduled and the answer stays the same
    ctx.fake.permission = { granted: true, canAskAgain: true };
    // Two notifications come from the daily reminder alone. The status still reports the one that
    // could not be scheduled, rather than a plain "scheduled".
    expect(await ctx.scheduler.reconcileReminderNotifications([tomorrow, daily])).toBe('future_start_unsupported');
    expect(ctx.fake.scheduled.size).toBe(2);
  });

  it('shows no prompt unless asked to, and answers what the prompt gave', async () => {
    const ctx = setup();
    ctx.fake.permission = { granted: false, canAskAgain: true };
    expect(await ctx.scheduler.reconcileReminderNotifications([weekly])).toBe('permission_denied');
    expect(ctx.fake.ops('requestPermission')).toHaveLength(0);
    // The channel is set up even on a run that may not prompt.
    expect(ctx.fake.ops('setChannel').length).toBeGreaterThan(0);
    // Sets what the fake permission becomes after a prompt, so the second run can only succeed by
    // asking.
    ctx.fake.permissionAfterRequest = { granted: true, canAskAgain: true };
    expect(await ctx.scheduler.reconcileReminderNotifications([weekly], { requestPermission: true })).toBe('scheduled');
    expect(ctx.fake.ops('requestPermission')).toHaveLength(1);
  });

  it('counts a failing channel as a permission not granted', async () => {
    const ctx = setup();
    // Permission itself is granted here, so the answer comes from the channel failure alone.
    // Without a channel the triggers, which all name one, have nowhere to go.
    ctx.fake.fail.channel = true;
    expect(await ctx.scheduler.reconcileReminderNotifications([weekly])).toBe('permission_denied');
  });

  it('answers "exact_alarm_denied" and schedules nothing, after the clean-up', async () => {
    const ctx = setup();
    await ctx.scheduler.reconcileReminderNotifications([weekly]);
    ctx.exactAllowed = false;
    // Cleaning up needs no exact alarms, so the switched-off weekly reminder is cancelled first.
    // The daily one is held back before it reaches the map, which therefore ends up empty.
    expect(await ctx.scheduler.reconcileReminderNotifications([{ ...weekly, enabled: false }, daily])).toBe('exact_alarm_denied');
    expect(ctx.fake.scheduled.size).toBe(0);
    expect(await ctx.tracked()).toEqual({});
  });

  it('answers "unavailable" when listing fails and "superseded" when no longer wanted', async () => {
    const ctx = setup();
    ctx.fake.fail.list = true;
    // Without the system's list a run cannot tell what is still held, so it stops before it
    // cancels or schedules.
    expect(await ctx.scheduler.reconcileReminderNotifications([weekly])).toBe('unavailable');
    // Listing is still set to fail here, so being superseded outranks "unavailable".
    expect(await ctx.scheduler.reconcileReminderNotifications([weekly], { isCurrent: () => false })).toBe('superseded');
    expect(ctx.fake.calls.filter((call) => call.op !== 'listScheduled')).toHaveLength(0);
  });
});

describe('reconcileReminderNotifications: re-making one reminder at a time', () => {
  // Each has a Monday and a Wednesday notification, six in all. Identical schedules leave the id
  // as the only difference between their identifiers.
  const three = ['a', 'b', 'c'].map((id) => reminderSource({ id, schedule: { times: ['08:00'], weekdays: [1, 3] } }));

  it('a cancel that fails for the second of three leaves the first with its notifications', async () => {
    const ctx = setup();
    await ctx.scheduler.reconcileReminderNotifications(three);
    ctx.fake.fail.cancel.add('kinora-reminder:b:3:08:00');
    ctx.fake.calls.length = 0;
    expect(await ctx.scheduler.reconcileReminderNotifications(three, { forceReschedule: true })).toBe('unavailable');
    // Reminder a is cancelled and made again before b is begun. Cancelling all of them first would
    // have left a silent once b failed.
    expect(ctx.fake.identifiersOf('cancel')).toEqual([
      'kinora-reminder:a:1:08:00',
      'kinora-reminder:a:3:08:00',
      'kinora-reminder:b:1:08:00',
      'kinora-reminder:b:3:08:00',
    ]);
    expect(ctx.fake.identifiersOf('schedule')).toEqual(['kinora-reminder:a:1:08:00', 'kinora-reminder:a:3:08:00']);
    // the first made again, the second left with what would not cancel, the third not touched
    expect(ctx.fake.scheduledIds()).toEqual([
      'kinora-reminder:a:1:08:00',
      'kinora-reminder:a:3:08:00',
      'kinora-reminder:b:3:08:00',
      'kinora-reminder:c:1:08:00',
      'kinora-reminder:c:3:08:00',
    ]);
    const tracked = await ctx.tracked();
    expect(tracked.a).toEqual({ fingerprint: scheduleFingerprint(three[0], ctx.clock, NOW), identifiers: ['kinora-reminder:a:1:08:00', 'kinora-reminder:a:3:08:00'] });
    expect(tracked.b).toEqual({ fingerprint: '', identifiers: ['kinora-reminder:b:3:08:00'] });
    // c still holds both notifications, yet its fingerprint is empty because it was due to be made
    // again and the run never reached it. The later unforced run picks it up for that reason.
    expect(tracked.c).toEqual({ fingerprint: '', identifiers: ['kinora-reminder:c:1:08:00', 'kinora-reminder:c:3:08:00'] });

    // while the cancel keeps failing, every forced run keeps the first one scheduled
    expect(await ctx.scheduler.reconcileReminderNotifications(three, { forceReschedule: true })).toBe('unavailable');
    expect(ctx.fake.scheduledIds()).toEqual(expect.arrayContaining(['kinora-reminder:a:1:08:00', 'kinora-reminder:a:3:08:00']));

    ctx.fake.fail.cancel.clear();
    // No force is needed now: the empty fingerprints left by the stopped runs are enough to have
    // those reminders made again.
    expect(await ctx.scheduler.reconcileReminderNotifications(three)).toBe('scheduled');
    expect(ctx.fake.scheduled.size).toBe(6);
    expect(Object.values(await ctx.tracked()).every((entry) => entry.fingerprint !== '')).toBe(true);
  });

  it('stores the map in a few batches, not once per reminder', async () => {
    const ctx = setup();
    const many = Array.from({ length: 12 }, (_, index) => reminderSource({ id: `m${index}`, schedule: { weekdays: [1, 2] } }));
    await ctx.scheduler.reconcileReminderNotifications(many);
    // Twelve reminders may cost two stores at most: one to record the plan before scheduling and
    // one to record the results. Storing after each reminder would need at least twelve.
    expect(ctx.trackedWrites).toBeLessThanOrEqual(2);
    ctx.trackedWrites = 0;
    expect(await ctx.scheduler.reconcileReminderNotifications(many, { forceReschedule: true })).toBe('scheduled');
    expect(ctx.fake.scheduled.size).toBe(24);
    expect(ctx.trackedWrites).toBeLessThanOrEqual(2);
  });

  it('tracks old and new identifiers before scheduling, so a run stopped mid-way loses nothing', async () => {
    const ctx = setup();
    await ctx.scheduler.reconcileReminderNotifications([weekly]);
    // Same id, new time: both old identifiers must go and two new ones must come.
    const moved = reminderSource({ id: 'w1', schedule: { times: ['09:30'], weekdays: [1, 3] } });
    // the secure store as it stands while the first new notification is being made
    let snapshot: Map<string, string> | null = null;
    ctx.fake.onSchedule = () => {
      // Keeps the first state only, and as a copy, because the run goes on changing the live store
      // afterwards.
      snapshot ??= new Map(ctx.store.values);
    };
    await ctx.scheduler.reconcileReminderNotifications([moved]);
    // The snapshot holds the raw pieces of a split value, so it has to be read through a large
    // store again, here one built on a second fake.
    const storedThen = createLargeSecureValueStore(createFakeSecureStore(Object.fromEntries(snapshot!)).api);
    // Old and new identifiers are stored together before the first new notification exists. If the
    // app died at this moment, the next run could cancel either set, and the empty fingerprint
    // would make it do so.
    expect(Object.fromEntries(parseTrackedSchedules(await storedThen.get(TRACKED_SCHEDULES_KEY)))).toEqual({
      w1: {
        fingerprint: '',
        identifiers: [
          'kinora-reminder:w1:1:08:00',
          'kinora-reminder:w1:3:08:00',
          'kinora-reminder:w1:1:09:30',
          'kinora-reminder:w1:3:09:30',
        ],
      },
    });
    expect(ctx.fake.scheduledIds()).toEqual(['kinora-reminder:w1:1:09:30', 'kinora-reminder:w1:3:09:30']);
    expect((await ctx.tracked()).w1.identifiers).toEqual(['kinora-reminder:w1:1:09:30', 'kinora-reminder:w1:3:09:30']);
  });

  it('keeps the fingerprints of the reminders made before a run was superseded', async () => {
    const ctx = setup();
    let current = true;
    ctx.fake.onSchedule = (identifier) => {
      // Lets a finish and turns the run stale at b's first notification.
      if (identifier.startsWith('kinora-reminder:b:')) current = false;
    };
    expect(await ctx.scheduler.reconcileReminderNotifications(three, { isCurrent: () => current })).toBe('superseded');
    const tracked = await ctx.tracked();
    // The stop must not cost a its finished state. Its fingerprint is stored although the run
    // answered "superseded", which is why the next run schedules nothing for it.
    expect(tracked.a.fingerprint).toBe(scheduleFingerprint(three[0], ctx.clock, NOW));
    expect(tracked.b.fingerprint).toBe('');
    // c was never begun, yet its planned identifiers are already tracked.
    expect(tracked.c).toEqual({ fingerprint: '', identifiers: ['kinora-reminder:c:1:08:00', 'kinora-reminder:c:3:08:00'] });
    ctx.fake.onSchedule = null;
    ctx.fake.calls.length = 0;
    expect(await ctx.scheduler.reconcileReminderNotifications(three)).toBe('scheduled');
    expect(ctx.fake.identifiersOf('schedule').filter((id) => id.includes(':a:'))).toEqual([]);
    expect(ctx.fake.scheduled.size).toBe(6);
  });
});

describe('cancelling and the per-device switch', () => {
  it('cancels one reminder and fails with its message when a cancel or the listing fails', async () => {
    const ctx = setup();
    await ctx.scheduler.reconcileReminderNotifications([daily, weekly]);
    await ctx.scheduler.cancelReminderNotifications('w1');
    expect(ctx.fake.scheduledIds()).toEqual(['kinora-reminder:d1:daily:08:00', 'kinora-reminder:d1:daily:20:00']);
    expect(Object.keys(await ctx.tracked())).toEqual(['d1']);
    // An id with nothing tracked or scheduled counts as already cancelled, so a caller need not
    // check first.
    await expect(ctx.scheduler.cancelReminderNotifications('none')).resolves.toBeUndefined();
    ctx.fake.fail.cancel.add('kinora-reminder:d1:daily:08:00');
    await expect(ctx.scheduler.cancelReminderNotifications('d1')).rejects.toThrow('本地提醒暂时无法取消，请稍后重试');
    // The 20:00 notification is gone; the 08:00 one stays tracked with an empty fingerprint so
    // that it can be retried.
    expect((await ctx.tracked()).d1).toEqual({ fingerprint: '', identifiers: ['kinora-reminder:d1:daily:08:00'] });
    ctx.fake.fail.cancel.clear();
    ctx.fake.fail.list = true;
    // With no list from the system, notifications the map does not know of cannot be ruled out, so
    // the call reports failure even though every tracked one was cancelled.
    await expect(ctx.scheduler.cancelReminderNotifications('d1')).rejects.toThrow('本地提醒暂时无法取消，请稍后重试');
    // the cancel itself still ran, and the map no longer tracks it
    expect(ctx.fake.scheduled.size).toBe(0);
    expect(await ctx.tracked()).toEqual({});
  });

  it('fails the cancel of one reminder when the map cannot be stored', async () => {
    const ctx = setup();
    await ctx.scheduler.reconcileReminderNotifications([weekly]);
    // Only storing the map fails here; the notifications themselves can be cancelled. The caller
    // must still hear of it, since the stored map would go on naming them.
    ctx.store.failWrites.add(TRACKED_SCHEDULES_KEY);
    await expect(ctx.scheduler.cancelReminderNotifications('w1')).rejects.toThrow('本地提醒暂时无法取消，请稍后重试');
  });

  it('cancels every tracked reminder even after one fails', async () => {
    const ctx = setup();
    await ctx.scheduler.reconcileReminderNotifications([daily, weekly]);
    ctx.fake.fail.cancel.add('kinora-reminder:d1:daily:08:00');
    // The error is raised only after every reminder has been tried: w1 is gone although d1 failed.
    // The message says that some could not be cancelled, unlike the one for a single reminder.
    await expect(ctx.scheduler.cancelAllTrackedReminderNotifications()).rejects.toThrow('部分本地提醒暂时无法取消，请稍后重试');
    expect(ctx.fake.scheduledIds()).toEqual(['kinora-reminder:d1:daily:08:00']);
    expect(await ctx.tracked()).toEqual({ d1: { fingerprint: '', identifiers: ['kinora-reminder:d1:daily:08:00'] } });
  });

  it('stores the switch; off cancels everything and a failed cancel still leaves it off', async () => {
    const ctx = setup();
    // Nothing is stored yet, and that counts as on.
    expect(await ctx.scheduler.getReminderNotificationsEnabled()).toBe(true);
    await ctx.scheduler.reconcileReminderNotifications([daily, weekly]);
    ctx.fake.fail.cancel.add('kinora-reminder:w1:1:08:00');
    await expect(ctx.scheduler.setReminderNotificationsEnabled(false)).rejects.toThrow('部分本地提醒暂时无法取消，请稍后重试');
    // The rejection concerns the cancel and does not undo the choice. With "false" stored, the
    // next reconcile run tries to cancel the rest again.
    expect(ctx.store.values.get(REMINDER_NOTIFICATIONS_ENABLED_KEY)).toBe('false');
    expect(await ctx.scheduler.getReminderNotificationsEnabled()).toBe(false);
    await ctx.scheduler.setReminderNotificationsEnabled(true);
    expect(ctx.store.values.get(REMINDER_NOTIFICATIONS_ENABLED_KEY)).toBe('true');
    // A value that is neither "true" nor "false" reads as on, the same as no value.
    await ctx.store.api.setItem(REMINDER_NOTIFICATIONS_ENABLED_KEY, 'garbage');
    expect(await ctx.scheduler.getReminderNotificationsEnabled()).toBe(true);
  });

  it('runs mutations one at a time, in order, a failure not stopping the queue', async () => {
    const ctx = setup();
    const order: string[] = [];
    // The real release exists only once the queued task has begun, so it must not be called before
    // the wait below.
    let release = () => {};
    const first = ctx.scheduler.serializeNotificationMutation(async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      order.push('first');
      throw new Error('first failed');
    });
    const reconcile = ctx.scheduler.reconcileReminderNotifications([weekly]).then((status) => order.push(`reconcile ${status}`));
    const cancel = ctx.scheduler.cancelAllTrackedReminderNotifications().then(() => order.push('cancel all'));
    await Promise.resolve();
    // Both later calls have been made but neither has reached the notification system, since the
    // first task still holds the queue.
    expect(ctx.fake.calls).toHaveLength(0);
    release();
    // The failure goes to the caller of that task alone; the two behind it still run and succeed.
    await expect(first).rejects.toThrow('first failed');
    await Promise.all([reconcile, cancel]);
    expect(order).toEqual(['first', 'reconcile scheduled', 'cancel all']);
    // Nothing remains because the cancel ran after the reconcile. In the opposite order the two
    // weekly notifications would still be there.
    expect(ctx.fake.scheduled.size).toBe(0);
  });
});

describe('permission reads and the foreground rule', () => {
  it('makes sure of the channel before reading, and reports an unreadable permission', async () => {
    const ctx = setup();
    ctx.fake.permission = { granted: false, canAskAgain: true };
    expect(await ctx.scheduler.getReminderNotificationPermissionState()).toEqual({ canAskAgain: true, granted: false, unavailable: false });
    expect(ctx.fake.calls.slice(0, 2).map((call) => call.op)).toEqual(['setChannel', 'getPermission']);
    ctx.fake.fail.permission = true;
    // A failed read is told apart from a refusal by its own flag. Asking is ruled out as well, and
    // the ensure call below answers false instead of throwing.
    expect(await ctx.scheduler.getReminderNotificationPermissionState()).toEqual({ canAskAgain: false, granted: false, unavailable: true });
    expect(await ctx.scheduler.ensureReminderNotificationPermission(true)).toBe(false);
  });

  it('presents foreground notifications as a banner and in the list, with sound and no badge', () => {
    const ctx = setup();
    ctx.scheduler.configureForegroundReminderNotifications();
    expect(ctx.fake.presentation).toEqual({ banner: true, list: true, sound: true, badge: false });
  });
});

describe('scheduleFingerprint', () => {
  it('lists its members in a fixed order and leaves out what does not shape the notifications', () => {
    const source = reminderSource({
      kind: 'medication',
      compartmentNumber: 2,
      compartmentName: '晚间',
      dosage: '1片',
      schedule: { times: ['20:00', '08:00'], weekdays: [3, 1] },
    });
    const fingerprint = scheduleFingerprint(source, zoneClock('Asia/Shanghai'));
    // Fingerprints are compared as text, so a change in member order alone would make every
    // reminder again on the next run. Parsing keeps the order of these keys, which lets the test
    // check it.
    expect(Object.keys(JSON.parse(fingerprint))).toEqual([
      'dosage',
      'compartmentName',
      'compartmentNumber',
      'endDate',
      'kind',
      'startDate',
      'title',
      'deviceTimeZone',
      'deviceUtcOffsetMinutes',
      'platform',
      'timeZone',
      'times',
      'weekdays',
    ]);
    // The offset is counted in minutes from local time to UTC, so China at UTC+8 gives −480. Times
    // and weekdays come out sorted although the source lists them in reverse, so reordering them
    // does not count as a change.
    expect(JSON.parse(fingerprint)).toMatchObject({
      deviceTimeZone: 'Asia/Shanghai',
      deviceUtcOffsetMinutes: -480,
      platform: 'android',
      times: ['08:00', '20:00'],
      weekdays: [1, 3],
    });
    // Notes do not appear in a notification, the id is already the key in the map, and a
    // switched-off reminder is handled by cancelling, so none of the three may alter the
    // fingerprint.
    expect(scheduleFingerprint({ ...source, notes: '改过', enabled: false, id: 'other' }, zoneClock('Asia/Shanghai'))).toBe(fingerprint);
    expect(scheduleFingerprint(source, zoneClock('UTC'))).not.toBe(fingerprint);
  });
});

describe('parseTrackedSchedules', () => {
  // Unusable text gives an empty map instead of an error. Entries are judged one by one: c has no
  // fingerprint and d lists a number, so both are dropped while a and b survive.
  it.each([
    ['nothing stored', null, {}],
    ['text that is not JSON', '{oops', {}],
    ['a list', '["a"]', {}],
    ['null', 'null', {}],
    [
      'mixed entries',
      JSON.stringify({ a: ['x'], b: { fingerprint: 'f', identifiers: ['y'] }, c: { identifiers: ['z'] }, d: [1] }),
      { a: { fingerprint: '', identifiers: ['x'] }, b: { fingerprint: 'f', identifiers: ['y'] } },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(Object.fromEntries(parseTrackedSchedules(raw))).toEqual(expected);
  });
});
