/*
 * Runs the whole review screen inside an in-memory router and checks what a user would see and
 * press. The reminder, report and diet sources are replaced by mocks, while session, safe area and
 * reduced motion come from real contexts around the routes. A test sets the clock and the mock
 * data first, then calls renderReview, waits for the title, and drives the screen through presses,
 * scrolls, layouts and timers. Reads can be answered at once or held back through queueReads,
 * which lets the tests choose the order of answers and failures.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { type ReactNode, useEffect, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClientError } from '@/core/apiClient';
import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import type { DietEntry } from '@/diet/dietEntry';
import { DailyReviewScreen } from '@/home/DailyReviewScreen';
import type { ReminderRecord } from '@/reminders/reminderRecord';
import { ReduceMotionContext } from '@/ui/MotionProvider';

import { deferred, type Deferred } from '../../../../test-utils/deferred';

jest.mock('@/reminders/reminderReads', () => ({ listAllReminderRecords: jest.fn() }));
jest.mock('@/reports/reportReads', () => ({ listAllReportRecords: jest.fn() }));

/**
 * Jest's Babel plugin lifts jest.mock above the imports and restricts which outer names a factory
 * may refer to; names starting with mock are allowed.
 */
type mockDietView = { entries: DietEntry[]; isLoading: boolean };
jest.mock('@/diet/DietProvider', () => {
  // Required inside the factory, because the lifted call runs before the file's imports can be
  // relied on.
  const { useSyncExternalStore } = require('react');
  // One store lives as long as the mocked module, so it carries data from test to test until
  // beforeEach replaces its value.
  const store = { value: { entries: [], isLoading: false } as mockDietView, listeners: new Set<() => void>() };
  const subscribe = (listener: () => void) => {
    store.listeners.add(listener);
    return () => store.listeners.delete(listener);
  };
  // The hook returns the stored object itself. useSyncExternalStore compares snapshots by
  // identity, so a change needs a new object in store.value, and building one on each call would
  // make it render without end.
  return { __store: store, useDiet: () => useSyncExternalStore(subscribe, () => store.value) };
});

/**
 * Handles on the mock functions created by the factories above, so tests can set answers and count
 * calls.
 */
const reads = {
  reminders: jest.requireMock<{ listAllReminderRecords: jest.Mock }>('@/reminders/reminderReads').listAllReminderRecords,
  reports: jest.requireMock<{ listAllReportRecords: jest.Mock }>('@/reports/reportReads').listAllReportRecords,
};
const dietStore = jest.requireMock<{ __store: { value: mockDietView; listeners: Set<() => void> } }>('@/diet/DietProvider').__store;

/**
 * Changes the diary while the screen is mounted. The spread keeps the fields not named and makes a
 * new object, which the subscribers need to notice the change; act flushes the resulting render
 * before the next assertion.
 */
function setDiet(value: Partial<mockDietView>) {
  act(() => {
    dietStore.value = { ...dietStore.value, ...value };
    for (const listener of dietStore.listeners) listener();
  });
}

const TOKEN = 'token-1';

/**
 * A null token also means a null userId, the signed-out state. The functions do nothing, so a test
 * changes the session through switchSession and not by signing in.
 */
function sessionOf(token: string | null, isLoading = false): SessionContextValue {
  return {
    token,
    userId: token ? 'u1' : null,
    user: null,
    isLoading,
    refreshUser: async () => null,
    setUser: () => undefined,
    signIn: async () => undefined,
    signOut: async () => undefined,
  };
}

/**
 * Set while a SessionSwitch is mounted and null otherwise, hence the optional calls in the tests.
 */
let switchSession: ((value: SessionContextValue) => void) | null = null;

function SessionSwitch({ initial, children }: { initial: SessionContextValue; children: ReactNode }) {
  // The initial session counts only for the first render; later values arrive through the exposed
  // setter.
  const [value, setValue] = useState(initial);
  useEffect(() => {
    switchSession = setValue;
    return () => {
      switchSession = null;
    };
  }, []);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/**
 * Fixed metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const SAFE_AREA = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function stub(title: string) {
  const Stub = () => <Text>{title}</Text>;
  Stub.displayName = `Stub(${title})`;
  return Stub;
}

/**
 * Opens the given URL as the first route, so there is no earlier screen to go back to. The bare
 * value prop on ReduceMotionContext means true, which keeps animations from adding timing of their
 * own to the tests.
 */
function renderReview(url: string, session: SessionContextValue) {
  function Holders({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <ReduceMotionContext.Provider value>
          <SessionSwitch initial={session}>{children}</SessionSwitch>
        </ReduceMotionContext.Provider>
      </SafeAreaProvider>
    );
  }
  return renderRouter(
    {
      // A stack keeps the review screen mounted beneath a pushed route, so the tests can leave for
      // elsewhere and return to the same instance with its state.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      review: DailyReviewScreen,
      home: stub('home'),
      diet: stub('diet'),
      elsewhere: stub('elsewhere'),
    },
    { initialUrl: url, wrapper: Holders },
  );
}

/**
 * Builds a diary entry whose id doubles as its name, eaten at noon China time unless told
 * otherwise. The date, calories and time are the parts the tests vary.
 */
function entry(id: string, recordDate: string, calories: number, eatenAt = `${recordDate}T12:00:00+08:00`): DietEntry {
  return {
    id,
    clientEntryId: id,
    name: id,
    mealType: 'lunch',
    grams: 200,
    servings: 1,
    calories,
    protein: 10,
    carbs: 20,
    fat: 5,
    eatenAt,
    recordDate,
    imageAssetId: null,
    imageUri: '',
    source: 'vision',
    syncStatus: 'synced',
  };
}

/**
 * Defaults to two doses on each day of the week, which the screen shows as 2次计划. Weekdays run from
 * 1 for Monday to 7 for Sunday, and the open start and end dates let the plan reach past months
 * too.
 */
function medication(weekdays = [1, 2, 3, 4, 5, 6, 7], times = ['08:00', '20:00']): ReminderRecord {
  return {
    id: 'm1',
    enabled: true,
    kind: 'medication',
    compartmentNumber: 1,
    title: '降压药',
    dosage: '',
    notes: '',
    startDate: null,
    endDate: null,
    schedule: { times, weekdays, timeZone: 'Asia/Shanghai' },
  };
}

/** Each call of a read answers the next deferred of its queue. */
function queueReads() {
  // Index 0 is the first call of that read, index 1 the second. The two queues are separate, so a
  // test can resolve one read, reject the other, or answer after the screen has been left.
  const queues = { reminders: [] as Deferred<unknown[]>[], reports: [] as Deferred<unknown[]>[] };
  reads.reminders.mockImplementation(() => {
    const next = deferred<unknown[]>();
    queues.reminders.push(next);
    return next.promise;
  });
  reads.reports.mockImplementation(() => {
    const next = deferred<unknown[]>();
    queues.reports.push(next);
    return next.promise;
  });
  return queues;
}

/**
 * An async act with an empty body lets promises that are already resolved deliver their results
 * and render.
 */
const settle = () => act(async () => undefined);
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * Month names in screen order. Other headers, such as the page title, do not match the pattern,
 * give undefined and are filtered out.
 */
const monthTitles = () => screen.queryAllByRole('header').map((header) => within(header).queryByText(/^\d+月$/)?.props.children as string).filter(Boolean);
/** Runs the deferred step of an addition of months. */
const finishAddition = () => act(() => jest.runOnlyPendingTimers());

// mockReset also removes implementations left by queueReads, after which both reads answer with
// empty lists by default. The diary is replaced without telling listeners, as each test renders
// afterwards.
beforeEach(() => {
  dietStore.value = { entries: [], isLoading: false };
  reads.reminders.mockReset().mockResolvedValue([]);
  reads.reports.mockReset().mockResolvedValue([]);
});

describe('content', () => {
  // Only diet selects the diet calendar. When source is given twice the first value counts, and an
  // unknown or absent source falls back to the health review.
  it.each([
    ['/review?source=diet', '饮食日历', '返回饮食'],
    ['/review?source=diet&source=health', '饮食日历', '返回饮食'],
    ['/review?source=health', '健康回顾', '返回首页'],
    ['/review?source=calendar', '健康回顾', '返回首页'],
    ['/review', '健康回顾', '返回首页'],
  ])('%s shows %s', async (url, title, back) => {
    jest.useFakeTimers({ now: new Date('2026-03-17T10:00:00+08:00') });
    renderReview(url, sessionOf(TOKEN));
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    await settle();
    // The diet calendar makes no reminder read even with a token; the health review makes exactly
    // one.
    expect(reads.reminders).toHaveBeenCalledTimes(title === '健康回顾' ? 1 : 0);
    // With no history behind the screen, the back button goes to a fixed place that depends on the
    // content.
    press(back);
    expect(screen).toHavePathname(title === '健康回顾' ? '/home' : '/diet');
  });
});

describe('the month window', () => {
  it('shows three months and adds three per step, one step at a time, down to twelve', async () => {
    // December is the current month, so the full window of twelve stays within one year.
    jest.useFakeTimers({ now: new Date('2026-12-17T10:00:00+08:00') });
    renderReview('/review?source=diet', sessionOf(null));
    await screen.findByRole('header', { name: '饮食日历' });
    expect(monthTitles()).toEqual(['12月', '11月', '10月']);

    press('加载更早月份');
    // Pending: the button is busy and a second press adds nothing more.
    expect(button('正在加载更早月份')).toBeDisabled();
    // The press is fired at the pending button on purpose: six months afterwards, not nine, show
    // that it was ignored.
    fireEvent.press(button('正在加载更早月份'));
    finishAddition();
    expect(monthTitles()).toHaveLength(6);

    // Two more steps go from 6 to 9 to 12 months, where the button gives way to the closing text.
    press('加载更早月份');
    finishAddition();
    press('加载更早月份');
    finishAddition();
    expect(monthTitles()).toEqual(['12月', '11月', '10月', '9月', '8月', '7月', '6月', '5月', '4月', '3月', '2月', '1月']);
    expect(screen.getByText('已展示近 12 个月')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '加载更早月份' })).toBeNull();
  });

  it('adds months when scrolled near the end, never twice while an addition is pending', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-17T10:00:00+08:00') });
    renderReview('/review?source=diet', sessionOf(null));
    await screen.findByRole('header', { name: '饮食日历' });
    // The distance to the end is content height less offset less viewport, here 2000 − offset −
    // 800.
    const scroll = (offset: number) =>
      fireEvent.scroll(screen.UNSAFE_getByType(require('react-native').ScrollView), {
        nativeEvent: { contentOffset: { y: offset }, contentSize: { height: 2000 }, layoutMeasurement: { height: 800 } },
      });
    scroll(100); // 1100 from the end
    expect(screen.queryByRole('button', { name: '正在加载更早月份' })).toBeNull();
    scroll(900); // 300 from the end
    // At 250 from the end this event would qualify as well, but the addition begun by the previous
    // one is still pending, so the list ends at six.
    scroll(950);
    finishAddition();
    expect(monthTitles()).toHaveLength(6);
  });

  it('year mode lists three years and a month tile re-anchors month mode on it', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-17T10:00:00+08:00') });
    // Two entries on different days of March 2025 give both the tile and its year a count of 2.
    dietStore.value = { entries: [entry('a', '2025-03-02', 400), entry('b', '2025-03-09', 300)], isLoading: false };
    renderReview('/review?source=diet', sessionOf(null));
    await screen.findByRole('header', { name: '饮食日历' });
    // Widens the window to six first, so that the switch to year view and back can be seen to keep
    // it.
    press('加载更早月份');
    finishAddition();

    fireEvent.press(screen.getByRole('tab', { name: '按年' }));
    expect(screen.getByRole('tab', { name: '按年' })).toBeSelected();
    expect(screen.queryByRole('button', { name: '加载更早月份' })).toBeNull();
    const thisYear = within(screen.getByTestId('year-2026'));
    expect(thisYear.getByRole('button', { name: '3月，记录0天' })).toBeEnabled();
    // April to December lie ahead of 17 March 2026 and cannot be pressed, which is why 未开始 appears
    // nine times; the current month stays enabled.
    for (const month of [4, 9, 12]) expect(thisYear.getByRole('button', { name: `${month}月，记录0天` })).toBeDisabled();
    expect(thisYear.getAllByText('未开始')).toHaveLength(9);
    expect(within(screen.getByTestId('year-2024')).queryAllByText('未开始')).toHaveLength(0);
    const lastYear = within(screen.getByTestId('year-2025'));
    expect(lastYear.getByText('全年饮食记录 2 天')).toBeOnTheScreen();

    // Back and forth keeps the six months.
    fireEvent.press(screen.getByRole('tab', { name: '按月' }));
    expect(monthTitles()).toHaveLength(6);
    fireEvent.press(screen.getByRole('tab', { name: '按年' }));

    fireEvent.press(within(screen.getByTestId('year-2025')).getByRole('button', { name: '3月，记录2天' }));
    expect(screen.getByRole('tab', { name: '按月' })).toBeSelected();
    // Choosing a tile starts a fresh window of three months at that month and drops the earlier
    // six.
    expect(monthTitles()).toEqual(['3月', '2月', '1月']);
    // The first day of the chosen month becomes the selected day.
    expect(screen.getByRole('button', { name: '2025-03-01，暂无饮食记录' })).toBeSelected();
    // The choice does not open the day sheet.
    expect(screen.queryByText('当日饮食明细')).toBeNull();
    press('加载更早月份');
    finishAddition();
    press('加载更早月份');
    finishAddition();
    press('加载更早月份');
    finishAddition();
    // Three additions bring the window to twelve months, from March 2025 back to April 2024 and no
    // further.
    expect(screen.getByTestId('month-2024-04')).toBeOnTheScreen();
    expect(screen.queryByTestId('month-2024-03')).toBeNull();
  });

  it('a month tile brings its month to the top of the screen and adds nothing from the old offset', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-17T10:00:00+08:00') });
    renderReview('/review?source=diet', sessionOf(null));
    await screen.findByRole('header', { name: '饮食日历' });
    const page = screen.UNSAFE_getByType(require('react-native').ScrollView);
    // Replaced so that the calls can be counted without a real scroll.
    const scrollTo = jest.spyOn(page.instance, 'scrollTo').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('tab', { name: '按年' }));
    fireEvent.press(within(screen.getByTestId('year-2025')).getByRole('button', { name: '12月，记录0天' }));
    // The year list's offset, now near the end of the shorter month list, adds no months.
    fireEvent.scroll(page, { nativeEvent: { contentOffset: { y: 1500 }, contentSize: { height: 1900 }, layoutMeasurement: { height: 800 } } });
    // 1900 − 1500 − 800 is −400, which would pass for near the end, yet nothing is added because
    // the month list has not been laid out since the tile was pressed.
    expect(screen.queryByRole('button', { name: '正在加载更早月份' })).toBeNull();
    fireEvent(screen.getByTestId('review-months'), 'layout', { nativeEvent: { layout: { x: 0, y: 260, width: 360, height: 1500 } } });
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The list starts at 260 and the page scrolls to 248, leaving 12 above the card.
    expect(scrollTo).toHaveBeenCalledWith({ y: 248, animated: false });
    // Would complete an addition if one had been queued unseen.
    finishAddition();
    expect(monthTitles()).toEqual(['12月', '11月', '10月']);
    // Later layouts leave the user's scrolling alone, and scrolling near the end adds months again.
    fireEvent(screen.getByTestId('review-months'), 'layout', { nativeEvent: { layout: { x: 0, y: 300, width: 360, height: 1500 } } });
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // Now 100 from the end and after the layout, so the same kind of event adds three months.
    fireEvent.scroll(page, { nativeEvent: { contentOffset: { y: 1000 }, contentSize: { height: 1900 }, layoutMeasurement: { height: 800 } } });
    finishAddition();
    expect(monthTitles()).toHaveLength(6);
  });

  it('a month tile cancels an addition still pending', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-17T10:00:00+08:00') });
    renderReview('/review?source=diet', sessionOf(null));
    await screen.findByRole('header', { name: '饮食日历' });
    press('加载更早月份');
    fireEvent.press(screen.getByRole('tab', { name: '按年' }));
    fireEvent.press(within(screen.getByTestId('year-2025')).getByRole('button', { name: '6月，记录0天' }));
    // Runs whatever timers remain. Had the earlier addition survived the tile press, six months
    // would be listed, and the button would not be ready for a new one.
    finishAddition();
    expect(monthTitles()).toEqual(['6月', '5月', '4月']);
    expect(button('加载更早月份')).toBeEnabled();
  });
});

describe('the day change', () => {
  it('moves a selected today and a month list on the current month to the new day', async () => {
    // Ten seconds before midnight in China; the explicit offset makes this independent of the
    // machine's time zone.
    jest.useFakeTimers({ now: new Date('2026-03-31T23:59:50+08:00') });
    renderReview('/review', sessionOf(null));
    await screen.findByRole('header', { name: '健康回顾' });
    expect(screen.getByText('31日健康摘要')).toBeOnTheScreen();
    // Eleven seconds carry the clock one second into 1 April. The list was anchored on the current
    // month and today was selected, so both move.
    act(() => jest.advanceTimersByTime(11_000));
    expect(monthTitles()).toEqual(['4月', '3月', '2月']);
    expect(screen.getByText('1日健康摘要')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '2026-04-01，暂无健康信息' })).toBeSelected();
  });

  it('keeps another selected day, and an anchor on an earlier month', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-31T23:59:50+08:00') });
    renderReview('/review', sessionOf(null));
    await screen.findByRole('header', { name: '健康回顾' });
    // Once another day is picked, the selection no longer follows today, while the list still does
    // because its anchor is the current month.
    press('2026-03-10，暂无健康信息');
    act(() => jest.advanceTimersByTime(11_000));
    expect(monthTitles()).toEqual(['4月', '3月', '2月']);
    expect(screen.getByText('10日健康摘要')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: '按年' }));
    fireEvent.press(within(screen.getByTestId('year-2026')).getByRole('button', { name: '2月，记录0天' }));
    // A second midnight passes, into 2 April. The anchor is now February, chosen by hand, so list
    // and selection both stay.
    act(() => jest.advanceTimersByTime(24 * 3600 * 1000));
    expect(monthTitles()).toEqual(['2月', '1月', '12月']);
    expect(screen.getByText('1日健康摘要')).toBeOnTheScreen();
  });
});

describe('health data', () => {
  const NOW = new Date('2026-03-17T10:00:00+08:00');
  // Two reports share a day, which keeps the number of reports apart from the number of days that
  // have one.
  const reports = [{ id: 'r1', title: '年度体检', reportDate: '2026-03-05' }, { id: 'r2', reportDate: '2026-03-05' }, { id: 'r3', reportDate: '2026-03-16' }];

  it('marks the days, sums the month and shows the selected day', async () => {
    jest.useFakeTimers({ now: NOW });
    dietStore.value = { entries: [entry('lunch', '2026-03-05', 612.4), entry('dinner', '2026-03-05', 300)], isLoading: false };
    // Monday to Friday only, so Sunday 8 March has no plan and reads as empty.
    reads.reminders.mockResolvedValue([medication([1, 2, 3, 4, 5])]);
    reads.reports.mockResolvedValue(reports);
    renderReview('/review', sessionOf(TOKEN));
    await screen.findByRole('header', { name: '健康回顾' });
    await settle();
    expect(reads.reminders).toHaveBeenCalledWith(TOKEN);
    expect(reads.reports).toHaveBeenCalledWith(TOKEN);

    const march = within(screen.getByTestId('month-2026-03'));
    // The active days are the 5th, with meals and reports, and the 16th, with a report. Days with
    // only a medication plan are left out, though they still show the plan on their cells.
    expect(march.getByLabelText('2个健康日，3份体检')).toBeOnTheScreen();
    expect(march.getByRole('button', { name: '2026-03-05，饮食2条，用药计划2次，体检2份' })).toBeOnTheScreen();
    expect(march.getByRole('button', { name: '2026-03-08，暂无健康信息' })).toBeOnTheScreen(); // a Sunday
    // A future day shows its plan but cannot be selected.
    expect(march.getByRole('button', { name: '2026-03-18，用药计划2次' })).toBeDisabled();
    expect(march.getByText('17日健康摘要')).toBeOnTheScreen();
    expect(march.getByText('2次计划')).toBeOnTheScreen();

    press('2026-03-05，饮食2条，用药计划2次，体检2份');
    expect(march.getByText('5日健康摘要')).toBeOnTheScreen();
    // 612.4 + 300 is 912.4, shown as a whole number.
    expect(march.getByText('912 kcal')).toBeOnTheScreen();
    expect(march.getByText('2份记录')).toBeOnTheScreen();

    press('2026-02-02，用药计划2次');
    // The summary follows the selection into February's card, so March no longer has one.
    expect(march.queryByText(/日健康摘要$/)).toBeNull();
    const february = within(screen.getByTestId('month-2026-02'));
    expect(february.getByText('2日健康摘要')).toBeOnTheScreen();
    expect(february.getByText('未记录')).toBeOnTheScreen();
  });

  it('keeps the lists of the last good load when a read fails, and the notice retries', async () => {
    jest.useFakeTimers({ now: NOW });
    const queues = queueReads();
    renderReview('/review', sessionOf(TOKEN));
    await screen.findByRole('header', { name: '健康回顾' });
    // Medication and report columns both wait; the diet column does not depend on these reads.
    expect(screen.getAllByText('同步中')).toHaveLength(2);
    await act(async () => {
      queues.reminders[0].resolve([medication()]);
      queues.reports[0].resolve(reports);
    });
    expect(screen.getByText('2次计划')).toBeOnTheScreen();

    // Away and back: the second load loses its reports read.
    act(() => router.push('/elsewhere'));
    act(() => router.back());
    await screen.findByRole('header', { name: '健康回顾' });
    // Regaining focus starts a second load, whose answers are at index 1.
    expect(reads.reports).toHaveBeenCalledTimes(2);
    // Reminders succeed with an empty list while reports fail, to check that half a load is not
    // applied.
    await act(async () => {
      queues.reminders[1].resolve([]);
      queues.reports[1].reject(new ApiClientError('服务器开小差了，请稍后重试', 'INTERNAL_ERROR', 500));
    });
    expect(screen.getByText('部分健康数据暂未同步')).toBeOnTheScreen();
    expect(screen.queryByText('服务器开小差了，请稍后重试')).toBeNull();
    // Both private figures become unavailable, not only the one whose read failed, and the
    // server's own message is not displayed.
    expect(screen.getAllByText('暂不可用')).toHaveLength(2);
    // The calendar still shows plan and report from the first load: the empty reminder list was
    // not taken over, since the two lists are replaced together.
    expect(screen.getByRole('button', { name: '2026-03-16，用药计划2次，体检1份' })).toBeOnTheScreen();

    press('部分健康数据加载失败，点击重试');
    // Retrying removes the notice at once, before the new reads answer.
    expect(screen.queryByText('部分健康数据暂未同步')).toBeNull();
    await act(async () => {
      queues.reminders[2].resolve([]);
      queues.reports[2].resolve([]);
    });
    expect(screen.getByText('无计划')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '2026-03-16，暂无健康信息' })).toBeOnTheScreen();
  });

  it('drops the answer of a load left behind, and loads again on return', async () => {
    jest.useFakeTimers({ now: NOW });
    const queues = queueReads();
    renderReview('/review', sessionOf(TOKEN));
    await screen.findByRole('header', { name: '健康回顾' });
    act(() => router.push('/elsewhere'));
    // Both answers arrive while another route is in front.
    await act(async () => {
      queues.reminders[0].resolve([medication()]);
      queues.reports[0].resolve(reports);
    });
    act(() => router.back());
    await screen.findByRole('header', { name: '健康回顾' });
    expect(reads.reminders).toHaveBeenCalledTimes(2);
    // Still syncing after the return: the late answers were neither shown nor kept, and the screen
    // waits for the second pair of reads.
    expect(screen.getAllByText('同步中')).toHaveLength(2);
    await act(async () => {
      queues.reminders[1].resolve([]);
      queues.reports[1].resolve([]);
    });
    expect(screen.getByText('无计划')).toBeOnTheScreen();
    expect(screen.getByText('无记录')).toBeOnTheScreen();
  });

  it('signed out: reads nothing, shows diet days alone and asks to sign in', async () => {
    jest.useFakeTimers({ now: NOW });
    dietStore.value = { entries: [entry('guest', '2026-03-17', 250)], isLoading: false };
    renderReview('/review', sessionOf(null));
    await screen.findByRole('header', { name: '健康回顾' });
    await settle();
    // Without a token the private reads are not called at all, so there can be no failure notice
    // either.
    expect(reads.reminders).not.toHaveBeenCalled();
    expect(reads.reports).not.toHaveBeenCalled();
    expect(screen.getByText('250 kcal')).toBeOnTheScreen();
    expect(screen.getAllByText('登录后查看')).toHaveLength(2);
    expect(screen.queryByText('部分健康数据暂未同步')).toBeNull();
  });

  it('waits for the session, then loads for its token; a sign-out empties the lists', async () => {
    jest.useFakeTimers({ now: NOW });
    reads.reminders.mockResolvedValue([medication()]);
    // No token yet and the session still loading; the screen reads nothing and shows the same text
    // as when signed out.
    renderReview('/review', sessionOf(null, true));
    await screen.findByRole('header', { name: '健康回顾' });
    await settle();
    expect(reads.reminders).not.toHaveBeenCalled();
    expect(screen.getAllByText('登录后查看')).toHaveLength(2);

    // A token arriving on the mounted screen starts the load without a change of focus.
    await act(async () => switchSession?.(sessionOf(TOKEN)));
    expect(reads.reminders).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2次计划')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '2026-03-16，用药计划2次' })).toBeOnTheScreen();

    await act(async () => switchSession?.(sessionOf(null)));
    // The plan disappears with the token, so one account's data is not left on screen after
    // signing out, and no further read is made.
    expect(screen.getByRole('button', { name: '2026-03-16，暂无健康信息' })).toBeOnTheScreen();
    expect(reads.reminders).toHaveBeenCalledTimes(1);
  });

  it('while the diary loads shows only an indicator under the controls and a held notice', async () => {
    jest.useFakeTimers({ now: NOW });
    reads.reports.mockRejectedValue(new Error('offline'));
    dietStore.value = { entries: [], isLoading: true };
    renderReview('/review', sessionOf(TOKEN));
    await screen.findByRole('header', { name: '健康回顾' });
    await settle();
    // The failure of the private reads is reported even though the diary is still loading and no
    // month card is drawn.
    expect(screen.getByText('部分健康数据暂未同步')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '按月' })).toBeOnTheScreen();
    expect(screen.queryByTestId('month-2026-03')).toBeNull();
    // Only the diary changes here; the month card appears without a new load of the private lists.
    setDiet({ isLoading: false });
    expect(screen.getByTestId('month-2026-03')).toBeOnTheScreen();
  });
});

describe('the diet calendar', () => {
  it('shows calories per day and opens a day sheet with its meals in time order', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-17T10:00:00+08:00') });
    // The times mix UTC and China offsets. 04:10Z is 12:10 and 00:05Z is 08:05 in China, so
    // sorting the raw strings would put 加餐 first and 早饭 last, while sorting by moment gives 07:30,
    // 08:05, 12:10.
    dietStore.value = {
      entries: [
        entry('午饭', '2026-03-05', 9620, '2026-03-05T04:10:00.000Z'),
        entry('早饭', '2026-03-05', 300, '2026-03-05T07:30:00+08:00'),
        entry('加餐', '2026-03-05', 40, '2026-03-05T00:05:00.000Z'),
        entry('昨天', '2026-03-16', 999, '2026-03-16T12:00:00+08:00'),
      ],
      isLoading: false,
    };
    renderReview('/review?source=diet', sessionOf(null));
    await screen.findByRole('header', { name: '饮食日历' });
    const march = within(screen.getByTestId('month-2026-03'));
    // 9620 + 300 + 40 is 9960 for the 5th, and 999 for the 16th brings the month to 10,959.
    expect(march.getByLabelText('2个记录日，10,959 kcal')).toBeOnTheScreen();
    // A month with zero calories drops the kcal part from its label.
    expect(within(screen.getByTestId('month-2026-01')).getByLabelText('0个记录日')).toBeOnTheScreen();
    // Day cells shorten large values: 9960 is rounded to 10.0k, while 999 is written out.
    expect(march.getByText('10.0k')).toBeOnTheScreen();
    expect(march.getByText('999')).toBeOnTheScreen();
    expect(screen.queryByText(/日健康摘要$/)).toBeNull();

    // The cell's label carries the exact number without a thousands separator; the sheet shows it
    // with one.
    press('2026-03-05，9960千卡');
    expect(screen.getByText('3月5日')).toBeOnTheScreen();
    expect(screen.getByText('3 条记录')).toBeOnTheScreen();
    expect(screen.getByText('9,960')).toBeOnTheScreen();
    const names = screen.getAllByText(/^(早饭|加餐|午饭)$/).map((node) => node.props.children);
    expect(names).toEqual(['早饭', '加餐', '午饭']);
    expect(screen.getByText('午餐  12:10')).toBeOnTheScreen();

    press('关闭');
    expect(screen.queryByText('当日饮食明细')).toBeNull();
    // Closing the sheet leaves the day selected.
    expect(screen.getByRole('button', { name: '2026-03-05，9960千卡' })).toBeSelected();

    // A day without entries opens the sheet as well and shows the empty text.
    press('2026-03-10，暂无饮食记录');
    expect(screen.getByText('这一天还没有饮食记录')).toBeOnTheScreen();
    expect(screen.getByText('3月10日')).toBeOnTheScreen();
  });
});
