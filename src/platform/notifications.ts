/*
 * Puts the app's local-notification interface on top of expo-notifications. Requests, channels and
 * presentation flags are translated into the library's shapes on the way in, and its answers are
 * cut down to the fields the app's own types name on the way out. Nothing is stored here: the
 * scheduled list and the permission are read from the library at each call, and its rejections are
 * not caught.
 */
import * as Notifications from 'expo-notifications';

import type { LocalNotificationsApi, LocalNotificationTrigger } from './notifications.types';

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
 * Whatever is not daily is treated as weekly, which holds while the union has these two kinds; a
 * third needs its own branch before the final return. Weekday 2 at 21:00 passes through as 2, 21
 * and 0, since both sides count Sunday as 1.
 */
function triggerInput(trigger: LocalNotificationTrigger): Notifications.SchedulableNotificationTriggerInput {
  if (trigger.type === 'daily') {
    return {
      type: Notifications.SchedulableTriggerInputTypes.DAILY,
      channelId: trigger.channelId,
      hour: trigger.hour,
      minute: trigger.minute,
    };
  }
  return {
    type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
    channelId: trigger.channelId,
    weekday: trigger.weekday,
    hour: trigger.hour,
    minute: trigger.minute,
  };
}

/**
 * Comparing with true turns a missing flag into false, so callers get real booleans.
 */
function permissionOf(answer: Notifications.NotificationPermissionsStatus) {
  return { granted: answer.granted === true, canAskAgain: answer.canAskAgain === true };
}

export const localNotifications = {
  async setChannel(channel) {
    // The library takes a channel without `sound` as the system's default sound; "default" would be
    // looked up as a raw resource of that name (and logged as missing) before falling back to it.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      lightColor: channel.lightColor,
      vibrationPattern: channel.vibrationPattern,
    });
  },
  async getPermission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  async schedule(request) {
    await Notifications.scheduleNotificationAsync({
      identifier: request.identifier,
      content: {
        title: request.content.title,
        body: request.content.body,
        data: request.content.data,
        sound: request.content.sound,
      },
      trigger: triggerInput(request.trigger),
    });
  },
  async listScheduled() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    // An entry without content or data is listed with an empty object, so its identifier still
    // shows up and can be passed to cancel.
    return requests.map((request) => ({
      identifier: request.identifier,
      data: (request.content?.data ?? {}) as Record<string, unknown>,
    }));
  },
  async cancel(identifier) {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  },
  // The flags are read when a notification arrives, not copied here, so a later change to the
  // passed object changes the answer. A second call replaces the earlier handler.
  setForegroundPresentation(presentation) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: presentation.banner,
        shouldShowList: presentation.list,
        shouldPlaySound: presentation.sound,
        shouldSetBadge: presentation.badge,
      }),
    });
  },
} satisfies LocalNotificationsApi;
