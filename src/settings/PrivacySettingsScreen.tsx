import { SettingsPage } from '@/ui/SettingsPage';

export function PrivacySettingsScreen() {
  return <SettingsPage title="隐私设置" />;
}
