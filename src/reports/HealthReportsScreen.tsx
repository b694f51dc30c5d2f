/*
 * Shows the report list page: `useHealthReports` owns the list, the errors and the requests, while
 * this component picks one view for that state and passes the actions down.
 */
import { router } from 'expo-router';

import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { GlassIconButton } from '@/ui/GlassIconButton';
import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { colors } from '@/ui/theme';

import { ReportsEmptyView, ReportsErrorView, ReportsListView, ReportsLoadingView } from './list/ReportListViews';
import { useHealthReports } from './useHealthReports';

const NEW_REPORT_PATH = '/health/reports/new';

/** The signed-in user's check-up reports, 20 at a time. */
export function HealthReportsScreen() {
  const { list, loading, error, loadingMore, reload, loadMore, remove } = useHealthReports();
  const addReport = () => router.push(NEW_REPORT_PATH);

  let body;
  // The order matters: loading hides an error, and an error hides the list. The empty view also
  // needs `hasNext` to be false, because deleting the loaded reports can leave no items while the
  // server still has more to load.
  if (loading) body = <ReportsLoadingView />;
  else if (error) body = <ReportsErrorView message={error} onRetry={() => void reload()} />;
  else if (list.items.length === 0 && !list.hasNext) body = <ReportsEmptyView onAdd={addReport} />;
  else body = <ReportsListView list={list} loadingMore={loadingMore} onLoadMore={() => void loadMore()} onRemove={remove} />;

  return (
    <HealthDetailPage
      title="体检报告"
      backTo="/home"
      headerAction={
        <GlassIconButton label="新增体检报告" onPress={addReport}>
          <BrandLineIcon name="add" size={22} color={colors.text} />
        </GlassIconButton>
      }
    >
      {body}
    </HealthDetailPage>
  );
}
