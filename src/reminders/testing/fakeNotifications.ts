/*
 * Simulates the platform notification layer in memory, so a test can drive the reminder engine and
 * then inspect what it did. The returned object is both control panel and record: the api methods
 * read and write its fields as they run, so a test can change permission, failures or the hook
 * between calls. Each api method logs its call first, and those with a failure switch then throw
 * before changing state, so a failed call is in the log but leaves the held notifications as they
 * were.
 */
import type {
  ForegroundPresentation,
  LocalNotificationPermission,
  LocalNotificationRequest,
  LocalNotificationsApi,
} from '@/platform/notifications';

export type FakeNotificationCall =
  | { op: 'setChannel' | 'getPermission' | 'requestPermission' | 'listScheduled' | 'setForegroundPresentation' }
  | { op: 'schedule' | 'cancel'; identifier: string };

export type FakeNotifications = {
  /** What the "system" holds scheduled. */
  scheduled: Map<string, LocalNotificationRequest>;
  /**
   * A test may empty this with `length = 0` to count from a chosen point; what is scheduled stays.
   */
  calls: FakeNotificationCall[];
  permission: LocalNotificationPermission;
  /** The permission after the system prompt; the prompt leaves it unchanged when null. */
  permissionAfterRequest: LocalNotificationPermission | null;
  /**
   * The flags fail each call while true; the sets fail only the identifiers they hold.
   */
  fail: { channel: boolean; permission: boolean; list: boolean; cancel: Set<string>; schedule: Set<string> };
  /** Runs inside each schedule call, after the notification is held. */
  onSchedule: ((identifier: string) => void) | null;
  presentation: ForegroundPresentation | null;
  ops(op: FakeNotificationCall['op']): FakeNotificationCall[];
  /** Identifiers of the calls of one kind, in order. */
  identifiersOf(op: 'schedule' | 'cancel'): string[];
  scheduledIds(): string[];
  api: LocalNotificationsApi;
};

/** An in-memory notification layer that records every call and fails on demand. */
export function createFakeNotifications(): FakeNotifications {
  const fake: FakeNotifications = {
    scheduled: new Map(),
    calls: [],
    permission: { granted: true, canAskAgain: true },
    permissionAfterRequest: null,
    fail: { channel: false, permission: false, list: false, cancel: new Set(), schedule: new Set() },
    onSchedule: null,
    presentation: null,
    ops: (op) => fake.calls.filter((call) => call.op === op),
    identifiersOf: (op) => fake.calls.flatMap((call) => (call.op === op && 'identifier' in call ? [call.identifier] : [])),
    scheduledIds: () => [...fake.scheduled.keys()].sort(),
    api: {
      async setChannel() {
        fake.calls.push({ op: 'setChannel' });
        if (fake.fail.channel) throw new Error('channel failed');
      },
      async getPermission() {
        fake.calls.push({ op: 'getPermission' });
        if (fake.fail.permission) throw new Error('permission failed');
        // A copy, so a caller that changes its result does not change the fake's permission.
        return { ...fake.permission };
      },
      async requestPermission() {
        fake.calls.push({ op: 'requestPermission' });
        if (fake.permissionAfterRequest) fake.permission = fake.permissionAfterRequest;
        return { ...fake.permission };
      },
      async schedule(request) {
        fake.calls.push({ op: 'schedule', identifier: request.identifier });
        if (fake.fail.schedule.has(request.identifier)) throw new Error('schedule failed');
        // An identifier scheduled twice keeps one entry, the later request.
        fake.scheduled.set(request.identifier, request);
        // An error thrown by the hook rejects the call although the notification is already held.
        fake.onSchedule?.(request.identifier);
      },
      async listScheduled() {
        fake.calls.push({ op: 'listScheduled' });
        if (fake.fail.list) throw new Error('list failed');
        // Missing data spreads to an empty object.
        return [...fake.scheduled.values()].map((item) => ({ identifier: item.identifier, data: { ...item.content.data } }));
      },
      async cancel(identifier) {
        fake.calls.push({ op: 'cancel', identifier });
        if (fake.fail.cancel.has(identifier)) throw new Error('cancel failed');
        fake.scheduled.delete(identifier);
      },
      setForegroundPresentation(presentation) {
        fake.calls.push({ op: 'setForegroundPresentation' });
        fake.presentation = presentation;
      },
    },
  };
  return fake;
}
