/*
 * Tests the account screen through a router, with the server call, the alerts and the on-device
 * clean-up steps replaced by mocks. Most deletion tests press through both alerts with
 * `confirmDeletion` and then compare `calls`, a shared log in which the recorded mocks note their
 * name and arguments in the order they ran. That log is how the tests pin the sequence: server
 * first, then the local clean-ups, then sign-out. `beforeEach` empties it and puts the mocks back
 * to succeeding.
 */
import { userEvent } from '@testing-library/react-native';
import { screen, waitFor } from 'expo-router/testing-library';

import { ApiClientError } from '@/core/apiClient';

import { deferred } from '../../../test-utils/deferred';
import { AccountSettingsScreen } from '../AccountSettingsScreen';
import { alertTitles, fakeSession, openWithSession, pressAlertButton, stubPage, TOKEN, USER } from '../testing/settingsKit';

// Jest hoists these calls above the imports, so the factories create their own mock functions
// instead of using constants of this file, which would not be set yet.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../accountApi', () => ({ deleteAccountOnServer: jest.fn() }));
jest.mock('@/diet/dietStorage', () => ({ clearStoredDietEntries: jest.fn() }));
jest.mock('@/reminders/reminderNotifications', () => ({ cancelAllTrackedReminderNotifications: jest.fn() }));
jest.mock('@/support/supportOutbox', () => ({ clearSupportOutbox: jest.fn() }));
jest.mock('@/reminders/reminderSync', () => ({ forgetNotificationOwner: jest.fn() }));

/**
 * The mocks are fetched back from the module registry, giving the same functions the screen's code
 * calls.
 */
const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;
const api = jest.requireMock<{ deleteAccountOnServer: jest.Mock }>('../accountApi');
const diet = jest.requireMock<{ clearStoredDietEntries: jest.Mock }>('@/diet/dietStorage');
const reminders = jest.requireMock<{ cancelAllTrackedReminderNotifications: jest.Mock }>('@/reminders/reminderNotifications');
const outbox = jest.requireMock<{ clearSupportOutbox: jest.Mock }>('@/support/supportOutbox');
const owner = jest.requireMock<{ forgetNotificationOwner: jest.Mock }>('@/reminders/reminderSync');

let calls: string[] = [];
/**
 * Builds a mock that logs before it awaits `outcome`, so a step held open by a pending promise
 * already appears in `calls`. Arguments are joined with spaces: clearing the diary of `user-1` is
 * logged as `clearDiet user-1`.
 */
const record = (name: string, outcome: () => Promise<void> = async () => undefined) =>
  jest.fn(async (...args: unknown[]) => {
    calls.push([name, ...args].join(' '));
    await outcome();
  });

/**
 * The default session records `signOut`. A test that passes its own session gets no such entry
 * unless it wraps the function itself.
 */
function open(session = fakeSession({ signOut: record('signOut') })) {
  const opened = openWithSession('/settings/account', { 'settings/account': AccountSettingsScreen, 'settings/profile': stubPage('编辑个人资料') }, session);
  return { ...opened, session };
}

/**
 * Goes through both alerts in order, since the second appears only after the first is answered
 * with `继续`. It returns once the last button is pressed and does not wait for the outcome, so each
 * test has to wait for the result it expects.
 */
async function confirmDeletion() {
  await userEvent.press(await screen.findByRole('button', { name: /注销账号/ }));
  await pressAlertButton(showAlert, '注销账号', '继续');
  await pressAlertButton(showAlert, '确认永久注销？', '永久注销');
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a rejection set by one test would
  // carry over. The lines below therefore set every mock again.
  jest.clearAllMocks();
  calls = [];
  api.deleteAccountOnServer.mockImplementation(record('DELETE /v1/me'));
  diet.clearStoredDietEntries.mockImplementation(record('clearDiet'));
  reminders.cancelAllTrackedReminderNotifications.mockImplementation(record('cancelNotifications'));
  outbox.clearSupportOutbox.mockImplementation(record('clearOutbox'));
  owner.forgetNotificationOwner.mockImplementation(record('forgetOwner'));
});

describe('AccountSettingsScreen', () => {
  it('shows the account at once and refreshes it on focus', async () => {
    const { session } = open();
    expect(await screen.findByText('小禾')).toBeOnTheScreen();
    expect(screen.getByText('+86 138****8000')).toBeOnTheScreen();
    // 01:30 on 5 March in China time.
    expect(screen.getByText('2026年3月5日')).toBeOnTheScreen();
    // The held user is already on screen, so the refresh is checked separately and must have
    // happened exactly once.
    await waitFor(() => expect(session.refreshUser).toHaveBeenCalledTimes(1));
  });

  it('shows the spinner until a failed refresh settles, then the fallbacks', async () => {
    // A promise settled by hand keeps the page in its loading state for as long as the checks
    // need. During that time the deletion button is there but the phone row is not.
    const refresh = deferred<null>();
    open(fakeSession({ user: null, refreshUser: jest.fn(() => refresh.promise) }));
    expect(await screen.findByRole('button', { name: /注销账号/ })).toBeOnTheScreen();
    expect(screen.queryByText('手机号')).toBeNull();
    // The failure must end the loading state as well. With the user still null, each value takes
    // its fallback.
    refresh.reject(new Error('offline'));
    expect(await screen.findByText('新朋友')).toBeOnTheScreen();
    expect(screen.getByText('已验证')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
  });

  it('shows a guest the sign-in card', async () => {
    open(fakeSession({ token: null, userId: null, user: null }));
    expect(await screen.findByText('尚未登录')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: '手机号登录' }));
    expect(await screen.findByRole('header', { name: '登录' })).toBeOnTheScreen();
    // The return path is the tab, so signing in does not lead back to this page.
    expect(screen).toHaveSearchParams({ returnTo: '/me' });
  });

  it('deletes on the server first, then cleans up this phone, signs out, lands on home and says so', async () => {
    open();
    await confirmDeletion();
    expect(await screen.findByRole('header', { name: '首页' })).toBeOnTheScreen();
    // The exact list pins the order and the arguments. The server comes first because a refusal
    // must leave local data alone, and the clean-ups take the user id, which has to be known
    // before the session ends.
    expect(calls).toEqual([
      `DELETE /v1/me ${TOKEN}`,
      'clearDiet user-1',
      'cancelNotifications',
      'clearOutbox user-1',
      'signOut',
      'forgetOwner user-1',
    ]);
    expect(alertTitles(showAlert).at(-1)).toBe('账号已注销');
    expect(showAlert).toHaveBeenLastCalledWith('账号已注销', '账号及关联的个人数据已删除。');
  });

  it('waits for both clean-ups before signing out', async () => {
    // Holding back the notification cancel shows that sign-out waits for it: the diary entry is
    // logged, yet `signOut` must still be absent.
    const cancel = deferred();
    reminders.cancelAllTrackedReminderNotifications.mockImplementation(record('cancelNotifications', () => cancel.promise));
    open();
    await confirmDeletion();
    await waitFor(() => expect(calls).toContain('clearDiet user-1'));
    expect(calls).not.toContain('signOut');
    cancel.resolve();
    expect(await screen.findByRole('header', { name: '首页' })).toBeOnTheScreen();
    // Only the last two entries are compared, as this test is about what follows the clean-ups and
    // not about their own order.
    expect(calls.slice(-2)).toEqual(['signOut', 'forgetOwner user-1']);
  });

  it('leaves the phone as it was when the server refuses or cannot be reached', async () => {
    // Status 0 stands for a request that got no answer. The error's message is expected in the
    // alert unchanged.
    api.deleteAccountOnServer.mockRejectedValue(new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0));
    open();
    await confirmDeletion();
    await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('暂时无法注销', '无法连接服务器，请检查网络后重试'));
    expect(diet.clearStoredDietEntries).not.toHaveBeenCalled();
    expect(reminders.cancelAllTrackedReminderNotifications).not.toHaveBeenCalled();
    expect(outbox.clearSupportOutbox).not.toHaveBeenCalled();
    expect(owner.forgetNotificationOwner).not.toHaveBeenCalled();
    expect(calls).not.toContain('signOut');
    expect(screen.getByRole('header', { name: '账号管理' })).toBeOnTheScreen();

    // It can be tried again.
    api.deleteAccountOnServer.mockImplementation(record('DELETE /v1/me'));
    // A second run proves that the failure released the guard that holds deletions to one at a
    // time.
    await confirmDeletion();
    expect(await screen.findByRole('header', { name: '首页' })).toBeOnTheScreen();
  });

  // The mocks are passed as functions and looked up inside the test, and each case makes one step
  // reject. By then the account is gone on the server, so a local failure must neither stop the
  // sign-out nor change the success message.
  it.each([
    ['the notification cancel', () => reminders.cancelAllTrackedReminderNotifications],
    ['the diary clean-up', () => diet.clearStoredDietEntries],
    ['the outbox clean-up', () => outbox.clearSupportOutbox],
    ['forgetting the notification owner', () => owner.forgetNotificationOwner],
  ])('still signs out and reports success when %s fails', async (_name, step) => {
    step().mockRejectedValue(new Error('部分本地提醒暂时无法取消，请稍后重试'));
    open();
    await confirmDeletion();
    expect(await screen.findByRole('header', { name: '首页' })).toBeOnTheScreen();
    expect(calls).toContain('signOut');
    expect(showAlert).toHaveBeenLastCalledWith('账号已注销', '账号及关联的个人数据已删除。');
  });

  const refusedToken = new ApiClientError('登录已失效', 'UNAUTHORIZED', 401);
  // The flag says whether the 401 counts as success. After no answer, a time-out or a 502, the
  // first request may have deleted the account, which would explain why the token is now refused.
  // A 400 is a clear refusal and deleted nothing, and without an earlier try a 401 only means the
  // session has expired.
  it.each<[string, ApiClientError | null, boolean]>([
    ['no answer', new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0), true],
    ['a time-out', new ApiClientError('请求超时，请检查网络后重试', 'REQUEST_TIMEOUT', 0), true],
    ['a gateway error', new ApiClientError('网络请求失败，请稍后重试', 'REQUEST_FAILED', 502), true],
    ['a refusal', new ApiClientError('请确认注销账号', 'VALIDATION_FAILED', 400), false],
    ['no earlier try', null, false],
  ])('a 401 after %s counts as deleted only when the earlier try may have reached the server', async (_name, first, gone) => {
    // One-time rejections are used up in order: the first try gets `first` when there is one, and
    // the next try gets the 401.
    if (first) api.deleteAccountOnServer.mockRejectedValueOnce(first);
    api.deleteAccountOnServer.mockRejectedValueOnce(refusedToken);
    open();
    if (first) {
      await confirmDeletion();
      await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('暂时无法注销', first.message));
    }
    await confirmDeletion();
    if (gone) {
      expect(await screen.findByRole('header', { name: '首页' })).toBeOnTheScreen();
      // No `DELETE` entry appears because the one-time rejections replace the recording mock for
      // those calls.
      expect(calls).toEqual(['clearDiet user-1', 'cancelNotifications', 'clearOutbox user-1', 'signOut', 'forgetOwner user-1']);
      expect(showAlert).toHaveBeenLastCalledWith('账号已注销', '账号及关联的个人数据已删除。');
    } else {
      // The 401 is reported like any other failure, and the empty log shows that nothing on the
      // phone was touched.
      await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('暂时无法注销', '登录已失效'));
      expect(calls).toEqual([]);
    }
  });

  it.each([
    ['注销账号', '暂不注销'],
    ['确认永久注销？', '取消'],
  ])('sends nothing when "%s" is answered with "%s"', async (title, cancel) => {
    open();
    await userEvent.press(await screen.findByRole('button', { name: /注销账号/ }));
    // The second alert can only be reached by agreeing to the first, so this step is needed for
    // that case alone.
    if (title === '确认永久注销？') await pressAlertButton(showAlert, '注销账号', '继续');
    // The third argument of the latest alert holds its buttons. The check fixes their order and
    // styles: the way out comes first as `cancel`, the step onward second as `destructive`.
    const buttons = (showAlert.mock.calls.at(-1) as [string, string, { text: string; style?: string }[]])[2];
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      [cancel, 'cancel'],
      [title === '注销账号' ? '继续' : '永久注销', 'destructive'],
    ]);
    await pressAlertButton(showAlert, title, cancel);
    expect(api.deleteAccountOnServer).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('clears the diary of the user held when the deletion began, and runs one deletion at a time', async () => {
    // The held answer keeps the deletion in flight while the second confirmation and the change of
    // user happen.
    const answer = deferred();
    api.deleteAccountOnServer.mockImplementation(record('DELETE /v1/me', () => answer.promise));
    const { setSession, session } = open();
    await confirmDeletion();
    // A second confirmation from the same alert lands before the first settles.
    await pressAlertButton(showAlert, '确认永久注销？', '永久注销');
    // The session now belongs to `user-2`, yet the log must name `user-1` throughout. Reading the
    // user id only after the server answered would clear the wrong person's data.
    setSession({ ...session, token: 'token-2', userId: 'user-2', user: { ...USER, id: 'user-2' } });
    answer.resolve();
    expect(await screen.findByRole('header', { name: '首页' })).toBeOnTheScreen();
    // A single `DELETE` entry shows that the second confirmation started nothing.
    expect(calls).toEqual([
      `DELETE /v1/me ${TOKEN}`,
      'clearDiet user-1',
      'cancelNotifications',
      'clearOutbox user-1',
      'signOut',
      'forgetOwner user-1',
    ]);
  });

  it('signs out after one confirmation and lands on home', async () => {
    open();
    await userEvent.press(await screen.findByRole('button', { name: '退出登录' }));
    await pressAlertButton(showAlert, '退出登录？', '退出登录');
    expect(await screen.findByRole('header', { name: '首页' })).toBeOnTheScreen();
    // Signing out leaves the diary, notifications and outbox mocks uncalled here; the log holds
    // this one entry.
    expect(calls).toEqual(['signOut']);
    expect(api.deleteAccountOnServer).not.toHaveBeenCalled();
  });
});
