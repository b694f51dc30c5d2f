import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function NewHealthReportScreen() {
  return <PlaceholderScreen title="新增报告" backTo="/health/reports" backLabel="返回报告列表" />;
}
