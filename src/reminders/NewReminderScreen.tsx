import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function NewReminderScreen() {
  return <PlaceholderScreen title="新增提醒" backTo="/health/reminders" backLabel="返回提醒列表" />;
}
