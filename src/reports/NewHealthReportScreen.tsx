import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { NewReportForm } from './form/NewReportForm';
import { REPORTS_RETURN_PATH } from './useHealthReports';
import { useNewHealthReport } from './useNewHealthReport';

/** One check-up report entered by hand; the indicator text is read line by line at save. */
export function NewHealthReportScreen() {
  const { form, update, saving, error, canSave, create } = useNewHealthReport();
  return (
    <HealthDetailPage
      title="新增报告"
      backLabel="返回报告列表"
      backTo={REPORTS_RETURN_PATH}
      footer={<PrimaryButton label="保存体检报告" loading={saving} disabled={!canSave} onPress={() => void create()} />}
    >
      <NewReportForm form={form} error={error} onChange={update} />
    </HealthDetailPage>
  );
}
