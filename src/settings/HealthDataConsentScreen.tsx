import { SettingsPage } from '@/ui/SettingsPage';

export function HealthDataConsentScreen() {
  return <SettingsPage title="健康数据保存授权" backTo="/settings/privacy" backAccessibilityLabel="返回上一页" />;
}
