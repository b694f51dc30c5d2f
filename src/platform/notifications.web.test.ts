/*
 * Exercises the browser notification layer with an in-memory localStorage and a hand-made
 * Notification global. Both can be set up and removed around each test because the layer looks
 * them up when a method is called, not on import. Some checks touch the stored JSON directly and
 * others go through the layer's methods, so both the stored form and the parsed answer are
 * covered.
 */
import { localNotifications, WEB_SCHEDULED_NOTIFICATIONS_KEY } from './notifications.web';

class MemoryStorage {
  private values = new Map<string, string>();
  getItem(key: string) {
    // A missing key gives null, as in the browser's own Storage; the layer turns that into an
    // empty list.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

const request = (identifier: string, weekday = 2) => ({
  identifier,
  content: { title: '健康提醒', body: '喝水', data: { reminderId: 'r1', route: '/health/reminders' }, sound: 'default' as const },
  trigger: { type: 'weekly' as const, channelId: 'health-reminders', weekday, hour: 8, minute: 0 },
});

const globals = globalThis as unknown as { localStorage?: MemoryStorage; Notification?: unknown };

beforeEach(() => {
  globals.localStorage = new MemoryStorage();
});

afterEach(() => {
  delete globals.localStorage;
  delete globals.Notification;
});

describe('web notification layer', () => {
  it('keeps the scheduled list in localStorage, replacing by identifier and cancelling', async () => {
    await localNotifications.schedule(request('a'));
    await localNotifications.schedule(request('b'));
    // The second request under `a` removes the old entry and is appended at the end, so the order
    // becomes b, a and the stored weekday is 5.
    await localNotifications.schedule(request('a', 5));
    const stored = JSON.parse(globals.localStorage!.getItem(WEB_SCHEDULED_NOTIFICATIONS_KEY)!);
    expect(stored.map((item: { identifier: string }) => item.identifier)).toEqual(['b', 'a']);
    expect(stored[1].trigger.weekday).toBe(5);
    await localNotifications.cancel('b');
    expect(await localNotifications.listScheduled()).toEqual([{ identifier: 'a', data: { reminderId: 'r1', route: '/health/reminders' } }]);
  });

  it('drops damaged entries and survives a damaged list', async () => {
    // The second entry has a number as its identifier and no content or trigger, so it alone fails
    // the schema. The text stored further down cannot be parsed at all, which gives an empty list
    // instead of an error.
    globals.localStorage!.setItem(WEB_SCHEDULED_NOTIFICATIONS_KEY, JSON.stringify([request('a'), { identifier: 3 }]));
    expect((await localNotifications.listScheduled()).map((item) => item.identifier)).toEqual(['a']);
    globals.localStorage!.setItem(WEB_SCHEDULED_NOTIFICATIONS_KEY, '{not json');
    expect(await localNotifications.listScheduled()).toEqual([]);
  });

  // `default` means the user has not decided yet, so it is the one state that can still ask; that
  // is why granted goes with canAskAgain false.
  it.each([
    ['granted', { granted: true, canAskAgain: false }],
    ['default', { granted: false, canAskAgain: true }],
    ['denied', { granted: false, canAskAgain: false }],
  ])('reads the browser permission %s', async (permission, expected) => {
    globals.Notification = { permission };
    expect(await localNotifications.getPermission()).toEqual(expected);
  });

  it('asks the browser and answers what it then holds; without the API nothing is granted', async () => {
    const browser: { permission: string; requestPermission: () => Promise<string> } = {
      permission: 'default',
      // The assignment also updates the permission field, which matters because the layer ignores
      // the returned value and reads Notification.permission again.
      requestPermission: async () => (browser.permission = 'granted'),
    };
    globals.Notification = browser;
    expect(await localNotifications.requestPermission()).toEqual({ granted: true, canAskAgain: false });
    delete globals.Notification;
    expect(await localNotifications.requestPermission()).toEqual({ granted: false, canAskAgain: false });
  });
});
