import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function HealthRemindersScreen() {
  return <PlaceholderScreen title="提醒计划" backTo="/home" backLabel="返回首页" />;
}
