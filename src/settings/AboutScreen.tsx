import { SettingsPage } from '@/ui/SettingsPage';

export function AboutScreen() {
  return <SettingsPage title="关于 App" />;
}
