/*
 * Tests the notification settings page against a fake sync-state store and mocked modules for the
 * engine, the phone's permissions and the exact-alarm page. State reaches the page by two routes:
 * the promises it reads on opening, and the states a test publishes to mockSync, which also make
 * it read again. User actions go the other way, into setLocalReminderEnabled and
 * syncReminderNotifications. Deferred promises hold a step open so the locked, in-between state
 * can be checked. The store and mocks outlive a single test, so beforeEach resets both.
 */
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { deferred } from '../../../test-utils/deferred';
import { NotificationSettingsScreen } from '../NotificationSettingsScreen';
import { fakeSyncStateStore, openScreens, stubPage, TOKEN } from '../testing/screenHarness';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables whose
 * names begin with "mock", so the prefix has to stay.
 */
const mockSync = fakeSyncStateStore({ status: 'idle', message: '等待同步本机提醒', feedback: 'automatic' });

jest.mock('@/reminders/reminderSync', () => ({
  // These wrappers look up mockSync when called, not when the factory runs, at which point the
  // constant may not be assigned yet.
  getReminderSyncState: () => mockSync.get(),
  subscribeReminderSync: (listener: () => void) => mockSync.subscribe(listener),
  setLocalReminderEnabled: jest.fn(),
  syncReminderNotifications: jest.fn(),
}));
jest.mock('@/reminders/reminderNotifications', () => ({
  getReminderNotificationsEnabled: jest.fn(),
  getReminderNotificationPermissionState: jest.fn(),
}));
jest.mock('@/reminders/exactAlarmAccess', () => ({ getExactAlarmPermission: jest.fn(), openExactAlarmSettings: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const engine = jest.requireMock<Record<'setLocalReminderEnabled' | 'syncReminderNotifications', jest.Mock>>('@/reminders/reminderSync');
const notifications = jest.requireMock<Record<'getReminderNotificationsEnabled' | 'getReminderNotificationPermissionState', jest.Mock>>(
  '@/reminders/reminderNotifications',
);
const exact = jest.requireMock<Record<'getExactAlarmPermission' | 'openExactAlarmSettings', jest.Mock>>('@/reminders/exactAlarmAccess');
const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;

const GRANTED = { granted: true, canAskAgain: true, unavailable: false };
/**
 * Denied but still askable: canAskAgain stays true, so this is not the case of a permission
 * refused for good.
 */
const DENIED = { granted: false, canAskAgain: true, unavailable: false };

function open() {
  return openScreens({ 'settings/notifications': NotificationSettingsScreen, 'health/reminders/index': stubPage('提醒计划') }, '/settings/notifications');
}

const healthSwitch = () => screen.getByRole('switch', { name: '健康提醒' });
const syncRow = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks does not touch the store, so the last state of the previous test has to be
  // published over.
  mockSync.publish({ status: 'idle', message: '等待同步本机提醒', feedback: 'automatic' });
  notifications.getReminderNotificationsEnabled.mockResolvedValue(true);
  notifications.getReminderNotificationPermissionState.mockResolvedValue(GRANTED);
  exact.getExactAlarmPermission.mockResolvedValue(true);
  engine.setLocalReminderEnabled.mockResolvedValue(undefined);
  engine.syncReminderNotifications.mockResolvedValue('scheduled');
});

describe('reading the phone’s state', () => {
  it('locks the switch and shows "检查中" until the first read, then shows what it read', async () => {
    // The promise stays pending until the test resolves it, which keeps the page in its first-read
    // state for the checks below.
    const enabled = deferred<boolean>();
    notifications.getReminderNotificationsEnabled.mockReturnValueOnce(enabled.promise);
    notifications.getReminderNotificationPermissionState.mockResolvedValue(DENIED);
    exact.getExactAlarmPermission.mockResolvedValue(false);
    open();
    expect(await screen.findByRole('header', { name: '通知设置' })).toBeOnTheScreen();
    // The switch shows on before anything is known, though the stored value turns out to be false;
    // locking it stops the user acting on that placeholder.
    expect(healthSwitch()).toHaveProp('value', true);
    expect(healthSwitch()).toBeDisabled();
    // Two matches, one for the notification permission row and one for the exact-alarm row.
    expect(screen.getAllByText('检查中')).toHaveLength(2);

    // The async act lets the page's continuations after the promise settle before the switch is
    // checked.
    await act(async () => enabled.resolve(false));
    expect(healthSwitch()).toHaveProp('value', false);
    expect(healthSwitch()).toBeEnabled();
    expect(screen.getByText('未开启')).toBeOnTheScreen();
    expect(screen.getByText('点击前往手机系统设置')).toBeOnTheScreen();
    expect(screen.getByText('待授权')).toBeOnTheScreen();
  });

  it('unlocks the switch after a failed first read, leaving the permission rows checking', async () => {
    // Only one rejection is queued, so the read started by the later publish succeeds with the
    // default true.
    notifications.getReminderNotificationsEnabled.mockRejectedValueOnce(new Error('store'));
    open();
    await waitFor(() => expect(healthSwitch()).toBeEnabled());
    // The permission mocks would have answered, yet both rows stay on checking: one failed read
    // holds back the whole result.
    expect(screen.getAllByText('检查中')).toHaveLength(2);

    // The next sync-state change reads again and takes the state over.
    act(() => mockSync.publish({ status: 'scheduled', message: '提醒已同步到这台设备。', feedback: 'automatic' }));
    expect(await screen.findByText('已开启')).toBeOnTheScreen();
    expect(screen.getByText('已允许')).toBeOnTheScreen();
    expect(screen.getByText('提醒已同步到这台设备。')).toBeOnTheScreen();
  });
});

describe('the switch', () => {
  it('turning it on stores it and syncs with the permission prompt, reported by this page', async () => {
    notifications.getReminderNotificationsEnabled.mockResolvedValue(false);
    open();
    await waitFor(() => expect(healthSwitch()).toBeEnabled());
    // The native switch reports through valueChange, so the event is fired directly with the new
    // value.
    fireEvent(healthSwitch(), 'valueChange', true);
    // The sync is asked for with 'page' feedback, and in return the page raises no alert of its
    // own on success.
    await waitFor(() => expect(engine.syncReminderNotifications).toHaveBeenCalledWith(TOKEN, true, 'page', true));
    expect(engine.setLocalReminderEnabled).toHaveBeenCalledWith(true);
    await waitFor(() => expect(healthSwitch()).toBeEnabled());
    expect(healthSwitch()).toHaveProp('value', true);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a failed switch-off shows the stored value and the engine’s message', async () => {
    const message = '本机提醒开关或通知清理未完成，请重试。已有通知可能仍会响铃。';
    open();
    await waitFor(() => expect(healthSwitch()).toBeEnabled());
    // The failures are set after the page has opened, so its first read still saw the switch on.
    engine.setLocalReminderEnabled.mockRejectedValue(new Error(message));
    notifications.getReminderNotificationsEnabled.mockResolvedValue(false);
    fireEvent(healthSwitch(), 'valueChange', false);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('本机提醒需要处理', message));
    // The value is read back from storage after the failure. Here that read says false, so the
    // switch shows off even though the call rejected; assuming a rollback to true would misreport
    // the phone.
    expect(healthSwitch()).toHaveProp('value', false);
    expect(engine.syncReminderNotifications).not.toHaveBeenCalled();
  });

  it('keeps the value shown before when even the stored value cannot be read', async () => {
    open();
    await waitFor(() => expect(healthSwitch()).toBeEnabled());
    engine.setLocalReminderEnabled.mockRejectedValue(new Error(''));
    // With the read-back failing too, there is nothing newer to show, so the switch returns to the
    // true that the first read gave.
    notifications.getReminderNotificationsEnabled.mockRejectedValue(new Error('store'));
    fireEvent(healthSwitch(), 'valueChange', false);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('本机提醒需要处理', '请重试'));
    expect(healthSwitch()).toHaveProp('value', true);
  });
});

describe('the sync row', () => {
  it('cannot be tapped while a sync shows "syncing"; otherwise it syncs again', async () => {
    open();
    await waitFor(() => expect(healthSwitch()).toBeEnabled());
    act(() => mockSync.publish({ status: 'syncing', message: '正在检查并恢复本机提醒…', feedback: 'automatic' }));
    expect(syncRow('正在检查本机提醒…')).toBeDisabled();
    // Pressing the locked row must have no effect, otherwise a second sync could start on top of
    // the running one.
    await userEvent.press(syncRow('正在检查本机提醒…'));
    expect(engine.syncReminderNotifications).not.toHaveBeenCalled();

    act(() => mockSync.publish({ status: 'unavailable', message: '本机提醒同步未完成，请重试；请勿将计划已保存视为通知已安排成功。', feedback: 'automatic' }));
    // The store still says 'unavailable' while this promise is pending, so the row's lock below
    // comes from the page's own request and not from a published state.
    const sync = deferred<string>();
    engine.syncReminderNotifications.mockReturnValueOnce(sync.promise);
    await userEvent.press(syncRow('重新同步 / 重试取消'));
    expect(engine.syncReminderNotifications).toHaveBeenCalledWith(TOKEN, true, 'page', true);
    expect(syncRow('正在检查本机提醒…')).toBeDisabled();
    await act(async () => sync.resolve('scheduled'));
    expect(syncRow('重新同步 / 重试取消')).toBeEnabled();
  });

  it('offers to adjust old plans only while a future start is reported', async () => {
    open();
    await waitFor(() => expect(healthSwitch()).toBeEnabled());
    // The entry is absent in the idle state, so its later appearance is due to the published
    // status.
    expect(screen.queryByText('调整旧预约计划')).toBeNull();
    act(() =>
      mockSync.publish({
        status: 'future_start_unsupported',
        message: '存在尚未生效的旧预约计划。请到提醒计划中编辑，确认改为从今天开始；其他正常计划不受影响。',
        feedback: 'page',
      }),
    );
    await userEvent.press(screen.getByRole('button', { name: '调整旧预约计划' }));
    expect(await screen.findByRole('header', { name: '提醒计划' })).toBeOnTheScreen();
  });

  it('tells the user where to look when the exact-alarm page cannot be opened', async () => {
    // A rejected attempt to open the page must end in an alert with directions; otherwise the tap
    // would seem to do nothing.
    exact.openExactAlarmSettings.mockRejectedValue(new Error('no activity'));
    open();
    await waitFor(() => expect(healthSwitch()).toBeEnabled());
    await userEvent.press(screen.getByRole('button', { name: '准点提醒权限' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('无法打开', '请在系统设置中查找栖禾生活的闹钟和提醒权限。'));
  });
});
