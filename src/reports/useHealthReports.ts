import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { errorText } from '@/core/errorText';
import { useSignInGuard } from '@/core/session/useSignInGuard';
import { showAlert } from '@/platform/alert';

import { type HealthReport, reportText } from './healthReport';
import { deleteHealthReport } from './reportApi';
import { EMPTY_REPORT_LIST, firstPageList, mergeReportPage, type ReportList, withoutReport } from './reportList';
import { listReportPage } from './reportReads';

export const REPORTS_RETURN_PATH = '/health/reports';

/** The reports screen's flow: the first page on every focus, loading more, and deleting behind a question. */
export function useHealthReports() {
  const { token, isLoading: sessionLoading } = useSignInGuard(REPORTS_RETURN_PATH);
  const [list, setList] = useState<ReportList>(EMPTY_REPORT_LIST);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // Raised by every first-page load and by every loss of focus: an older answer changes nothing.
  const generation = useRef(0);
  const loadingMoreRef = useRef(false);
  const deleting = useRef(new Set<string>());

  const loadFirstPage = useCallback(async () => {
    if (!token) return;
    generation.current += 1;
    const mine = generation.current;
    setLoading(true);
    setError(null);
    try {
      const answer = await listReportPage(token, 1);
      if (generation.current === mine) setList(firstPageList(answer));
    } catch (failure) {
      if (generation.current === mine) setError(errorText(failure, '报告加载失败'));
    } finally {
      if (generation.current === mine) setLoading(false);
    }
  }, [token]);

  useFocusEffect(
    useCallback(() => {
      if (!sessionLoading && token) void loadFirstPage();
      return () => {
        generation.current += 1;
      };
    }, [sessionLoading, token, loadFirstPage]),
  );

  const loadMore = async () => {
    if (!token || !list.hasNext || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    const mine = generation.current;
    try {
      const answer = await listReportPage(token, list.page + 1);
      // A first page read since then (or a lost focus) has replaced the list this page belongs to.
      if (generation.current === mine) setList((current) => mergeReportPage(current, answer));
    } catch (failure) {
      showAlert('加载失败', errorText(failure, '更多报告加载失败'));
    } finally {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    }
  };

  const deleteReport = async (report: HealthReport) => {
    if (!token || deleting.current.has(report.id)) return;
    deleting.current.add(report.id);
    try {
      await deleteHealthReport(token, report.id);
      setList((current) => withoutReport(current, report.id));
    } catch (failure) {
      showAlert('删除失败', errorText(failure, '请稍后再试'));
    } finally {
      deleting.current.delete(report.id);
    }
  };

  const remove = (report: HealthReport) => {
    if (!token || deleting.current.has(report.id)) return;
    showAlert('删除报告', `确定删除“${reportText(report.title)}”吗？`, [
      { text: '取消', style: 'cancel' },
      { text: '删除', style: 'destructive', onPress: () => void deleteReport(report) },
    ]);
  };

  return { list, loading, error, loadingMore, reload: loadFirstPage, loadMore, remove };
}
