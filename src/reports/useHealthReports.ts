import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { errorText } from '@/core/errorText';
import { createListDeletions, readBetweenDeletions, readNextHealthPage } from '@/core/healthListPage';
import { useSignInGuard } from '@/core/session/useSignInGuard';
import { showAlert } from '@/platform/alert';

import { type HealthReport, reportText } from './healthReport';
import { deleteHealthReport } from './reportApi';
import { EMPTY_REPORT_LIST, firstPageList, holdsNewReport, mergeReportPage, pageReports, type ReportList, withoutReport } from './reportList';
import { listReportPage } from './reportReads';

export const REPORTS_RETURN_PATH = '/health/reports';

/** The reports screen's flow: the first page on every focus, loading more, and deleting behind a question. */
export function useHealthReports() {
  const { token, isLoading: sessionLoading } = useSignInGuard(REPORTS_RETURN_PATH);
  const [list, setListState] = useState<ReportList>(EMPTY_REPORT_LIST);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // Page reads and deletions work on the latest list, also when they started before it changed.
  const listRef = useRef(list);
  // Raised by every first-page load and by every loss of focus: an older answer changes nothing.
  const generation = useRef(0);
  const loadingMoreRef = useRef(false);
  const deleting = useRef(new Set<string>());
  const deletions = useRef(createListDeletions()).current;
  // Reports whose deletion failed without a clear answer: the server may no longer hold them.
  const doubtful = useRef(new Set<string>());

  const setList = (change: (current: ReportList) => ReportList) => {
    listRef.current = change(listRef.current);
    setListState(listRef.current);
  };

  const loadFirstPage = useCallback(async () => {
    if (!token) return;
    generation.current += 1;
    const mine = generation.current;
    const isCurrent = () => generation.current === mine;
    setLoading(true);
    setError(null);
    try {
      const answer = await readBetweenDeletions(deletions, () => listReportPage(token, 1), isCurrent);
      if (answer && isCurrent()) {
        doubtful.current.clear();
        listRef.current = firstPageList(answer);
        setListState(listRef.current);
      }
    } catch (failure) {
      if (isCurrent()) setError(errorText(failure, '报告加载失败'));
    } finally {
      if (isCurrent()) setLoading(false);
    }
  }, [token, deletions]);

  useFocusEffect(
    useCallback(() => {
      if (!sessionLoading && token) void loadFirstPage();
      return () => {
        generation.current += 1;
      };
    }, [sessionLoading, token, loadFirstPage]),
  );

  const loadMore = async () => {
    if (!token || !listRef.current.hasNext || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    const mine = generation.current;
    try {
      const answer = await readNextHealthPage({
        deletions,
        shownOnServer: () => listRef.current.items.filter((item) => !doubtful.current.has(item.id)).length,
        holdsNew: (items) => holdsNewReport(listRef.current, items),
        readPage: (page) => listReportPage(token, page),
        // A first page read since then (or a lost focus) has replaced the list this page belongs to.
        isCurrent: () => generation.current === mine,
      });
      if (answer) {
        for (const item of pageReports(answer)) doubtful.current.delete(item.id);
        setList((current) => mergeReportPage(current, answer));
      }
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
      await deletions.track(async () => {
        try {
          await deleteHealthReport(token, report.id);
        } catch (failure) {
          doubtful.current.add(report.id);
          throw failure;
        }
        // Counted out before the next page read may start.
        setList((current) => withoutReport(current, report.id));
      });
      // Every shown report deleted: the next ones take their place instead of the empty view.
      if (listRef.current.items.length === 0) void loadMore();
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
