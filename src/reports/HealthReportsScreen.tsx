import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function HealthReportsScreen() {
  return <PlaceholderScreen title="体检报告" backTo="/home" backLabel="返回首页" />;
}
