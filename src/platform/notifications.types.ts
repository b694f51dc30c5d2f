/** What a local notification shows; `data` marks it as one of the app's own. */
export type LocalNotificationContent = {
  title: string;
  body: string;
  data: Record<string, string>;
  sound: 'default';
};

/** Repeating triggers on the phone's own clock; `weekday` counts 1 = Sunday to 7 = Saturday. */
export type LocalNotificationTrigger =
  | { type: 'daily'; channelId: string; hour: number; minute: number }
  | { type: 'weekly'; channelId: string; weekday: number; hour: number; minute: number };

export type LocalNotificationRequest = {
  identifier: string;
  content: LocalNotificationContent;
  trigger: LocalNotificationTrigger;
};

/** A notification the system holds scheduled for the app; `data` is whatever it was scheduled with. */
export type ScheduledLocalNotification = {
  identifier: string;
  data: Record<string, unknown>;
};

export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  lightColor: string;
  sound: 'default';
  vibrationPattern: number[];
};

export type LocalNotificationPermission = {
  granted: boolean;
  canAskAgain: boolean;
};

export type ForegroundPresentation = {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
};

export type LocalNotificationsApi = {
  /** Creates the Android channel or updates it to `channel`; nothing on platforms without channels. */
  setChannel(channel: NotificationChannel): Promise<void>;
  getPermission(): Promise<LocalNotificationPermission>;
  /** Shows the system's permission request when it may, and answers the permission afterwards. */
  requestPermission(): Promise<LocalNotificationPermission>;
  /** Schedules one repeating notification; an existing one with the same identifier is replaced. */
  schedule(request: LocalNotificationRequest): Promise<void>;
  listScheduled(): Promise<ScheduledLocalNotification[]>;
  cancel(identifier: string): Promise<void>;
  /** How a notification that arrives while the app is in the foreground is presented. */
  setForegroundPresentation(presentation: ForegroundPresentation): void;
};
