/*
 * Runs the diet plan screen inside a real router, with the API, the alerts, the consent, the goal
 * and the diary replaced by mocks. `makePlan` builds plans relative to the present China day,
 * `open` renders the screen for a given session, and the small finders look things up by their
 * accessible names. Since the alerts are mocked, no dialog appears: a test takes the buttons from
 * the recorded call and runs their handlers itself. The groups cover browsing, generating and the
 * meal sheet.
 */
import { userEvent } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ApiClientError } from '@/core/apiClient';
import { addChinaDays, chinaDateKey, chinaToday } from '@/core/chinaTime';
import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import type { AlertButton } from '@/platform/alert';

import type { DietPlan, DietPlanMeal } from './dietApi';
import { DietPlanScreen } from './DietPlanScreen';
import { fakeSession } from '../../test-utils/session';

jest.mock('./dietApi', () => ({
  getCurrentDietPlan: jest.fn(),
  generateDietPlan: jest.fn(),
  updateDietPlanMeal: jest.fn(),
  recordDietPlanMeal: jest.fn(),
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

// Holders as plain objects, so each keeps the same identity across renders like the real ones.
const mockGoal: { goal: object | null; isLoading: boolean } = { goal: { goalMode: 'maintain' }, isLoading: false };
// Jest lifts this call above the imports and lets the factory use outside variables only if their
// names start with `mock`. The object is read when the hook is called, so a test can change its
// fields before rendering.
jest.mock('./NutritionGoalProvider', () => ({ useNutritionGoal: () => mockGoal }));
const mockConsent = { ensureAiConsent: jest.fn(), ensureHealthDataConsent: jest.fn() };
jest.mock('@/consent/ConsentProvider', () => ({ useConsent: () => mockConsent }));
const mockDiet = { refresh: jest.fn() };
jest.mock('./DietProvider', () => ({ useDiet: () => mockDiet }));

/**
 * Gives the same mocked module the screen imports, typed so that the tests can set answers and
 * read calls.
 */
const api = jest.requireMock<Record<'getCurrentDietPlan' | 'generateDietPlan' | 'updateDietPlanMeal' | 'recordDietPlanMeal', jest.Mock>>('./dietApi');
const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;

const TOKEN = 'token-1';
/**
 * Offsets count from the real present day in China, so -1 is yesterday and the tests need no fake
 * clock.
 */
const day = (offset: number) => chinaDateKey(addChinaDays(chinaToday(), offset));
const TODAY = day(0);
const TOMORROW = day(1);
/**
 * A version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Type, name, grams and kcal. The energies add up to the day's 2001 (501 + 800 + 700), and the odd
 * 501 makes half a serving need rounding.
 */
const MEALS = [
  ['breakfast', '燕麦牛奶配水煮蛋', 380, 501],
  ['lunch', '清蒸鲈鱼配糙米饭', 520, 800],
  ['dinner', '香菇鸡肉粥配青菜', 480, 700],
] as const;

/** A plan of three days starting `startOffset` days from today. */
function makePlan(startOffset: number, { generatorVersion = 'rules-menu-v1', recorded = [] as string[] } = {}): DietPlan {
  // An offset of 1 gives tomorrow and the two days after it; -1 gives yesterday, today and
  // tomorrow.
  return {
    generatorVersion,
    days: [0, 1, 2].map((index) => {
      const date = day(startOffset + index);
      return {
        date,
        nutrition: { calories: 2001, protein: 90.4, carbs: 250.5, fat: 60.2 },
        meals: MEALS.map(([mealType, name, grams, calories]) => {
          // The id is made of the day and the meal type, so a test can name a recorded meal in
          // advance, as in `${TOMORROW}-lunch`.
          const id = `${date}-${mealType}`;
          return {
            id,
            date,
            mealType,
            name,
            description: `${name}的做法`,
            grams,
            nutrition: { calories, protein: 20, carbs: 60, fat: 15 },
            status: recorded.includes(id) ? ('recorded' as const) : ('planned' as const),
          };
        }),
      };
    }),
  };
}

/**
 * Without arguments the user is signed in. `session(null, true)` is a session still being
 * restored, `session(null)` a guest.
 */
function session(token: string | null = TOKEN, isLoading = false): SessionContextValue {
  return fakeSession({ token, userId: token ? 'user-1' : null, isLoading });
}

/**
 * Stands in for a screen the tests navigate to, with just a header to show.
 */
function page(title: string) {
  function StubScreen() {
    return <Text accessibilityRole="header">{title}</Text>;
  }
  return StubScreen;
}

/**
 * The other routes exist so that navigation has somewhere to land and the path can be checked.
 */
function open(value: SessionContextValue = session()) {
  const wrapper = ({ children }: { children: ReactNode }) => <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'health/diet/plan': DietPlanScreen,
      login: page('登录'),
      diet: page('饮食'),
      'onboarding/nutrition-goal': page('每日目标'),
      'legal/privacy': page('隐私政策'),
    },
    { initialUrl: '/health/diet/plan', wrapper },
  );
}

/**
 * The header is missing while the page loads, so finding it means the first read has been
 * answered.
 */
const ready = () => screen.findByRole('header', { name: '明天吃什么' });
const tab = (label: string) => screen.getByRole('tab', { name: `查看${label}计划` });
/**
 * The status is part of the accessible name, so finding a card also proves which status it shows.
 */
const mealCard = (type: string, name: string, status: string) => screen.getByRole('button', { name: `${type}，${name}，${status}` });
const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));

/** The buttons of the last alert with this title. */
function alertButtons(title: string): AlertButton[] {
  // Searches from the newest call back. The list is copied first because `reverse` would turn the
  // mock's own record around.
  const call = [...showAlert.mock.calls].reverse().find(([shown]) => shown === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return call[2] ?? [];
}

beforeEach(() => {
  // Forgets the calls but not the answers given to the mocks, so the defaults that tests override
  // are set again below.
  jest.clearAllMocks();
  mockGoal.goal = { goalMode: 'maintain' };
  mockGoal.isLoading = false;
  mockConsent.ensureAiConsent.mockResolvedValue('granted');
  mockDiet.refresh.mockResolvedValue(undefined);
  api.getCurrentDietPlan.mockResolvedValue(null);
});

describe('browsing the plan', () => {
  // The columns are the plan's first day, the tab labels and the index of the selected tab.
  // Today's tab is selected when the plan has one, as at index 1 for offset -1; otherwise the
  // first is.
  it.each([
    ['a plan made today', 1, ['明天', '第 2 天', '第 3 天'], 0],
    ['the same plan two days later', -1, ['已过', '今天', '明天'], 1],
    ['a plan whose days have all passed', -5, ['已过', '已过', '已过'], 0],
  ])('%s', async (_case, startOffset, labels, selected) => {
    api.getCurrentDietPlan.mockResolvedValue(makePlan(startOffset));
    open();
    await ready();
    // The read is asked with today's key, whichever day the plan starts on.
    expect(api.getCurrentDietPlan).toHaveBeenCalledWith(TOKEN, TODAY);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((node) => node.props.accessibilityLabel)).toEqual(labels.map((label) => `查看${label}计划`));
    expect(tabs.map((node) => node.props.accessibilityState.selected)).toEqual([0, 1, 2].map((index) => index === selected));
  });

  it('shows the selected day’s totals and meals, with the generator and the progress', async () => {
    // The two recorded meals lie on different days, so '2/9' shows that progress counts the whole
    // plan, not the selected day. 'plan-ai-qwen-plus' is shown as made by AI, unlike the
    // 'rules-menu-v1' default.
    api.getCurrentDietPlan.mockResolvedValue(makePlan(1, { generatorVersion: 'plan-ai-qwen-plus', recorded: [`${TOMORROW}-lunch`, `${day(2)}-dinner`] }));
    open();
    await ready();
    expect(screen.getByText('AI 生成 · 营养估算，仅供参考')).toBeOnTheScreen();
    expect(screen.getByText('2/9 餐已记录')).toBeOnTheScreen();
    expect(screen.getByText(`${(2001).toLocaleString()} kcal`)).toBeOnTheScreen();
    expect(screen.getByText('蛋白 90g')).toBeOnTheScreen();
    // 250.5 g rounds up to 251, while the 90.4 g of protein above rounds down to 90.
    expect(screen.getByText('碳水 251g')).toBeOnTheScreen();
    expect(screen.getByText('380g · 501 kcal')).toBeOnTheScreen();
    expect(mealCard('午餐', '清蒸鲈鱼配糙米饭', '已记录')).toBeOnTheScreen();
    // Drops the year, and `Number` drops leading zeros, so a key ending in '-02-05' is shown as
    // 2月5日.
    const [month, date] = TOMORROW.split('-').slice(1).map(Number);
    expect(within(tab('明天')).getByText(`${month}月${date}日`)).toBeOnTheScreen();

    // The plan starts tomorrow, so its second day is `day(2)`, the one with the recorded dinner.
    await userEvent.press(tab('第 2 天'));
    expect(tab('第 2 天').props.accessibilityState.selected).toBe(true);
    expect(tab('明天').props.accessibilityState.selected).toBe(false);
    expect(mealCard('晚餐', '香菇鸡肉粥配青菜', '已记录')).toBeOnTheScreen();
  });

  it('shows only the loading view while the session restores, and sends a signed-out user to sign in', async () => {
    const view = open(session(null, true));
    expect(screen.getByText('正在整理饮食计划')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: '明天吃什么' })).toBeNull();
    // `screen` refers to the latest render, so the first view is taken down before the second
    // opens.
    view.unmount();

    open(session(null));
    await waitFor(() => expect(screen).toHavePathnameWithParams('/login?returnTo=%2Fhealth%2Fdiet%2Fplan'));
    // Covers both renders: the plan is read neither during the restore nor for a guest.
    expect(api.getCurrentDietPlan).not.toHaveBeenCalled();
  });
});

describe('generating', () => {
  it('asks for the plan consent, then writes the plan from tomorrow', async () => {
    api.generateDietPlan.mockResolvedValue(makePlan(1));
    open();
    await ready();
    // With no plan yet the line names AI. Once the rules plan arrives, it changes to the rules
    // wording checked below.
    expect(screen.getByText('AI 生成 · 营养估算，仅供参考')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '重新生成计划' })).toBeNull();
    await press('生成未来三天');
    await screen.findByRole('tab', { name: '查看明天计划' });
    expect(mockConsent.ensureAiConsent).toHaveBeenCalledWith(expect.objectContaining({ type: 'diet_plan', token: TOKEN, userId: 'user-1' }));
    // The last argument is false for a first plan and true when an existing one is replaced.
    expect(api.generateDietPlan).toHaveBeenCalledWith(TOKEN, TOMORROW, false);
    expect(screen.getByText('规则生成 · 营养估算，仅供参考')).toBeOnTheScreen();

    // the consent sheet's privacy link leads to the policy with the way back
    act(() => {
      // The mocked consent shows no sheet, so the link's handler is taken from the recorded call
      // and run directly.
      mockConsent.ensureAiConsent.mock.calls[0][0].onViewPolicy();
    });
    await waitFor(() => expect(screen).toHavePathnameWithParams('/legal/privacy?returnTo=%2Fhealth%2Fdiet%2Fplan'));
  });

  it('generates nothing when the consent is declined, and leaves the failed read’s notice standing', async () => {
    api.getCurrentDietPlan.mockRejectedValue(new ApiClientError('', 'NETWORK_ERROR', 0));
    mockConsent.ensureAiConsent.mockResolvedValue('declined');
    open();
    await ready();
    expect(screen.getByText('饮食计划加载失败')).toBeOnTheScreen();
    await press('重试'); // without a plan, a retry generates
    // Waits until the press has got as far as the consent, so that the check for no generation
    // below means something.
    await waitFor(() => expect(mockConsent.ensureAiConsent).toHaveBeenCalledTimes(1));
    expect(api.generateDietPlan).not.toHaveBeenCalled();
    expect(screen.getByText('饮食计划加载失败')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '生成未来三天' })).toBeEnabled();
  });

  it('offers the goal set-up when no goal is known, asking nothing else', async () => {
    // `isLoading` stays false, so the goal is known to be missing rather than still on its way.
    mockGoal.goal = null;
    open();
    await ready();
    await press('生成未来三天');
    expect(showAlert).toHaveBeenCalledWith('先设置每日目标', '三日计划会根据能量和营养目标安排份量。', [
      { text: '暂不设置', style: 'cancel' },
      { text: '去设置', onPress: expect.any(Function) },
    ]);
    // The goal is checked before the consent, so nobody is asked to agree to a plan that cannot be
    // made yet.
    expect(mockConsent.ensureAiConsent).not.toHaveBeenCalled();
    act(() => alertButtons('先设置每日目标')[1].onPress?.());
    await waitFor(() => expect(screen).toHavePathnameWithParams('/onboarding/nutrition-goal?flow=edit&returnTo=%2Fhealth%2Fdiet%2Fplan'));
  });

  it('takes the server’s "goal required" answer to the goal set-up, and shows other failures on the page', async () => {
    // Queued answers are used in order: the first press gets the 409, the second the timeout.
    api.generateDietPlan.mockRejectedValueOnce(new ApiClientError('请先设置每日营养目标', 'NUTRITION_GOAL_REQUIRED', 409));
    api.generateDietPlan.mockRejectedValueOnce(new ApiClientError('', 'REQUEST_TIMEOUT', 0));
    open();
    await ready();
    await press('生成未来三天');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('先设置每日目标', '请先设置每日营养目标', [
      { text: '取消', style: 'cancel' },
      { text: '去设置', onPress: expect.any(Function) },
    ]));
    // A missing goal is handled by the dialog alone, without an error on the page.
    expect(screen.queryByRole('alert')).toBeNull();

    await press('生成未来三天');
    expect(await screen.findByText('饮食计划生成失败')).toBeOnTheScreen();
    // The timeout raised no dialog with this title, so the first one is still found. It is
    // confirmed last because that leaves the page.
    act(() => alertButtons('先设置每日目标')[1].onPress?.());
    await waitFor(() => expect(screen).toHavePathname('/onboarding/nutrition-goal'));
  });

  it('regenerates only after asking, and never over a plan with a recorded meal', async () => {
    api.getCurrentDietPlan.mockResolvedValueOnce(makePlan(1, { recorded: [`${TOMORROW}-breakfast`] }));
    const view = open();
    await ready();
    await press('重新生成计划');
    // No buttons are passed: the dialog only informs, and the recorded meal keeps the plan from
    // being replaced.
    expect(showAlert).toHaveBeenCalledWith('暂不能重新生成', '这份计划已有实际饮食记录，为避免改动历史数据，不再替换整份计划。');
    expect(mockConsent.ensureAiConsent).not.toHaveBeenCalled();
    view.unmount();

    api.getCurrentDietPlan.mockResolvedValueOnce(makePlan(1));
    api.generateDietPlan.mockResolvedValue(makePlan(1, { generatorVersion: 'rules-menu-v2' }));
    open();
    await ready();
    await press('重新生成计划');
    const [cancel, confirm] = alertButtons('重新生成三日计划');
    expect(cancel).toEqual({ text: '取消', style: 'cancel' });
    expect(confirm.text).toBe('重新生成');
    // Opening the question must not generate anything; the request waits for the confirm button.
    expect(api.generateDietPlan).not.toHaveBeenCalled();
    act(() => confirm.onPress?.());
    await waitFor(() => expect(api.generateDietPlan).toHaveBeenCalledWith(TOKEN, TOMORROW, true));
  });
});

describe('the meal sheet', () => {
  // Makes a copy, so the plan handed to the screen stays as it was built.
  const asStatus = (meal: DietPlanMeal, status: DietPlanMeal['status']): DietPlanMeal => ({ ...meal, status });

  it('skips and restores a meal, keeping the sheet open on the new status', async () => {
    const plan = makePlan(1);
    const lunch = plan.days[0].meals[1];
    api.getCurrentDietPlan.mockResolvedValue(plan);
    // Answers with the status that was asked for, so one mock serves both skipping and restoring.
    api.updateDietPlanMeal.mockImplementation(async (_token: string, _id: string, status: DietPlanMeal['status']) => asStatus(lunch, status));
    open();
    await ready();
    await userEvent.press(mealCard('午餐', lunch.name, '待记录'));
    // The plan starts tomorrow, so its meals can be skipped but not yet recorded.
    expect(screen.getByText('到了计划日期后才能确认记录')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '确认吃过，记录这餐' })).toBeNull();

    await press('跳过这餐');
    expect(await screen.findByRole('button', { name: '恢复这餐' })).toBeOnTheScreen();
    expect(api.updateDietPlanMeal).toHaveBeenLastCalledWith(TOKEN, lunch.id, 'skipped');
    // The sheet and the card may both show this text, and a query for a single match would throw
    // on two.
    expect(screen.getAllByText('已跳过').length).toBeGreaterThan(0);
    expect(mealCard('午餐', lunch.name, '已跳过')).toBeOnTheScreen();

    await press('恢复这餐');
    expect(await screen.findByRole('button', { name: '跳过这餐' })).toBeOnTheScreen();
    expect(api.updateDietPlanMeal).toHaveBeenLastCalledWith(TOKEN, lunch.id, 'planned');
    expect(mealCard('午餐', lunch.name, '待记录')).toBeOnTheScreen();

    // The empty message makes the alert fall back to its general text.
    api.updateDietPlanMeal.mockRejectedValueOnce(new Error(''));
    await press('跳过这餐');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('操作失败', '请稍后重试'));
    // The close button is still there, so the failed change has left the sheet open.
    await press('关闭');
    expect(screen.queryByRole('button', { name: '跳过这餐' })).toBeNull();
  });

  it('records today’s meal with the chosen ratio, one entry id per opened sheet, and refreshes the diary', async () => {
    // The plan started yesterday, so `days[1]` is today and its breakfast can be recorded.
    const plan = makePlan(-1);
    const breakfast = plan.days[1].meals[0];
    api.getCurrentDietPlan.mockResolvedValue(plan);
    // Two failures, then a success: the first two attempts share one opened sheet, the third comes
    // from a sheet opened again.
    api.recordDietPlanMeal
      .mockRejectedValueOnce(new ApiClientError('网络连接失败', 'NETWORK_ERROR', 0))
      .mockRejectedValueOnce(new ApiClientError('网络连接失败', 'NETWORK_ERROR', 0))
      .mockResolvedValueOnce({ meal: asStatus(breakfast, 'recorded'), entry: {} });
    open();
    await ready();
    expect(tab('今天').props.accessibilityState.selected).toBe(true);

    await userEvent.press(mealCard('早餐', breakfast.name, '待记录'));
    expect(screen.getByRole('radio', { name: '按计划' })).toBeChecked();
    expect(screen.getByText('380g')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('radio', { name: '半份' }));
    // Half of 380 g. The grams and the energy follow the chosen ratio before anything is sent.
    expect(screen.getByText('190g')).toBeOnTheScreen();
    expect(screen.getByText('251')).toBeOnTheScreen(); // 501 kcal × 0.5, rounded

    await press('确认吃过，记录这餐');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('记录失败', '网络连接失败'));
    expect(screen.getByRole('button', { name: '确认吃过，记录这餐' })).toBeOnTheScreen();
    await press('确认吃过，记录这餐');
    // The alert from the first failure already satisfies a check on `showAlert`, so the second
    // attempt is awaited by its call count.
    await waitFor(() => expect(api.recordDietPlanMeal).toHaveBeenCalledTimes(2));
    const [first, second] = api.recordDietPlanMeal.mock.calls.map((call) => call[2]);
    expect(first).toEqual({ clientEntryId: expect.stringMatching(UUID), eatenAt: expect.any(String), servingRatio: 0.5 });
    // The retry names the same entry as the first attempt, so both requests stand for one meal
    // eaten.
    expect(second.clientEntryId).toBe(first.clientEntryId);
    // the meal's own China day at the present clock time, to the minute
    expect(chinaDateKey(first.eatenAt)).toBe(TODAY);
    expect(first.eatenAt).toMatch(/:00\.000Z$/);
    // Cutting the seconds off can put the time up to a minute back; the rest of the two minutes
    // allows for the test's own running time.
    expect(Math.abs(Date.parse(first.eatenAt) - Date.now())).toBeLessThan(120_000);
    expect(api.recordDietPlanMeal.mock.calls[0].slice(0, 2)).toEqual([TOKEN, breakfast.id]);

    // a sheet opened again is a new attempt with a new id, and its ratio starts at the plan's own
    await press('关闭');
    await userEvent.press(mealCard('早餐', breakfast.name, '待记录'));
    expect(screen.getByRole('radio', { name: '按计划' })).toBeChecked();
    await press('确认吃过，记录这餐');
    // One refresh after three attempts: the two failures did not touch the diary.
    await waitFor(() => expect(mockDiet.refresh).toHaveBeenCalledTimes(1));
    const third = api.recordDietPlanMeal.mock.calls[2][2];
    expect(third.clientEntryId).not.toBe(first.clientEntryId);
    expect(third.servingRatio).toBe(1);
    expect(screen.queryByRole('button', { name: '确认吃过，记录这餐' })).toBeNull();
    expect(mealCard('早餐', breakfast.name, '已记录')).toBeOnTheScreen();
    expect(screen.getByText('1/9 餐已记录')).toBeOnTheScreen();
  });

  it('lets a past day’s meal be recorded, shows a recorded meal without actions, and takes one tap at a time', async () => {
    // The plan covers two past days and today, so two tabs read '已过' and the press below takes the
    // first of them.
    const plan = makePlan(-2, { recorded: [`${day(-2)}-lunch`] });
    const dinner = plan.days[0].meals[2];
    api.getCurrentDietPlan.mockResolvedValue(plan);
    // Keeps the request open until the test calls `answer`. The `!` is needed because TypeScript
    // cannot see the assignment inside the mock.
    let answer!: (value: unknown) => void;
    api.recordDietPlanMeal.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    open();
    await ready();
    await userEvent.press(screen.getAllByRole('tab', { name: '查看已过计划' })[0]);

    await userEvent.press(mealCard('午餐', plan.days[0].meals[1].name, '已记录'));
    expect(screen.getByText('这一餐已经计入当天摄入')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: '半份' })).toBeNull();
    expect(screen.queryByRole('button', { name: '跳过这餐' })).toBeNull();
    // Pressing beside the sheet closes it, just as its close button does.
    fireEvent.press(screen.getByTestId('plan-meal-sheet-backdrop'));
    expect(screen.queryByText('这一餐已经计入当天摄入')).toBeNull();

    await userEvent.press(mealCard('晚餐', dinner.name, '待记录'));
    // These presses are not awaited, so the second tap and the skip both arrive while the first
    // request is still open. Neither may send anything.
    fireEvent.press(screen.getByRole('button', { name: '确认吃过，记录这餐' }));
    fireEvent.press(screen.getByRole('button', { name: '确认吃过，记录这餐' }));
    fireEvent.press(screen.getByRole('button', { name: '跳过这餐' }));
    expect(api.recordDietPlanMeal).toHaveBeenCalledTimes(1);
    expect(api.updateDietPlanMeal).not.toHaveBeenCalled();
    // Releasing the answer inside `act` lets the screen finish its update before the card is
    // checked.
    await act(async () => answer({ meal: asStatus(dinner, 'recorded') }));
    expect(mealCard('晚餐', dinner.name, '已记录')).toBeOnTheScreen();
  });
});
