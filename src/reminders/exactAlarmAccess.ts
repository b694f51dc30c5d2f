import { reminderAccess, type ReminderAccessApi } from '@/platform/reminderAccess';

/** Android asks apps for the exact-alarm permission from this API level on. */
const EXACT_ALARM_API_LEVEL = 31;

export function createExactAlarmAccess(access: ReminderAccessApi) {
  return {
    /** True below API level 31 (and off Android); else the module's answer; false without the module. */
    async getExactAlarmPermission(): Promise<boolean> {
      const level = access.androidApiLevel();
      if (level === null || level < EXACT_ALARM_API_LEVEL) return true;
      const native = access.reminderAccessModule;
      if (!native) return false;
      return (await native.canScheduleExactAlarms()) === true;
    },
    /** Opens the alarms-and-reminders page, or the app's own settings page without the module. Failures reach the caller. */
    async openExactAlarmSettings(): Promise<void> {
      const native = access.reminderAccessModule;
      if (native) await native.openExactAlarmSettings();
      else await access.openAppSettings();
    },
  };
}

export const { getExactAlarmPermission, openExactAlarmSettings } = createExactAlarmAccess(reminderAccess);
