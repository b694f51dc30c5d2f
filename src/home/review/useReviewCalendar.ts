/*
 * Drives the review calendar for a screen: the reducer holds the state, and this hook derives the
 * visible months and years from it and wraps the actions in callbacks. Scrolling near the end
 * starts an addition, which is marked as pending at once and finished in an idle task, so the
 * longer list is not built amid a touch or animation. Two refs track that task outside the state;
 * choosing a month or unmounting cancels it.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import type { ChinaDateKey } from '@/core/chinaTime';

import {
  initialCalendarState,
  MONTH_WINDOW_LENGTH,
  reviewCalendarReducer,
  type ReviewCalendarState,
} from './reviewCalendarState';
import type { ReviewMode } from './ReviewModeControl';
import { monthWindow, type ReviewMonth } from './reviewRules';
import type { ReviewContent } from './reviewText';

type Cancel = () => void;

/**
 * Runs `task` once the touches and animations under way have settled (when the phone is idle), or on
 * the next turn where idle callbacks do not exist.
 */
function deferUntilIdle(task: () => void): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

export type ReviewCalendar = ReviewCalendarState & {
  visibleMonths: ReviewMonth[];
  moreMonths: boolean;
  years: number[];
  setMode: (mode: ReviewMode) => void;
  selectDay: (dateKey: ChinaDateKey) => void;
  selectMonth: (month: ReviewMonth) => void;
  closeSheet: () => void;
  loadMoreMonths: () => void;
  /** Scroll events of the page: adds months when the end comes near. */
  nearEnd: (distanceToEnd: number) => void;
};

export const LOAD_MORE_THRESHOLD = 320;

export function useReviewCalendar(content: ReviewContent, today: ChinaDateKey): ReviewCalendar {
  const [state, dispatch] = useReducer(reviewCalendarReducer, today, initialCalendarState);
  // Not drawn: holds off a second addition while one is pending.
  const adding = useRef(false);
  // Cancels the waiting idle task; null when no addition is pending.
  const pendingAddition = useRef<Cancel | null>(null);

  // Dispatched during render, so React renders again before showing the old day. The reducer
  // stores today as previousToday, which makes this condition false on the next pass and ends the
  // loop.
  if (state.previousToday !== today) dispatch({ type: 'dayChanged', today });

  // The reducer keeps the same anchorMonth object through unrelated actions, so the window is
  // rebuilt only when the anchor is set anew.
  const monthList = useMemo(() => monthWindow(state.anchorMonth, MONTH_WINDOW_LENGTH), [state.anchorMonth]);
  const visibleMonths = useMemo(() => monthList.slice(0, state.visibleMonthCount), [monthList, state.visibleMonthCount]);
  const moreMonths = state.visibleMonthCount < MONTH_WINDOW_LENGTH;
  const year = Number(today.slice(0, 4));
  // The current year and the two before it: 2026, 2025, 2024 for a today in 2026.
  const years = useMemo(() => [year, year - 1, year - 2], [year]);

  const addMonths = useCallback(() => {
    // Set before the dispatch because a ref changes at once, while addingMonths is seen only after
    // the next render; a second scroll event in between would otherwise start another addition.
    adding.current = true;
    dispatch({ type: 'additionStarted' });
    pendingAddition.current = deferUntilIdle(() => {
      pendingAddition.current = null;
      adding.current = false;
      dispatch({ type: 'additionFinished' });
    });
  }, []);

  const mayAdd = state.mode === 'month' && moreMonths;

  const loadMoreMonths = useCallback(() => {
    if (!mayAdd || adding.current) return;
    addMonths();
  }, [mayAdd, addMonths]);

  const nearEnd = useCallback(
    (distanceToEnd: number) => {
      if (distanceToEnd < LOAD_MORE_THRESHOLD) loadMoreMonths();
    },
    [loadMoreMonths],
  );

  const selectMonth = useCallback((month: ReviewMonth) => {
    // Cancelled before the dispatch: a task left waiting would finish after the reset and raise
    // the new window from 3 months to 6.
    pendingAddition.current?.();
    pendingAddition.current = null;
    adding.current = false;
    dispatch({ type: 'monthSelected', month });
  }, []);

  // Only the diet calendar opens the sheet; under health content the selection alone changes.
  const selectDay = useCallback(
    (dateKey: ChinaDateKey) => dispatch({ type: 'daySelected', dateKey, openSheet: content === 'diet' }),
    [content],
  );
  const closeSheet = useCallback(() => dispatch({ type: 'sheetClosed' }), []);
  const setMode = useCallback((mode: ReviewMode) => dispatch({ type: 'modeChanged', mode }), []);

  useEffect(
    () => () => {
      // Keeps the idle task from dispatching after the screen has gone.
      pendingAddition.current?.();
      pendingAddition.current = null;
    },
    [],
  );

  return { ...state, visibleMonths, moreMonths, years, setMode, selectDay, selectMonth, closeSheet, loadMoreMonths, nearEnd };
}
