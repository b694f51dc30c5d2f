import { SettingsPage } from '@/ui/SettingsPage';

export function AiServicesSettingsScreen() {
  return <SettingsPage title="AI 服务授权" backTo="/settings/privacy" backAccessibilityLabel="返回上一页" />;
}
