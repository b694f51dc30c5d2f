/*
 * Drives the goal wizard through a real in-memory router, with the network modules, the goal
 * holder and the date picker replaced by mocks. Each test opens a URL under a chosen session, acts
 * through labels and roles as a user would, then checks the visible text, the values sent and the
 * path it lands on. The other routes are stubs that show just a title, so navigation can be judged
 * without their screens. The mocks are shared by all tests and get their default answers before
 * each one, so a test overrides only what it is about.
 */
import { userEvent } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ApiClientError } from '@/core/apiClient';
import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import type { DateTimePickerProps } from '@/platform/dateTimePicker';

import type { HealthProfile } from './goalWizard/healthProfileApi';
import type { NutritionGoalPreview } from './goalWizard/nutritionGoalApi';
import { NutritionGoalOnboardingScreen } from './NutritionGoalOnboardingScreen';
import type { NutritionGoalState } from './NutritionGoalProvider';
import { fakeSession } from '../../test-utils/session';

// Jest lifts these mock calls above the imports, so the wizard receives the fakes when it loads.
jest.mock('./goalWizard/healthProfileApi', () => ({ getHealthProfile: jest.fn() }));
jest.mock('./goalWizard/nutritionGoalApi', () => ({
  previewNutritionGoal: jest.fn(),
  saveNutritionGoal: jest.fn(),
  skipNutritionGoal: jest.fn(),
}));

// The goal holder's two actions; one object, so their identity stays put like the real holder's.
const mockGoalHolder = { refresh: jest.fn(), setState: jest.fn() };
// The holder is read when the hook runs, not when the factory does, so it may be declared outside
// the factory. Jest permits that reference because its name starts with `mock`.
jest.mock('./NutritionGoalProvider', () => ({ useNutritionGoal: () => mockGoalHolder }));

/**
 * Keeps the props of the last rendered picker. The fake draws nothing, so tests read its limits
 * here and call onConfirm themselves.
 */
const mockPicker: { props: DateTimePickerProps | null } = { props: null };
jest.mock('@/platform/dateTimePicker', () => ({
  DateTimePicker: (props: DateTimePickerProps) => {
    mockPicker.props = props;
    return null;
  },
}));

/**
 * requireMock returns the same jest.fn objects the wizard calls, so an answer set through `api` is
 * the one it receives.
 */
const api = {
  ...jest.requireMock<{ getHealthProfile: jest.Mock }>('./goalWizard/healthProfileApi'),
  ...jest.requireMock<{ previewNutritionGoal: jest.Mock; saveNutritionGoal: jest.Mock; skipNutritionGoal: jest.Mock }>(
    './goalWizard/nutritionGoalApi',
  ),
};

const TOKEN = 'token-1';
/**
 * Complete and within the limits, so the first two steps can be passed without typing.
 */
const PROFILE: HealthProfile = { birthday: '1990-05-03', sex: 'female', heightCm: 165, weightKg: 60, activityLevel: 'light' };
const SAVED: NutritionGoalState = { goal: null, needsRecalculation: false, status: 'completed' };

/**
 * A null token also clears the user id. Together with isLoading this gives the three cases used
 * below: signed in, signed out and not yet known.
 */
function session(token: string | null = TOKEN, isLoading = false): SessionContextValue {
  return fakeSession({ token, userId: token ? 'user-1' : null, isLoading });
}

/**
 * Makes a separate component per route. The header role lets a test wait for the page by its
 * title.
 */
function page(title: string) {
  function StubScreen() {
    return <Text accessibilityRole="header">{title}</Text>;
  }
  return StubScreen;
}

/**
 * The session provider wraps the whole router, so the wizard and its redirects see the same
 * session.
 */
function open(url: string, value: SessionContextValue = session()) {
  const wrapper = ({ children }: { children: ReactNode }) => <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
  return renderRouter(
    {
      // A Stack gives push, back and replace a history to work on, which the return rules below
      // depend on.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'onboarding/nutrition-goal': NutritionGoalOnboardingScreen,
      login: page('登录'),
      home: page('首页'),
      diet: page('饮食'),
      me: page('我的'),
      'health/diet/plan': page('明天吃什么'),
      'about/ai-and-calculations': page('AI 与计算说明'),
    },
    { initialUrl: url, wrapper },
  );
}

const wizard = (query: string) => `/onboarding/nutrition-goal${query}`;
/**
 * Waits for the progress label, since a step may appear only after a profile read or a preview has
 * settled.
 */
const onStep = (step: number) => screen.findByLabelText(`设置进度 ${step}/4`);
const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));
const forward = () => press('继续');

/**
 * The recommended 1900 is the target that step 4 starts from; tests override just the fields they
 * compare.
 */
function preview(overrides: Partial<NutritionGoalPreview> = {}): NutritionGoalPreview {
  return {
    birthday: '1990-05-03',
    sex: 'female',
    heightCm: 165,
    weightKg: 60,
    activityLevel: 'light',
    goalMode: 'gain',
    nutritionContext: 'standard',
    maintenanceCalories: 1750,
    recommendedCalories: 1900,
    ...overrides,
  };
}

beforeEach(() => {
  // Clears recorded calls but not the answers set by an earlier test, so the defaults are set
  // again below. previewNutritionGoal has no default: a test that asks for a suggestion sets its
  // own.
  jest.clearAllMocks();
  mockPicker.props = null;
  api.getHealthProfile.mockResolvedValue(PROFILE);
  mockGoalHolder.refresh.mockResolvedValue({ goal: null, needsRecalculation: false, status: 'not_started' });
  api.saveNutritionGoal.mockResolvedValue(SAVED);
  api.skipNutritionGoal.mockResolvedValue({ goal: null, needsRecalculation: false, status: 'skipped' });
});

describe('the four steps', () => {
  it('seeds from the profile and the saved goal, previews the cleaned record, steps the target and saves the echoed inputs', async () => {
    // needsRecalculation brings up the notice, and the saved 'lose' should arrive as the
    // preselected goal on step 3.
    mockGoalHolder.refresh.mockResolvedValue({ goal: { goalMode: 'lose' }, needsRecalculation: true, status: 'completed' });
    api.previewNutritionGoal.mockResolvedValue(preview());
    open(wizard('?flow=onboarding&returnTo=%2Fme'));

    await onStep(1);
    const notice = '已读取健康档案的最新基础信息，完成后将同步更新每日目标。';
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '出生日期，当前1990年5月3日' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '女' })).toBeChecked();
    await forward();

    await onStep(2);
    expect(screen.getByLabelText('身高').props.value).toBe('165');
    expect(screen.getByLabelText('当前体重').props.value).toBe('60');
    // The notice stays while the steps change because it is drawn outside the step's own content.
    expect(screen.getByText(notice)).toBeOnTheScreen();
    await forward();

    await onStep(3);
    expect(screen.getByRole('radio', { name: '轻度活动' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '减脂' })).toBeChecked();
    // Moves away from the seeded goal, so the 'gain' in the request proves that the user's choice
    // wins over the saved one.
    await userEvent.press(screen.getByRole('radio', { name: '增重' }));
    await press('生成我的建议');

    await onStep(4);
    // The fields hold text, yet the request carries numbers: '165' on screen is sent as 165.
    expect(api.previewNutritionGoal).toHaveBeenCalledWith(TOKEN, {
      birthday: '1990-05-03',
      sex: 'female',
      heightCm: 165,
      weightKg: 60,
      activityLevel: 'light',
      goalMode: 'gain',
      nutritionContext: 'standard',
    });
    expect(screen.getByText('1,900')).toBeOnTheScreen();
    expect(screen.getByText('维持能量约 1,750 kcal · 系统建议 1,900 kcal')).toBeOnTheScreen();
    // Comparing a list of booleans shows in one failure which of the three amounts is missing.
    expect(['71g', '285g', '53g'].map((grams) => screen.queryByText(grams) !== null)).toEqual([true, true, true]);

    // Eight steps of 50 take 400 off: 1900 - 400 = 1500.
    for (let i = 0; i < 8; i += 1) fireEvent.press(screen.getByRole('button', { name: '减少 50 千卡' }));
    expect(screen.getByText('1,500')).toBeOnTheScreen();
    // Eight more would reach 1100, but the target stops at 1200.
    for (let i = 0; i < 8; i += 1) fireEvent.press(screen.getByRole('button', { name: '减少 50 千卡' }));
    expect(screen.getByText('1,200')).toBeOnTheScreen();
    // The grams follow the chosen target in proportion: 285g at 1900 becomes 285 × 1200 / 1900 =
    // 180g.
    expect(['45g', '180g', '33g'].map((grams) => screen.queryByText(grams) !== null)).toEqual([true, true, true]);
    fireEvent.press(screen.getByRole('button', { name: '增加 50 千卡' }));
    await press('确认每日目标');

    await waitFor(() => expect(screen).toHavePathname('/me'));
    // Sends the inputs echoed by the preview plus the adjusted target, 1200 + 50 = 1250.
    expect(api.saveNutritionGoal).toHaveBeenCalledWith(TOKEN, {
      activityLevel: 'light',
      birthday: '1990-05-03',
      goalMode: 'gain',
      heightCm: 165,
      manualTargetCalories: 1250,
      nutritionContext: 'standard',
      sex: 'female',
      weightKg: 60,
    });
    expect(mockGoalHolder.setState).toHaveBeenCalledWith(SAVED);
  });

  it('keeps the user on each step until its rules hold, filtering what is typed', async () => {
    // 'unknown' must select neither sex, and the missing activity level leaves step 3 without a
    // choice.
    api.getHealthProfile.mockResolvedValue({ birthday: null, sex: 'unknown', heightCm: null, weightKg: 58 });
    open(wizard(''));
    await onStep(1);
    expect(screen.getByRole('button', { name: '出生日期，当前请选择' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '女' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: '男' })).not.toBeChecked();
    await forward();
    expect(screen.getByText('请完成出生日期和生理性别的选择')).toBeOnTheScreen();

    await press('出生日期，当前请选择');
    // 04:00 UTC is noon at UTC+8, well away from midnight, so the calendar day doesn't slip when
    // the value is converted.
    expect(mockPicker.props?.value.toISOString()).toBe('1990-01-01T04:00:00.000Z');
    expect(mockPicker.props?.minimumDate?.toISOString()).toBe('1900-01-01T04:00:00.000Z');
    // Called directly on the captured props, so act is needed to apply the state change before the
    // next query.
    act(() => mockPicker.props?.onConfirm(new Date('1988-08-08T04:00:00Z')));
    await userEvent.press(screen.getByRole('radio', { name: '男' }));
    await forward();

    await onStep(2);
    expect(screen.queryByText('请完成出生日期和生理性别的选择')).toBeNull();
    const height = screen.getByLabelText('身高');
    const weight = screen.getByLabelText('当前体重');
    // An empty field and the nearest whole numbers outside 120–230 must all keep the user on step
    // 2.
    for (const typed of ['', '119', '231']) {
      fireEvent.changeText(height, typed);
      await forward();
      expect(screen.getByText('请填写 120–230 cm 之间的身高')).toBeOnTheScreen();
    }
    fireEvent.changeText(height, '17a5');
    expect(height.props.value).toBe('175');
    // A paste reaches the rule whole: the fields set no length of their own, which would cut it first.
    expect([height.props.maxLength, weight.props.maxLength]).toEqual([undefined, undefined]);
    // This paste is seven characters long; a maxLength of 3 would cut it to 身高1 before the filter
    // could pull out 175.
    fireEvent.changeText(height, '身高175cm');
    expect(height.props.value).toBe('175');
    // Just below and just above the range, then a lone point, which passes the typing filter but
    // holds no number.
    for (const typed of ['29.9', '300.5', '.']) {
      fireEvent.changeText(weight, typed);
      await forward();
      expect(screen.getByText('请填写 30–300 kg 之间的体重')).toBeOnTheScreen();
    }
    // A trailing point is kept so that decimals can be typed, while a second one is refused. The
    // text '60.' is later sent as 60.
    fireEvent.changeText(weight, '60.');
    fireEvent.changeText(weight, '60..');
    expect(weight.props.value).toBe('60.');
    await forward();

    await onStep(3);
    await press('生成我的建议');
    expect(screen.getByText('请选择日常活动水平和体重目标')).toBeOnTheScreen();
    expect(api.previewNutritionGoal).not.toHaveBeenCalled();

    await userEvent.press(screen.getByRole('radio', { name: '久坐' }));
    await userEvent.press(screen.getByRole('radio', { name: '保持体重' }));
    // Fails once with a message of its own, which is shown as it is while the wizard stays on step
    // 3.
    api.previewNutritionGoal.mockRejectedValueOnce(new ApiClientError('网络连接失败', 'NETWORK_ERROR', 0));
    await press('生成我的建议');
    expect(await screen.findByText('网络连接失败')).toBeOnTheScreen();
    expect(screen.getByLabelText('设置进度 3/4')).toBeOnTheScreen();
    expect(api.previewNutritionGoal).toHaveBeenCalledWith(TOKEN, expect.objectContaining({ birthday: '1988-08-08', sex: 'male', heightCm: 175, weightKg: 60 }));
  });

  it('keeps every value on the way back, and a second preview resets the target to its recommendation', async () => {
    // Queued in order: the first preview recommends 1900, the second 2000.
    api.previewNutritionGoal.mockResolvedValueOnce(preview({ goalMode: 'maintain' })).mockResolvedValueOnce(preview({ goalMode: 'maintain', recommendedCalories: 2000 }));
    open(wizard('?flow=edit'));
    await onStep(1);
    await forward();
    await forward();
    await userEvent.press(screen.getByRole('radio', { name: '保持体重' }));
    await press('生成我的建议');
    await onStep(4);
    fireEvent.press(screen.getByRole('button', { name: '增加 50 千卡' }));
    expect(screen.getByText('1,950')).toBeOnTheScreen();

    await press('上一步');
    await onStep(3);
    expect(screen.getByRole('radio', { name: '保持体重' })).toBeChecked();
    await press('上一步');
    await onStep(2);
    expect(screen.getByLabelText('身高').props.value).toBe('165');
    await forward();
    await press('生成我的建议');
    await onStep(4);
    // The hand-set 1950 is gone: a new preview starts again from its own recommendation, 2000.
    expect(screen.getByText('2,000')).toBeOnTheScreen();
    expect(api.previewNutritionGoal).toHaveBeenCalledTimes(2);

    // An error with an empty message makes the wizard fall back to its own text. The target stays
    // on screen, and the goal holder is not touched.
    api.saveNutritionGoal.mockRejectedValueOnce(new Error(''));
    await press('确认每日目标');
    expect(await screen.findByText('每日目标保存失败')).toBeOnTheScreen();
    expect(screen.getByText('2,000')).toBeOnTheScreen();
    expect(mockGoalHolder.setState).not.toHaveBeenCalled();
  });

  it('leaves the fields for the user to fill when the profile cannot be read', async () => {
    // With the profile missing the form starts blank but remains usable, so a failed read doesn't
    // block the set-up.
    api.getHealthProfile.mockRejectedValue(new ApiClientError('', 'REQUEST_FAILED', 500));
    open(wizard(''));
    expect(await screen.findByText('基础资料加载失败')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '出生日期，当前请选择' })).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('radio', { name: '女' }));
    expect(screen.getByRole('radio', { name: '女' })).toBeChecked();
  });

  it('puts the form back on step 1 with the profile’s values after the reference page', async () => {
    open(wizard('?flow=edit&returnTo=%2Fdiet'));
    await onStep(1);
    await forward();
    await onStep(2);
    // Typed but never saved, so the 180 must give way to the profile's 165 when the second read
    // arrives.
    fireEvent.changeText(screen.getByLabelText('身高'), '180');
    await press('营养依据与计算说明 ›');
    await screen.findByRole('header', { name: 'AI 与计算说明' });
    act(() => router.back());
    await onStep(1);
    await forward();
    expect((await screen.findByLabelText('身高')).props.value).toBe('165');
    expect(api.getHealthProfile).toHaveBeenCalledTimes(2);
  });
});

describe('skipping', () => {
  it('sends only what is usable, from any step, and replaces the wizard with its return path', async () => {
    api.getHealthProfile.mockResolvedValue({ birthday: '1990-05-03', sex: 'unknown', heightCm: null });
    open(wizard('?flow=onboarding&returnTo=%2Fhealth%2Fdiet%2Fplan'));
    await onStep(1);
    await press('稍后');
    await waitFor(() => expect(screen).toHavePathname('/health/diet/plan'));
    // The unknown sex and the null height are left out. This matcher treats an undefined property
    // as absent, so it can't tell the two apart.
    expect(api.skipNutritionGoal).toHaveBeenCalledWith(TOKEN, { birthday: '1990-05-03', nutritionContext: 'standard' });
    expect(mockGoalHolder.setState).toHaveBeenCalledWith({ goal: null, needsRecalculation: false, status: 'skipped' });
  });

  it('stays with a message when the skip fails, and the edit flow offers no skip', async () => {
    api.skipNutritionGoal.mockRejectedValue(new Error(''));
    // Without a flow parameter the skip button is still offered; only flow=edit takes it away.
    const view = open(wizard('?returnTo=%2Fme'));
    await onStep(1);
    await press('稍后');
    expect(await screen.findByText('暂时无法保存设置')).toBeOnTheScreen();
    expect(screen).toHavePathname('/onboarding/nutrition-goal');
    // Removes the first tree, so the queries below look only at the edit flow.
    view.unmount();

    open(wizard('?flow=edit&returnTo=%2Fme'));
    await onStep(1);
    expect(screen.queryByRole('button', { name: '稍后' })).toBeNull();
  });
});

describe('return rules', () => {
  // A path off the list, a missing one and a repeated one all land on /home. A repeated parameter
  // isn't reduced to its first value, even when both are equal.
  it.each([
    ['an allowed path', '?returnTo=%2Fme', '/me'],
    ['a path off the list', '?returnTo=%2Fsettings%2Fai-services', '/home'],
    ['no return path', '', '/home'],
    ['a return path given twice', '?returnTo=%2Fme&returnTo=%2Fme', '/home'],
  ])('the first set-up closes onto %s', async (_case, query, landing) => {
    open('/diet');
    // Joins flow with '?' when the query is empty and with '&' otherwise. Pushing on top of /diet
    // gives the wizard a history that the first set-up must not simply go back through.
    act(() => router.push(wizard(`${query}${query ? '&' : '?'}flow=onboarding`)));
    await onStep(1);
    await press('关闭');
    await waitFor(() => expect(screen).toHavePathname(landing));
    expect(api.skipNutritionGoal).not.toHaveBeenCalled();
    // The wizard was replaced by its landing page, so /diet is still underneath.
    expect(router.canGoBack()).toBe(true);
  });

  it('the edit flow goes back in history when it can', async () => {
    open('/diet');
    // The return path differs from the previous page, so landing on /diet shows that history comes
    // first in the edit flow.
    act(() => router.push(wizard('?flow=edit&returnTo=%2Fhealth%2Fdiet%2Fplan')));
    await onStep(1);
    await press('关闭');
    await waitFor(() => expect(screen).toHavePathname('/diet'));
  });

  it('the edit flow opened first replaces itself with the return path after a save', async () => {
    api.previewNutritionGoal.mockResolvedValue(preview({ goalMode: 'maintain' }));
    open(wizard('?flow=edit&returnTo=%2Fhealth%2Fdiet%2Fplan'));
    await onStep(1);
    await forward();
    await forward();
    await userEvent.press(screen.getByRole('radio', { name: '保持体重' }));
    await press('生成我的建议');
    await onStep(4);
    await press('确认每日目标');
    await waitFor(() => expect(screen).toHavePathname('/health/diet/plan'));
    // With no history to go back to, the return path takes the wizard's place, so Back can't
    // reopen it.
    expect(router.canGoBack()).toBe(false);
  });

  it('sends a signed-out user to sign in with the resolved return path', async () => {
    open(wizard('?returnTo=%2Fsupport'), session(null));
    await waitFor(() => expect(screen).toHavePathnameWithParams('/login?returnTo=%2Fsupport'));
    expect(api.getHealthProfile).not.toHaveBeenCalled();
  });

  it('waits for the session before reading anything', () => {
    // No token while the session is still loading must count neither as signed out, which would
    // redirect, nor as ready to read the profile.
    open(wizard(''), session(null, true));
    expect(screen).toHavePathname('/onboarding/nutrition-goal');
    expect(api.getHealthProfile).not.toHaveBeenCalled();
    expect(screen.queryByText('每日目标')).toBeNull();
  });
});
