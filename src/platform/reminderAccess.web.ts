import type { ReminderAccessApi } from './reminderAccess.types';

export type { ReminderAccessApi, ReminderAccessModule } from './reminderAccess.types';

// A browser is not Android: it has no exact-alarm permission and no system settings to open.
export const reminderAccess = {
  androidApiLevel() {
    return null;
  },
  reminderAccessModule: null,
  async openAppSettings() {
    throw new Error('浏览器中无法打开系统设置');
  },
} satisfies ReminderAccessApi;
