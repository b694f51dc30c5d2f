/*
 * Renders the real profile screen in a test router and checks it through what the user sees and
 * what reaches the server functions. Only the profile requests, the alert and the goal provider
 * are mocked in this file, so the hook, the form and the saving rules run as they are. A test
 * first sets what the load returns, then opens the page and waits for its first text, since
 * loading is asynchronous. Leaving for the reports stub and coming back is how the tests make the
 * screen load again.
 */
import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';

import { ApiClientError } from '@/core/apiClient';
import type { AlertButton } from '@/platform/alert';

import type { HealthProfile } from '../healthProfile';
import { HealthProfileScreen } from '../HealthProfileScreen';
import { openScreens, session, stubPage, TOKEN } from '../testing/screenKit';

jest.mock('../profileApi', () => ({ getHealthProfile: jest.fn(), saveHealthProfile: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// The goal holder as one object, so its identity stays put like the real holder's.
const mockGoalHolder: { goal: object | null; refresh: jest.Mock } = { goal: null, refresh: jest.fn() };
// Jest's Babel plugin lifts this call above the imports and lets the factory use outside variables
// only if their names begin with `mock`. The holder is read when the hook runs, by which time it
// has been assigned.
jest.mock('@/diet/NutritionGoalProvider', () => ({ useNutritionGoal: () => mockGoalHolder }));

/**
 * These are the same mock functions the screen's code imports, so results set here reach it.
 */
const api = jest.requireMock<{ getHealthProfile: jest.Mock; saveHealthProfile: jest.Mock }>('../profileApi');
const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;

/**
 * A profile that was never saved: each value is null and there is no `updatedAt`. The screen
 * answers it with the form instead of a summary.
 */
const EARLY: HealthProfile = {
  birthday: null,
  sex: null,
  heightCm: null,
  weightKg: null,
  activityLevel: null,
  nutritionContext: null,
  allergies: null,
  conditions: null,
};
const SAVED: HealthProfile = {
  birthday: '1990-05-03',
  sex: 'female',
  heightCm: 165,
  weightKg: 60,
  activityLevel: 'light',
  nutritionContext: 'standard',
  allergies: ['青霉素', '花粉'],
  conditions: [],
  updatedAt: '2026-12-01T00:00:00.000Z',
};
/**
 * The basics equal those in `SAVED`, so an unchanged save has nothing to recalculate and a single
 * edited field makes the difference.
 */
const GOAL = { birthday: '1990-05-03', sex: 'female', heightCm: 165, weightKg: 60, activityLevel: 'light', targets: {} };

const open = (value = session()) =>
  openScreens('/health/profile', { 'health/profile': HealthProfileScreen, 'health/reports/index': stubPage('体检报告') }, value);
/**
 * Returns a promise, so each press has to be awaited before the result is checked.
 */
const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label);

/** Echoes the saved record back as the server does. */
function serverSaves() {
  api.saveHealthProfile.mockImplementation(async (_token: string, record: object) => ({ ...record, updatedAt: '2026-12-28T00:00:00.000Z' }));
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a load result set in one test lasts
  // into the next unless replaced. The goal is a plain field and is put back by hand.
  jest.clearAllMocks();
  mockGoalHolder.goal = null;
  mockGoalHolder.refresh.mockResolvedValue(null);
  serverSaves();
});

describe('HealthProfileScreen', () => {
  it('opens a profile never saved in the form, saves the cleaned record and then shows the summary', async () => {
    api.getHealthProfile.mockResolvedValue(EARLY);
    open();
    expect(await screen.findByText('与每日目标共用，修改后会在两处同步')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '编辑健康档案' })).toBeNull();
    expect(screen.queryByRole('button', { name: '取消编辑' })).toBeNull();
    expect(screen.getByRole('button', { name: '暂不填写' })).toBeSelected();

    await press('男');
    // The letter is dropped and the height is sent as 172; below, the second point is dropped and
    // the weight is sent as 68.5.
    await userEvent.type(field('身高（cm）'), '1a72');
    await userEvent.type(field('当前体重（kg）'), '68..5');
    await press('中度活动');
    // Mixes a full-width comma, an ideographic comma with a space, and trailing line breaks; three
    // clean entries must come out, with no empty one.
    await userEvent.paste(field('过敏史'), '青霉素，花粉、 海鲜\n\n');
    await press('保存健康档案');

    // Fields left alone are sent too: the birthday stays null, the null nutrition context goes out
    // as 'standard', and the empty conditions become an empty list.
    expect(api.saveHealthProfile).toHaveBeenCalledWith(TOKEN, {
      birthday: null,
      sex: 'male',
      heightCm: 172,
      weightKg: 68.5,
      activityLevel: 'moderate',
      nutritionContext: 'standard',
      allergies: ['青霉素', '花粉', '海鲜'],
      conditions: [],
    });
    // The goal is read again after a save even though there is none here.
    expect(mockGoalHolder.refresh).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('保存成功', '健康档案已更新。');
    expect(await screen.findByText('青霉素、花粉、海鲜')).toBeOnTheScreen();
    expect(screen.getByText('172 cm')).toBeOnTheScreen();
    expect(screen.getByText('68.5 kg')).toBeOnTheScreen();
    expect(screen.getByText('中度活动')).toBeOnTheScreen();
    // no birthday and no conditions
    expect(screen.getAllByText('未填写')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '编辑健康档案' })).toBeOnTheScreen();
  });

  it('refuses a record the profile rules do not accept and sends nothing', async () => {
    api.getHealthProfile.mockResolvedValue(EARLY);
    open();
    // Cleared after opening, so the count below starts close to the first refusal.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    await userEvent.type(await screen.findByLabelText('身高（cm）'), '119');
    await press('保存健康档案');
    expect(screen.getByText('请检查出生日期和健康信息')).toBeOnTheScreen();
    expect(api.saveHealthProfile).not.toHaveBeenCalled();
    // The same refusal again is said again.
    await press('保存健康档案');
    // The visible text is the same both times, so only the number of announcements shows that the
    // second refusal was made known.
    expect(announce.mock.calls).toEqual([['请检查出生日期和健康信息'], ['请检查出生日期和健康信息']]);
  });

  it('shows a saved profile as a summary; editing and cancelling put the saved values back', async () => {
    api.getHealthProfile.mockResolvedValue(SAVED);
    open();
    expect(await screen.findByText('1990年5月3日')).toBeOnTheScreen();
    expect(screen.getByText('女')).toBeOnTheScreen();
    expect(screen.getByText('青霉素、花粉')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '保存健康档案' })).toBeNull();

    await press('编辑健康档案');
    // Typing adds to the existing text, so the old 165 is removed first.
    await userEvent.clear(field('身高（cm）'));
    await userEvent.type(field('身高（cm）'), '180');
    // the back control cancels editing while a saved profile exists
    await press('返回首页');
    expect(screen.getByText('165 cm')).toBeOnTheScreen();
    await press('编辑健康档案');
    // The draft was reset by the cancel: the form opens with the saved 165, not the abandoned 180.
    expect(field('身高（cm）').props.value).toBe('165');
    await press('取消编辑');
    expect(screen.getByRole('button', { name: '编辑健康档案' })).toBeOnTheScreen();
    // The same control now leaves the page, because editing is off.
    await press('返回首页');
    expect(await screen.findByRole('header', { name: '首页' })).toBeOnTheScreen();
  });

  // A null weight saves the form untouched. The second row only checks that buttons are passed;
  // the next test looks at them.
  it.each([
    ['the same basics', null, ['保存成功', '健康档案已更新。']],
    ['a weight from 60 to 60.5', '60.5', ['健康档案已更新', '这些变化可能影响每日能量目标，是否现在重新计算？', expect.any(Array)]],
  ])('with a goal and %s, ends with the right alert', async (_case, weight, alert) => {
    mockGoalHolder.goal = GOAL;
    api.getHealthProfile.mockResolvedValue(SAVED);
    open();
    await userEvent.press(await screen.findByRole('button', { name: '编辑健康档案' }));
    if (weight) {
      await userEvent.clear(field('当前体重（kg）'));
      await userEvent.type(field('当前体重（kg）'), weight);
    }
    await press('保存健康档案');
    // The alert comes after asynchronous work, so it is waited for.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...alert));
  });

  it('offers the goal wizard after a change of basics, refreshing the goal first', async () => {
    mockGoalHolder.goal = GOAL;
    api.getHealthProfile.mockResolvedValue(SAVED);
    open();
    await userEvent.press(await screen.findByRole('button', { name: '编辑健康档案' }));
    await press('高度活动');
    await press('保存健康档案');
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    // The goal has been read again by the time the alert is seen.
    expect(mockGoalHolder.refresh).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = showAlert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['健康档案已更新', '这些变化可能影响每日能量目标，是否现在重新计算？']);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['稍后', 'cancel'],
      ['重新计算', undefined],
    ]);
    // The mocked alert draws nothing, so its button is called directly, inside `act` because it
    // navigates. Index 1 is the recalculate button, as the order checked above fixes.
    act(() => buttons[1].onPress?.());
    expect(await screen.findByRole('header', { name: '每日目标' })).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ flow: 'edit', returnTo: '/health/profile' });

    // back from the wizard the profile is read again and shown as a summary
    api.getHealthProfile.mockResolvedValue({ ...SAVED, activityLevel: 'high' });
    act(() => router.back());
    expect(await screen.findByText('高度活动')).toBeOnTheScreen();
    // One read on opening and one on return.
    expect(api.getHealthProfile).toHaveBeenCalledTimes(2);
  });

  it('keeps the input and the form after a failed save, without touching the goal', async () => {
    mockGoalHolder.goal = GOAL;
    api.getHealthProfile.mockResolvedValue(SAVED);
    // Rejects this save only; the echoing implementation stays in place for later calls.
    api.saveHealthProfile.mockRejectedValueOnce(new ApiClientError('请先同意健康数据授权', 'HEALTH_DATA_CONSENT_REQUIRED', 428));
    open();
    await userEvent.press(await screen.findByRole('button', { name: '编辑健康档案' }));
    await userEvent.paste(field('长期关注'), '高血压');
    await press('保存健康档案');
    expect(await screen.findByText('请先同意健康数据授权')).toBeOnTheScreen();
    // The typed text is still in the form, so the user can try again without entering it a second
    // time.
    expect(field('长期关注').props.value).toBe('高血压');
    expect(mockGoalHolder.refresh).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows a failed first load alone, and a failed later load below the data', async () => {
    // An error with an empty message falls back to the screen's own text; the API error further
    // down shows its own message.
    api.getHealthProfile.mockRejectedValueOnce(new Error(''));
    open();
    expect(await screen.findByText('档案加载失败')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '保存健康档案' })).toBeNull();

    api.getHealthProfile.mockResolvedValueOnce(SAVED);
    // Going away and back makes the screen load again, this time with the saved profile.
    act(() => router.push('/health/reports'));
    act(() => router.back());
    expect(await screen.findByText('165 cm')).toBeOnTheScreen();

    api.getHealthProfile.mockRejectedValueOnce(new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0));
    act(() => router.push('/health/reports'));
    act(() => router.back());
    expect(await screen.findByText('无法连接服务器，请检查网络后重试')).toBeOnTheScreen();
    // The copy from the second load stays visible although the third load failed.
    expect(screen.getByText('165 cm')).toBeOnTheScreen();
  });

  it('sends a guest to sign in, to come back here', async () => {
    // Without a token the page redirects, and the check below proves that no profile was
    // requested.
    open(session(null));
    expect(await screen.findByRole('header', { name: '登录' })).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ returnTo: '/health/profile' });
    expect(api.getHealthProfile).not.toHaveBeenCalled();
  });
});
