import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function HealthRemindersScreen() {
  return <PlaceholderScreen title="提醒计划" backTo="/home" backLabel="返回首页" />;
}
