import { SettingsPage } from '@/ui/SettingsPage';

export function AccountSettingsScreen() {
  return <SettingsPage title="账号管理" />;
}
