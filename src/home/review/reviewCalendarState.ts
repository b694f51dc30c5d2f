/*
 * Holds the calendar's state as plain data with a pure reducer: the month window's anchor, how
 * many of its months are shown, the selected day and the day sheet. The first state is built from
 * today's key, and each action yields the next state; a repeated mode or an unchanged today hands
 * back the same object. Adding months takes two actions, a start and a finish, so the wait between
 * them is part of the state.
 */
import type { ChinaDateKey } from '@/core/chinaTime';

import type { ReviewMode } from './ReviewModeControl';
import { monthKey, monthOfKey, type ReviewMonth } from './reviewRules';

export const MONTH_WINDOW_LENGTH = 12;
export const MONTH_BATCH_SIZE = 3;

export type ReviewCalendarState = {
  mode: ReviewMode;
  /** The newest month of the window. */
  anchorMonth: ReviewMonth;
  selectedDate: ChinaDateKey;
  sheetDate: ChinaDateKey;
  sheetOpen: boolean;
  visibleMonthCount: number;
  addingMonths: boolean;
  /** The day the day-change rule last saw. */
  previousToday: ChinaDateKey;
};

export type ReviewCalendarAction =
  | { type: 'modeChanged'; mode: ReviewMode }
  | { type: 'daySelected'; dateKey: ChinaDateKey; openSheet: boolean }
  | { type: 'sheetClosed' }
  | { type: 'monthSelected'; month: ReviewMonth }
  | { type: 'additionStarted' }
  | { type: 'additionFinished' }
  | { type: 'dayChanged'; today: ChinaDateKey };

export function initialCalendarState(today: ChinaDateKey): ReviewCalendarState {
  return {
    mode: 'month',
    anchorMonth: monthOfKey(today),
    selectedDate: today,
    sheetDate: today,
    sheetOpen: false,
    visibleMonthCount: MONTH_BATCH_SIZE,
    addingMonths: false,
    previousToday: today,
  };
}

export function reviewCalendarReducer(state: ReviewCalendarState, action: ReviewCalendarAction): ReviewCalendarState {
  switch (action.type) {
    case 'modeChanged':
      return state.mode === action.mode ? state : { ...state, mode: action.mode };
    // Without openSheet, sheetDate and sheetOpen keep their values, so the sheet's day can differ
    // from the selected one.
    case 'daySelected':
      return action.openSheet
        ? { ...state, selectedDate: action.dateKey, sheetDate: action.dateKey, sheetOpen: true }
        : { ...state, selectedDate: action.dateKey };
    case 'sheetClosed':
      return { ...state, sheetOpen: false };
    // The first of the chosen month becomes the selection: { year: 2026, month: 2 } gives
    // 2026-03-01. The count returns to one batch, because months added under the old anchor say
    // nothing about the new window.
    case 'monthSelected':
      return {
        ...state,
        mode: 'month',
        anchorMonth: action.month,
        selectedDate: `${monthKey(action.month)}-01`,
        visibleMonthCount: MONTH_BATCH_SIZE,
        addingMonths: false,
      };
    case 'additionStarted':
      return { ...state, addingMonths: true };
    // The count runs 3, 6, 9, 12; the cap keeps a further finish from passing the window's length.
    case 'additionFinished':
      return {
        ...state,
        addingMonths: false,
        visibleMonthCount: Math.min(state.visibleMonthCount + MONTH_BATCH_SIZE, MONTH_WINDOW_LENGTH),
      };
    case 'dayChanged': {
      const previous = state.previousToday;
      const { today } = action;
      if (previous === today) return state;
      // Only an anchor on the old day's month moves along: from 2026-03-31 to 2026-04-01 an anchor
      // of March becomes April, while one of January stays.
      const anchorOnPrevious = monthKey(state.anchorMonth) === previous.slice(0, 7);
      return {
        ...state,
        selectedDate: state.selectedDate === previous ? today : state.selectedDate,
        anchorMonth: anchorOnPrevious ? monthOfKey(today) : state.anchorMonth,
        previousToday: today,
      };
    }
  }
}
