/** The app's own Android module for exact alarms, as the build may or may not contain it. */
export type ReminderAccessModule = {
  /** Whether the system currently lets this app schedule exact alarms. */
  canScheduleExactAlarms(): boolean | Promise<boolean>;
  /** Opens the system's alarms-and-reminders page for this app. */
  openExactAlarmSettings(): void | Promise<void>;
};

export type ReminderAccessApi = {
  /** The Android API level, or null on a platform that is not Android. */
  androidApiLevel(): number | null;
  /** The native module, or null when this build lacks it. */
  reminderAccessModule: ReminderAccessModule | null;
  /** Opens this app's own page in the system settings. */
  openAppSettings(): Promise<void>;
};
