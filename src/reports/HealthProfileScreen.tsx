import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function HealthProfileScreen() {
  return <PlaceholderScreen title="健康档案" backTo="/home" backLabel="返回首页" />;
}
