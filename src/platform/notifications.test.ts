/*
 * Runs the native notification layer against a mocked expo-notifications whose scheduled list and
 * permission the tests can reach directly. Requests go in through the layer and are read back in
 * two ways: from the mock's list, which shows the trigger the library was given, and through
 * listScheduled, which shows what the app gets back. The list and the permission are shared by the
 * tests, so both are put back after each one.
 */
import * as Notifications from 'expo-notifications';

import { localNotifications } from './notifications';

const mocked = Notifications as unknown as {
  __scheduled: { identifier: string; content: { data: Record<string, string> }; trigger: unknown }[];
  __setPermission: (next: { granted: boolean; canAskAgain: boolean; status: string }) => void;
};

const content = { title: '用药提醒', body: '降压药', data: { reminderId: 'r1', route: '/health/reminders' }, sound: 'default' as const };

afterEach(() => {
  // splice(0) empties the mock's own array in place instead of swapping in a new one.
  mocked.__scheduled.splice(0);
  mocked.__setPermission({ granted: true, canAskAgain: true, status: 'granted' });
});

describe('native notification layer', () => {
  it('schedules daily and weekly triggers on the reminder channel, lists and cancels by identifier', async () => {
    await localNotifications.schedule({ identifier: 'd', content, trigger: { type: 'daily', channelId: 'health-reminders', hour: 8, minute: 5 } });
    await localNotifications.schedule({
      identifier: 'w',
      content,
      trigger: { type: 'weekly', channelId: 'health-reminders', weekday: 2, hour: 21, minute: 0 },
    });
    // Both triggers must arrive unchanged: weekday 2 is Monday, counted from Sunday as 1, and must
    // not be shifted on the way.
    expect(mocked.__scheduled.map((item) => item.trigger)).toEqual([
      { type: 'daily', channelId: 'health-reminders', hour: 8, minute: 5 },
      { type: 'weekly', channelId: 'health-reminders', weekday: 2, hour: 21, minute: 0 },
    ]);
    // Only the identifier and data come back; title, body, sound and trigger are left out by the
    // layer's mapping.
    expect(await localNotifications.listScheduled()).toEqual([
      { identifier: 'd', data: content.data },
      { identifier: 'w', data: content.data },
    ]);
    await localNotifications.cancel('d');
    expect((await localNotifications.listScheduled()).map((item) => item.identifier)).toEqual(['w']);
  });

  it('creates the channel with high importance, the system default sound and the given vibration', async () => {
    await localNotifications.setChannel({
      id: 'health-reminders',
      name: '健康提醒',
      description: '用药、作息和健康测量计划',
      importance: 'high',
      lightColor: '#17231D',
      sound: 'default',
      vibrationPattern: [0, 220, 120, 220],
    });
    // This match treats a key set to undefined like a missing one, so `sound: undefined` would
    // pass here; the key check below is what catches it.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenLastCalledWith('health-reminders', {
      name: '健康提醒',
      description: '用药、作息和健康测量计划',
      importance: Notifications.AndroidImportance.HIGH,
      lightColor: '#17231D',
      vibrationPattern: [0, 220, 120, 220],
    });
    // A "sound" key names a raw resource; leaving it out is what gives the system default.
    expect(Object.keys(jest.mocked(Notifications.setNotificationChannelAsync).mock.lastCall![1])).not.toContain('sound');
  });

  it('reads the permission as granted and can-ask-again flags', async () => {
    mocked.__setPermission({ granted: false, canAskAgain: false, status: 'denied' });
    // The library's status string is not passed on; the answer has just the two flags.
    expect(await localNotifications.getPermission()).toEqual({ granted: false, canAskAgain: false });
    expect(await localNotifications.requestPermission()).toEqual({ granted: false, canAskAgain: false });
  });

  it('installs the foreground presentation as a notification handler', async () => {
    localNotifications.setForegroundPresentation({ banner: true, list: true, sound: true, badge: false });
    // The handler is handed to the library, not returned, so the test takes it from the last
    // recorded call and runs it as the library would for an arriving notification.
    const handler = (Notifications.setNotificationHandler as jest.Mock).mock.calls.at(-1)[0];
    expect(await handler.handleNotification()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});
