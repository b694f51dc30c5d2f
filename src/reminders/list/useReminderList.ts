/*
 * Holds the state behind the reminder list and the handlers that change it: loading on focus,
 * paging, switching and deleting. Refs mirror the state where an async handler must see the latest
 * value, and a generation counter drops answers that belong to an earlier load or focus. A set of
 * busy ids admits one change per reminder at a time. A deletion goes through confirmation, the
 * server call and the card's exit before the row is removed, with separate sets recording how far
 * an id has come.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/errorText';
import { createListDeletions, readBetweenDeletions, readNextHealthPage } from '@/core/healthListPage';
import type { MedicationCompartment } from '@/core/schemas';
import { useSignInGuard } from '@/core/session/useSignInGuard';
import { showAlert } from '@/platform/alert';
import { reminderAccess } from '@/platform/reminderAccess';

import { defaultMedicationCompartments } from '../medicationCompartments';
import { listMedicationCompartments, listReminderPage } from '../reminderReads';
import type { ReminderRecord } from '../reminderRecord';
import { mutateReminderPlan, reminderSyncMessage, syncReminderNotifications, type ReminderSyncStatus } from '../reminderSync';
import { deleteReminder, setReminderEnabled } from '../reminderWrites';
import { mergeReminderPages, type ListPaging } from './reminderListRules';

export const REMINDER_LIST_PATH = '/health/reminders';
const PAGE_SIZE = 20;
const NOTIFICATION_SETTINGS_PATH = '/settings/notifications';
const STILL_RINGING = '本机通知尚未取消，仍可能响铃，请到通知设置重试。';

const openNotificationSettings = () => router.push(NOTIFICATION_SETTINGS_PATH);

function openSystemSettings(): void {
  reminderAccess.openAppSettings().catch(() => {
    showAlert('无法打开', '请在系统设置中查找栖禾生活的通知权限。');
  });
}

/** What the phone made of a switch change; nothing for the statuses that need no one. */
function showSwitchOutcome(enabled: boolean, status: ReminderSyncStatus): void {
  // Comes before the `enabled` test because a notification that could not be cancelled matters
  // after switching off too.
  if (status === 'unavailable') {
    showAlert('提醒状态已保存', enabled ? reminderSyncMessage('unavailable') : STILL_RINGING, [
      { text: '知道了', style: 'cancel' },
      { text: '查看并重试', onPress: openNotificationSettings },
    ]);
    return;
  }
  // A denied permission only keeps a reminder from ringing, which is no concern once it is
  // switched off.
  if (!enabled) return;
  if (status === 'permission_denied') {
    showAlert('需要通知权限', '计划已开启，但还需要在手机设置中允许通知。', [
      { text: '稍后处理', style: 'cancel' },
      { text: '去系统设置', onPress: openSystemSettings },
    ]);
  } else if (status === 'disabled' || status === 'exact_alarm_denied') {
    showAlert('本机提醒需要设置', reminderSyncMessage(status), [
      { text: '知道了', style: 'cancel' },
      { text: '去通知设置', onPress: openNotificationSettings },
    ]);
  }
}

const without = (list: string[], id: string) => list.filter((item) => item !== id);

/** The reminder list's flow: first page on focus, paging, switch and delete through the plan engine. */
export function useReminderList() {
  const { token, isLoading } = useSignInGuard(REMINDER_LIST_PATH);
  const [items, setItemsState] = useState<ReminderRecord[]>([]);
  const [compartments, setCompartments] = useState<MedicationCompartment[]>(defaultMedicationCompartments);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [paging, setPagingState] = useState<ListPaging>({ total: 0, hasNext: false });
  const [loadingMore, setLoadingMore] = useState(false);
  const [mutatingIds, setMutatingIds] = useState<string[]>([]);
  const [deletingIds, setDeletingIds] = useState<string[]>([]);
  const [exitingIds, setExitingIds] = useState<string[]>([]);
  // Handlers work on the latest list and paging, also when they started before a change.
  const itemsRef = useRef<ReminderRecord[]>([]);
  const pagingRef = useRef(paging);
  // Raised by each first-page load and each loss of focus; work begun under an older number must
  // not write to the list.
  const generation = useRef(0);
  // A ref, because two presses before the next render would both still see `loadingMore` as false.
  const loadMoreInFlight = useRef(false);
  // The actual lock, effective at once; `mutatingIds` only shows it on the cards.
  const busy = useRef(new Set<string>());
  const mounted = useRef(true);
  const deletions = useRef(createListDeletions()).current;
  // Deleted on the server, still listed while their card plays its exit.
  const deleted = useRef(new Set<string>());
  // Deletions that failed without a clear answer: the server may no longer hold these.
  const doubtful = useRef(new Set<string>());

  useEffect(() => {
    // Set on each run of the effect, since React's strict mode runs the cleanup and the effect
    // once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ref is written first, so a second change before the next render builds on this one instead
  // of on stale state.
  const setItems = (change: (current: ReminderRecord[]) => ReminderRecord[]) => {
    itemsRef.current = change(itemsRef.current);
    setItemsState(itemsRef.current);
  };
  const setPaging = (next: ListPaging) => {
    pagingRef.current = next;
    setPagingState(next);
  };

  const loadFirstPage = useCallback(async () => {
    if (!token) return;
    const current = ++generation.current;
    setLoading(true);
    setError(null);
    const isCurrent = () => current === generation.current;
    // `allSettled` lets the page stand when the compartment read fails; the default compartments
    // then fill in.
    const [pageRead, compartmentRead] = await Promise.allSettled([
      readBetweenDeletions(deletions, () => listReminderPage(token, 1, PAGE_SIZE), isCurrent),
      listMedicationCompartments(token),
    ]);
    // A newer load or a lost focus owns the state by now, `loading` included, so nothing below may
    // run.
    if (!isCurrent()) return;
    setCompartments(compartmentRead.status === 'fulfilled' ? compartmentRead.value : defaultMedicationCompartments());
    // A page replaces the list, a rejection shows its text, and a read that ends without a page
    // leaves the list as it was.
    if (pageRead.status === 'fulfilled' && pageRead.value) {
      const { items: first, total, hasNext } = pageRead.value;
      // Cards still playing their exit belong to the list this page replaces.
      const leaving = new Set(deleted.current);
      // No exit report is to be expected from these cards any more, so their locks and marks are
      // released here. Ids with a change still under way keep theirs.
      deleted.current.clear();
      for (const id of leaving) busy.current.delete(id);
      const kept = (list: string[]) => list.filter((id) => !leaving.has(id));
      setMutatingIds(kept);
      setDeletingIds(kept);
      setExitingIds(kept);
      // The fresh page shows what the server holds, which settles earlier doubts.
      doubtful.current.clear();
      itemsRef.current = first;
      setItemsState(first);
      setPaging({ total, hasNext: hasNext === true });
      void syncReminderNotifications(token);
    } else if (pageRead.status === 'rejected') {
      setError(errorText(pageRead.reason, '提醒加载失败'));
    }
    setLoading(false);
  }, [token, deletions]);

  useFocusEffect(
    useCallback(() => {
      if (isLoading || token) void loadFirstPage();
      return () => {
        // An answer that arrives after the screen lost focus changes nothing.
        generation.current += 1;
      };
    }, [isLoading, token, loadFirstPage]),
  );

  const loadMore = async () => {
    // Tests the refs and not the rendered state, because `exitComplete` calls this right after
    // changing the list.
    if (!token || !pagingRef.current.hasNext || loadMoreInFlight.current) return;
    loadMoreInFlight.current = true;
    setLoadingMore(true);
    const mine = generation.current;
    try {
      const next = await readNextHealthPage<ReminderRecord>({
        deletions,
        // Counts the listed plans the server should still hold. With 20 cards, one of them deleted
        // and playing its exit, this gives 19, since the server's later plans have moved up by one
        // place.
        shownOnServer: () =>
          itemsRef.current.filter((entry) => !deleted.current.has(entry.id) && !doubtful.current.has(entry.id)).length,
        // A page made up of listed ids only would add no card.
        holdsNew: (incoming) => {
          const listed = new Set(itemsRef.current.map((entry) => entry.id));
          return incoming.some((entry) => !listed.has(entry.id));
        },
        readPage: (page) => listReminderPage(token, page, PAGE_SIZE),
        // A first page read since then (or a lost focus) has replaced the list this page belongs to.
        isCurrent: () => mounted.current && generation.current === mine,
      });
      if (!next) return;
      // An id in the answer is still on the server, so it counts as held again.
      for (const entry of next.items) doubtful.current.delete(entry.id);
      setItems((current) => mergeReminderPages(current, next.items));
      setPaging({ total: next.total, hasNext: next.hasNext === true });
    } catch (failure) {
      showAlert('加载失败', errorText(failure, '更多提醒加载失败'));
    } finally {
      loadMoreInFlight.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  };

  // Taking the id out before adding it keeps the lists free of duplicates.
  const mark = (id: string, deleting: boolean) => {
    busy.current.add(id);
    setMutatingIds((list) => [...without(list, id), id]);
    if (deleting) setDeletingIds((list) => [...without(list, id), id]);
  };
  // The lock is released even after unmount; only the state updates are skipped.
  const unmark = (id: string) => {
    busy.current.delete(id);
    if (!mounted.current) return;
    setMutatingIds((list) => without(list, id));
    setDeletingIds((list) => without(list, id));
    setExitingIds((list) => without(list, id));
  };

  // Shows the new position at once and takes it back only if the server did not accept it.
  // `accepted` tells a failed write from a failure in the steps after it: once the server has
  // answered, it holds the new value, and a rollback would show the wrong one.
  const setEnabled = async (item: ReminderRecord, enabled: boolean) => {
    if (!token || busy.current.has(item.id)) return;
    // Prefers the listed value, as the passed item may stem from an older render.
    const before = itemsRef.current.find((entry) => entry.id === item.id)?.enabled ?? item.enabled;
    mark(item.id, false);
    setItems((current) => current.map((entry) => (entry.id === item.id ? { ...entry, enabled } : entry)));
    let accepted = false;
    try {
      const { notificationStatus } = await mutateReminderPlan(
        token,
        async () => {
          const answer = await setReminderEnabled(token, item.id, enabled);
          accepted = true;
          return answer;
        },
        enabled ? { requestPermission: true } : { cancelId: item.id, requestPermission: false },
      );
      showSwitchOutcome(enabled, notificationStatus);
    } catch (failure) {
      if (accepted) {
        showAlert('提醒已保存', '本机通知暂时未能同步，请稍后重新进入页面。');
      } else {
        if (mounted.current) {
          setItems((current) => current.map((entry) => (entry.id === item.id ? { ...entry, enabled: before } : entry)));
        }
        showAlert('修改失败', errorText(failure, '请稍后再试'));
      }
    } finally {
      unmark(item.id);
    }
  };

  /** The DELETE itself, counted out of the list the moment the server answers, before any page read resumes. */
  const deleteTracked = (currentToken: string, id: string) =>
    deletions.track(async () => {
      let answer: unknown;
      try {
        answer = await deleteReminder(currentToken, id);
      } catch (failure) {
        // The request may have taken effect before it failed, so the id stays out of the paging
        // count until a page read settles the matter.
        doubtful.current.add(id);
        throw failure;
      }
      // Lowers the total once per listed id, from 21 to 20 for instance. An id that a reload has
      // already dropped from the list is left alone, because the total that came with the reload
      // is kept as it is.
      if (itemsRef.current.some((entry) => entry.id === id) && !deleted.current.has(id)) {
        deleted.current.add(id);
        const { total, hasNext } = pagingRef.current;
        setPaging({ total: Math.max(0, total - 1), hasNext });
      }
      return answer;
    });

  const confirmRemove = async (item: ReminderRecord) => {
    if (!token || busy.current.has(item.id)) return;
    mark(item.id, true);
    try {
      const { notificationStatus } = await mutateReminderPlan(token, () => deleteTracked(token, item.id), { cancelId: item.id });
      if (notificationStatus === 'superseded') {
        unmark(item.id);
        return;
      }
      // The record is gone although the phone may still ring; the card's exit starts without
      // waiting for this alert.
      if (notificationStatus === 'unavailable') {
        showAlert('记录已删除', STILL_RINGING, [
          { text: '知道了', style: 'cancel' },
          { text: '重试取消', onPress: openNotificationSettings },
        ]);
      }
      // The marks stay until the card's exit has played.
      if (mounted.current) setExitingIds((list) => [...without(list, item.id), item.id]);
      else busy.current.delete(item.id);
    } catch (failure) {
      showAlert('删除失败', errorText(failure, '请稍后再试'));
      unmark(item.id);
    }
  };

  // Takes no lock while the question is open, which is why `confirmRemove` tests `busy` again: a
  // switch change may have started in the meantime.
  const remove = (item: ReminderRecord) => {
    if (!token || busy.current.has(item.id)) return;
    showAlert('删除提醒', `确定删除“${item.title}”吗？删除后无法恢复。`, [
      { text: '取消', style: 'cancel' },
      { text: '删除', style: 'destructive', onPress: () => void confirmRemove(item) },
    ]);
  };

  // Last step of a deletion, called when the card's exit has ended. `setItems` updates the ref at
  // once, so the length test below already sees the shortened list; `loadMore` returns by itself
  // when no further page exists.
  const exitComplete = (id: string) => {
    setItems((current) => current.filter((entry) => entry.id !== id));
    deleted.current.delete(id);
    unmark(id);
    // Every shown plan deleted: the next ones take their place instead of the empty view.
    if (itemsRef.current.length === 0) void loadMore();
  };

  return {
    items,
    compartments,
    loading,
    error,
    total: paging.total,
    hasNext: paging.hasNext,
    loadingMore,
    mutatingIds,
    deletingIds,
    exitingIds,
    // The wrappers drop the promises, so callers have nothing to await; results show up in the
    // state or as alerts.
    reload: () => void loadFirstPage(),
    loadMore: () => void loadMore(),
    setEnabled: (item: ReminderRecord, enabled: boolean) => void setEnabled(item, enabled),
    remove,
    exitComplete,
  };
}
