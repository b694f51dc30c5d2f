import { useCallback, useMemo, useState } from 'react';

import { chinaDateKey, type ChinaDateKey } from '@/core/chinaTime';
import type { DietEntry } from '@/diet/dietEntry';
import { sumNutrition } from '@/diet/nutrition';

import { chinaNoonOf, chinaWeekOf, rolledSelection } from './dashboard/homeWeek';

type Selection = { key: ChinaDateKey; heldToday: ChinaDateKey };

/**
 * The home tab's chosen day within the China week of `todayKey`, and that day's entries and sums.
 * A selection of today follows today across a China midnight; any other day stays chosen.
 */
export function useHomeDay(todayKey: ChinaDateKey, entries: readonly DietEntry[]) {
  const [selection, setSelection] = useState<Selection>(() => ({ key: todayKey, heldToday: todayKey }));

  // Rolled over during render, so the first frame of a new day never shows the stale selection.
  let current = selection;
  if (selection.heldToday !== todayKey) {
    current = { key: rolledSelection(selection.key, selection.heldToday, todayKey), heldToday: todayKey };
    setSelection(current);
  }
  const selectedKey = current.key;

  const today = useMemo(() => chinaNoonOf(todayKey), [todayKey]);
  const week = useMemo(() => chinaWeekOf(today), [today]);
  const selectedDate = useMemo(() => chinaNoonOf(selectedKey), [selectedKey]);
  const dayEntries = useMemo(() => entries.filter((entry) => entry.recordDate === selectedKey), [entries, selectedKey]);
  const totals = useMemo(() => sumNutrition(dayEntries), [dayEntries]);

  const select = useCallback(
    (day: Date) => setSelection((held) => ({ key: chinaDateKey(day), heldToday: held.heldToday })),
    [],
  );
  const selectToday = useCallback(() => setSelection((held) => ({ key: held.heldToday, heldToday: held.heldToday })), []);

  return { today, week, selectedDate, selectedKey, isToday: selectedKey === todayKey, totals, select, selectToday };
}
