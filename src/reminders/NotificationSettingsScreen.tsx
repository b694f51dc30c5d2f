import { SettingsPage } from '@/ui/SettingsPage';

export function NotificationSettingsScreen() {
  return <SettingsPage title="通知设置" />;
}
