/*
 * Connects the notification settings state to its view and adds the ways out to the system
 * settings and the reminder list. The switch, permission and sync values come from
 * useNotificationSettings, and changes and retries go back to it.
 */
import { router } from 'expo-router';

import { showAlert } from '@/platform/alert';
import { reminderAccess } from '@/platform/reminderAccess';

import { openExactAlarmSettings } from './exactAlarmAccess';
import { NotificationSettingsView } from './notificationSettings/NotificationSettingsView';
import { useNotificationSettings } from './notificationSettings/useNotificationSettings';

export function NotificationSettingsScreen() {
  const settings = useNotificationSettings();

  const openNotificationSettings = () => {
    // Opening the settings can fail; the catch turns that into an alert telling the user where to
    // look, instead of leaving an unhandled rejection.
    reminderAccess.openAppSettings().catch(() => {
      showAlert('无法打开', '请在系统设置中查找栖禾生活的通知权限。');
    });
  };
  const openExactAlarms = () => {
    openExactAlarmSettings().catch(() => {
      showAlert('无法打开', '请在系统设置中查找栖禾生活的闹钟和提醒权限。');
    });
  };

  return (
    <NotificationSettingsView
      switchValue={settings.switchValue}
      loaded={settings.loaded}
      busy={settings.busy}
      permission={settings.permission}
      exactAlarms={settings.exactAlarms}
      syncState={settings.syncState}
      onSwitchChange={settings.changeSwitch}
      onRetry={settings.retry}
      onOpenNotificationSettings={openNotificationSettings}
      onOpenExactAlarmSettings={openExactAlarms}
      onAdjustOldPlans={() => router.push('/health/reminders')}
    />
  );
}
