import { createLargeSecureValueStore } from '@/platform/largeSecureValue';

import { systemDeviceClock } from '../deviceClock';
import { createReminderNotifications } from '../reminderNotifications';
import { createFakeNotifications } from './fakeNotifications';
import { createFakeSecureStore } from './fakeSecureStore';
import { EVERY_DAY, reminderSource } from './reminderFixtures';

/** One reconcile at `now` (China time) and the phone-clock trigger it gave a notification. */
export type ClockChangeCase = {
  name: string;
  /** The instant of the reconcile, written in China time. */
  now: string;
  identifier: string;
  trigger: { hour: number; minute: number; weekday?: number };
};

export type ClockChangeSuite = {
  zone: string;
  /** An instant and the phone's UTC offset then (minutes to add to reach UTC), proving the zone took effect. */
  offsetCheck: { at: string; offset: number };
  cases: ClockChangeCase[];
  /** Instants in China time on either side of one change of the phone's offset. */
  acrossChange: { before: string; after: string; hourBefore: number; hourAfter: number };
};

/** A China 08:00 daily reminder and a Monday 09:00 weekly one, scheduled on the real phone clock. */
export const dailyAtEight = reminderSource({ id: 'd', schedule: { times: ['08:00'], weekdays: EVERY_DAY } });
export const mondayAtNine = reminderSource({ id: 'w', schedule: { times: ['09:00'], weekdays: [1] } });

function scheduler(now: { value: Date }) {
  const fake = createFakeNotifications();
  const store = createFakeSecureStore();
  const engine = createReminderNotifications({
    notifications: fake.api,
    store: store.api,
    trackedStore: createLargeSecureValueStore(store.api),
    getExactAlarmPermission: async () => true,
    clock: systemDeviceClock,
    now: () => now.value,
  });
  return { fake, engine };
}

/**
 * Runs the reconcile on the process's own clock, so it must run in the suite's zone: the default
 * jest zone for Los Angeles, `phoneTimeZoneEnvironment` for any other.
 */
export function describeClockChanges(suite: ClockChangeSuite) {
  describe(`reminders on a phone in ${suite.zone}, across its clock changes`, () => {
    it('runs in that zone', () => {
      expect(systemDeviceClock.timeZone()).toBe(suite.zone);
      expect(new Date(suite.offsetCheck.at).getTimezoneOffset()).toBe(suite.offsetCheck.offset);
    });

    it.each(suite.cases)('$name', async ({ now, identifier, trigger }) => {
      const { fake, engine } = scheduler({ value: new Date(`${now}+08:00`) });
      expect(await engine.reconcileReminderNotifications([dailyAtEight, mondayAtNine])).toBe('scheduled');
      expect(fake.scheduled.get(identifier)?.trigger).toMatchObject(trigger);
    });

    it('makes the daily reminder again, without being forced, once the phone has changed its offset', async () => {
      const { before, after, hourBefore, hourAfter } = suite.acrossChange;
      const now = { value: new Date(`${before}+08:00`) };
      const { fake, engine } = scheduler(now);
      await engine.reconcileReminderNotifications([dailyAtEight]);
      expect(fake.scheduled.get('kinora-reminder:d:daily:08:00')?.trigger).toMatchObject({ hour: hourBefore, minute: 0 });
      // the same day on the other side of the change is no reason to re-make anything
      fake.calls.length = 0;
      now.value = new Date(now.value.getTime() + 60 * 60 * 1000);
      await engine.reconcileReminderNotifications([dailyAtEight]);
      expect(fake.ops('schedule')).toHaveLength(0);
      now.value = new Date(`${after}+08:00`);
      await engine.reconcileReminderNotifications([dailyAtEight]);
      expect(fake.identifiersOf('schedule')).toEqual(['kinora-reminder:d:daily:08:00']);
      expect(fake.scheduled.get('kinora-reminder:d:daily:08:00')?.trigger).toMatchObject({ hour: hourAfter, minute: 0 });
    });
  });
}
