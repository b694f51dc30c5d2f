import { SettingsPage } from '@/ui/SettingsPage';

export function AiAndCalculationsScreen() {
  return <SettingsPage title="AI 与计算说明" backTo="/about" backAccessibilityLabel="返回上一页" preferHistoryBack />;
}
