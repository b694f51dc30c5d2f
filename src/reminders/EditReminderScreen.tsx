import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function EditReminderScreen() {
  return <PlaceholderScreen title="编辑提醒" backTo="/health/reminders" backLabel="返回提醒列表" />;
}
