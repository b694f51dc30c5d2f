/*
 * Renders the year and month cards with small fixed data and checks their figures, their
 * accessibility labels and which presses reach the callbacks. Entries and reports pass through the
 * real grouping functions first, because the cards take maps keyed by day. Today is pinned to 17
 * March 2026, which decides what counts as future.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { DietEntry } from '@/diet/dietEntry';
import { ReduceMotionContext } from '@/ui/MotionProvider';

import { MonthCard } from '../MonthCard';
import { entriesByDate, reportsByDate } from '../reviewRules';
import { YearCard } from '../YearCard';

/**
 * The id is built from day and calories, so two entries sharing both would collide. Noon China
 * time keeps eatenAt on the same calendar day as recordDate in UTC as well.
 */
function entry(recordDate: string, calories = 200): DietEntry {
  const id = `${recordDate}-${calories}`;
  return {
    id,
    clientEntryId: id,
    name: id,
    mealType: 'lunch',
    grams: 100,
    servings: 1,
    calories,
    protein: 1,
    carbs: 1,
    fat: 1,
    eatenAt: `${recordDate}T12:00:00+08:00`,
    recordDate,
    imageAssetId: null,
    imageUri: '',
    source: 'vision',
    syncStatus: 'synced',
  };
}

async function show(element: ReactElement) {
  // The bare value prop means true, so the cards render with reduced motion and the tests need no
  // fake clock.
  render(<ReduceMotionContext.Provider value>{element}</ReduceMotionContext.Provider>);
  await act(async () => undefined);
}

const NO_REPORTS = new Map<string, unknown[]>();

describe('YearCard', () => {
  it('fills a month tile by its share of recorded days and opens the month', async () => {
    // One entry on each of 1 to 15 February, so recorded days and entries are both 15. February
    // 2026 has 28 days, giving a fill of 15 / 28, about 53.6%.
    const days = Array.from({ length: 15 }, (_, i) => entry(`2026-02-${String(i + 1).padStart(2, '0')}`));
    const onSelectMonth = jest.fn();
    await show(
      <YearCard content="diet" delay={0} year={2026} entries={entriesByDate(days)} reminders={[]} reports={NO_REPORTS} today="2026-03-17" onSelectMonth={onSelectMonth} />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('density-2026-02').props.style).width).toBe(`${(15 / 28) * 100}%`);
    expect(StyleSheet.flatten(screen.getByTestId('density-2026-01').props.style).width).toBe('0%');
    expect(screen.getByText('15 天')).toBeOnTheScreen();
    expect(screen.getByText('全年饮食记录 15 天')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '2月，记录15天' }));
    // Months are 0-based in the data but 1-based in labels and test ids, so the tile labelled 2月
    // reports month 1.
    expect(onSelectMonth).toHaveBeenCalledWith({ year: 2026, month: 1 });
    // April is after today and has no records. The call count staying at one shows that this press
    // added nothing to the February one.
    fireEvent.press(screen.getByRole('button', { name: '4月，记录0天' }));
    expect(onSelectMonth).toHaveBeenCalledTimes(1);
  });
});

describe('MonthCard', () => {
  it('rings a future report day without its marker, keeps it closed, and counts it in the month', async () => {
    const onSelectDay = jest.fn();
    await show(
      <MonthCard
        content="health"
        delay={0}
        month={{ year: 2026, month: 2 }}
        entries={new Map()}
        reminders={[]}
        reports={reportsByDate([{ reportDate: '2026-03-05' }, { reportDate: '2026-03-20' }])}
        selectedDate="2026-03-17"
        today="2026-03-17"
        onSelectDay={onSelectDay}
        signedIn
        privateDataLoading={false}
        privateDataError={false}
      />,
    );
    const past = screen.getByRole('button', { name: '2026-03-05，体检1份' });
    // Both days hold one report and carry the same kind of label; they differ in lying before or
    // after today, the 17th.
    const future = screen.getByRole('button', { name: '2026-03-20，体检1份' });
    expect(within(past).getByTestId('report-marker')).toBeOnTheScreen();
    expect(within(future).queryByTestId('report-marker')).toBeNull();
    expect(future).toBeDisabled();
    fireEvent.press(future);
    fireEvent.press(past);
    // The future day is pressed first, so a list holding just the 5th proves that press was
    // dropped rather than overwritten by a later one.
    expect(onSelectDay.mock.calls).toEqual([['2026-03-05']]);
    // The month total includes the 20th even though that day can't be opened yet.
    expect(screen.getByLabelText('2个健康日，2份体检')).toBeOnTheScreen();
  });
});
