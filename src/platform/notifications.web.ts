import { z } from 'zod';

import type { LocalNotificationPermission, LocalNotificationRequest, LocalNotificationsApi } from './notifications.types';

export type {
  ForegroundPresentation,
  LocalNotificationContent,
  LocalNotificationPermission,
  LocalNotificationRequest,
  LocalNotificationsApi,
  LocalNotificationTrigger,
  NotificationChannel,
  ScheduledLocalNotification,
} from './notifications.types';

/**
 * The browser has no repeating local notifications: the web preview keeps what would be scheduled
 * under this localStorage key (a JSON list of { identifier, content, trigger }), so the preview and
 * the browser tests can see it. Nothing rings.
 */
export const WEB_SCHEDULED_NOTIFICATIONS_KEY = 'kinora-web-scheduled-notifications';

function buildStoredRequestSchema() {
  return z.object({
    identifier: z.string(),
    content: z.object({ title: z.string(), body: z.string(), data: z.record(z.string(), z.string()), sound: z.literal('default') }),
    trigger: z.union([
      z.object({ type: z.literal('daily'), channelId: z.string(), hour: z.number(), minute: z.number() }),
      z.object({
        type: z.literal('weekly'),
        channelId: z.string(),
        weekday: z.number(),
        hour: z.number(),
        minute: z.number(),
      }),
    ]),
  });
}

// Built at the first read: the schema library stays out of the first frame.
let storedRequestSchema: ReturnType<typeof buildStoredRequestSchema> | null = null;

const memory: { list: LocalNotificationRequest[] } = { list: [] };

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function readList(): LocalNotificationRequest[] {
  const local = storage();
  if (!local) return [...memory.list];
  let raw: unknown;
  try {
    raw = JSON.parse(local.getItem(WEB_SCHEDULED_NOTIFICATIONS_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  // One damaged entry is dropped, not the whole list.
  return raw.flatMap((item) => {
    const parsed = (storedRequestSchema ??= buildStoredRequestSchema()).safeParse(item);
    return parsed.success ? [parsed.data] : [];
  });
}

function writeList(list: LocalNotificationRequest[]): void {
  const local = storage();
  if (local) local.setItem(WEB_SCHEDULED_NOTIFICATIONS_KEY, JSON.stringify(list));
  else memory.list = [...list];
}

function browserPermission(): LocalNotificationPermission {
  if (typeof Notification === 'undefined') return { granted: false, canAskAgain: false };
  const permission = Notification.permission;
  return { granted: permission === 'granted', canAskAgain: permission === 'default' };
}

export const localNotifications = {
  async setChannel() {
    // Browsers have no notification channels.
  },
  async getPermission() {
    return browserPermission();
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return browserPermission();
    await Notification.requestPermission();
    return browserPermission();
  },
  async schedule(request) {
    const list = readList().filter((item) => item.identifier !== request.identifier);
    list.push({ identifier: request.identifier, content: request.content, trigger: request.trigger });
    writeList(list);
  },
  async listScheduled() {
    return readList().map((item) => ({ identifier: item.identifier, data: { ...item.content.data } }));
  },
  async cancel(identifier) {
    writeList(readList().filter((item) => item.identifier !== identifier));
  },
  setForegroundPresentation() {
    // Nothing is delivered in the browser, so there is nothing to present.
  },
} satisfies LocalNotificationsApi;
