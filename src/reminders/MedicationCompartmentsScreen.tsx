import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function MedicationCompartmentsScreen() {
  return <PlaceholderScreen title="药仓设置" backTo="/health/reminders" backLabel="返回提醒计划" />;
}
