import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function ProfileSettingsScreen() {
  return <PlaceholderScreen title="编辑个人资料" backTo="/settings/account" backLabel="返回账号管理" />;
}
