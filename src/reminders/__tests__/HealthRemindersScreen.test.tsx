/*
 * Exercises the reminder list screen inside a test router, with the server reads, the writes, the
 * sync engine and the alert replaced by mocks. By default there are two plans, the writes succeed
 * and the engine answers 'scheduled'; a test overrides just the answer it is about. It then
 * presses cards, switches or buttons and checks the screen, the calls made and the alerts. Alerts
 * are never drawn, so their buttons are read from the recorded showAlert calls.
 */
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ApiClientError } from '@/core/apiClient';

import { HealthRemindersScreen } from '../HealthRemindersScreen';
import type { ReminderRecord } from '../reminderRecord';
import { reminderSource } from '../testing/reminderFixtures';
import { alertButtons, openScreens, stubPage, testSession, TOKEN } from '../testing/screenHarness';

// Jest hoists these mock calls above the imports, so the screen already receives the mocks when it
// loads.
jest.mock('@/reminders/reminderReads', () => ({ listReminderPage: jest.fn(), listMedicationCompartments: jest.fn() }));
jest.mock('@/reminders/reminderWrites', () => ({ setReminderEnabled: jest.fn(), deleteReminder: jest.fn() }));
// The real reminderSyncStatus exports are kept, and only the two functions that would run a sync
// are replaced.
jest.mock('@/reminders/reminderSync', () => ({
  ...jest.requireActual('@/reminders/reminderSyncStatus'),
  mutateReminderPlan: jest.fn(),
  syncReminderNotifications: jest.fn(async () => 'scheduled'),
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * requireMock returns the same mock objects the screen uses, typed here so that tests can set
 * answers on them.
 */
const reads = jest.requireMock<Record<'listReminderPage' | 'listMedicationCompartments', jest.Mock>>('@/reminders/reminderReads');
const writes = jest.requireMock<Record<'setReminderEnabled' | 'deleteReminder', jest.Mock>>('@/reminders/reminderWrites');
const engine = jest.requireMock<Record<'mutateReminderPlan' | 'syncReminderNotifications', jest.Mock>>('@/reminders/reminderSync');
const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;

/**
 * Two contrasting plans: this one fills compartment 2 and rings on all seven days, which the list
 * shows as 每天, while the next has no compartment given, is switched off and runs on days 1 and 3,
 * shown as 周一、周三.
 */
const pill: ReminderRecord = reminderSource({
  id: 'r-1',
  kind: 'medication',
  compartmentNumber: 2,
  title: '降压药',
  dosage: '1 片',
  schedule: { times: ['08:00', '20:00'], weekdays: [1, 2, 3, 4, 5, 6, 7] },
});
const walk: ReminderRecord = reminderSource({ id: 'r-2', kind: 'other', title: '散步', enabled: false, schedule: { weekdays: [1, 3] } });

/**
 * The total defaults to the number of items given; paging tests pass a larger one to stand for
 * plans not loaded yet.
 */
function page(items: ReminderRecord[], pageNumber = 1, total = items.length, hasNext = false) {
  return { items, page: pageNumber, total, hasNext };
}

/**
 * Runs the given action before answering, as the write mocks are reached only through it. If the
 * write rejects, the whole call rejects too, which the failure tests depend on.
 */
function engineAnswers(notificationStatus: string) {
  engine.mutateReminderPlan.mockImplementation(async (_token: string, action: () => Promise<unknown>) => ({
    value: await action(),
    notificationStatus,
  }));
}

/**
 * The neighbouring routes are stub pages, so a test can follow a navigation by its header and path
 * without loading the real screens.
 */
function open(session = testSession()) {
  return openScreens(
    {
      'health/reminders/index': HealthRemindersScreen,
      'health/reminders/new': stubPage('新增提醒'),
      'health/reminders/[id]': stubPage('编辑提醒'),
      'health/reminders/compartments': stubPage('药仓设置'),
    },
    '/health/reminders',
    session,
  );
}

/**
 * This query waits for the card to appear, while switchOf looks at once. Tests therefore await a
 * card first and touch its switch afterwards.
 */
const card = (title: string) => screen.findByRole('button', { name: `编辑${title}` });
const switchOf = (title: string) => screen.getByRole('switch', { name: `${title}提醒` });

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the answers below are set again to
  // undo what an earlier test changed.
  jest.clearAllMocks();
  reads.listReminderPage.mockResolvedValue(page([pill, walk]));
  reads.listMedicationCompartments.mockResolvedValue([
    { number: 1, name: '1号药仓' },
    { number: 2, name: '早餐后' },
    { number: 3, name: '3号药仓' },
    { number: 4, name: '4号药仓' },
  ]);
  writes.setReminderEnabled.mockResolvedValue({});
  writes.deleteReminder.mockResolvedValue({});
  engineAnswers('scheduled');
});

describe('the list', () => {
  it('shows the plans with their compartment, times and days, and syncs the phone after the first page', async () => {
    open();
    await card('降压药');
    expect(screen.getByText('共 2 条')).toBeOnTheScreen();
    expect(screen.getByText('2号 · 早餐后 · 1 片')).toBeOnTheScreen();
    expect(screen.getByText('08:00、20:00')).toBeOnTheScreen();
    expect(screen.getByText('每天')).toBeOnTheScreen();
    expect(screen.getByText('周一、周三')).toBeOnTheScreen();
    expect(switchOf('散步')).toHaveProp('value', false);
    expect(reads.listReminderPage).toHaveBeenCalledWith(TOKEN, 1, 20);
    // The sync gets the token alone, and the engine mock lets the test see the call without
    // touching notifications.
    expect(engine.syncReminderNotifications).toHaveBeenCalledWith(TOKEN);

    await userEvent.press(screen.getByRole('button', { name: '查看散步的提醒详情' }));
    expect(await screen.findByRole('header', { name: '编辑提醒' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/health/reminders/r-2');
  });

  it('shows the pill box and the empty view without plans, and an error view with a retry', async () => {
    // Just the first read is empty; later reads fall back to the two default plans.
    reads.listReminderPage.mockResolvedValueOnce(page([]));
    const view = open();
    expect(await screen.findByText('还没有提醒计划')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: '管理药仓名称' }));
    expect(await screen.findByRole('header', { name: '药仓设置' })).toBeOnTheScreen();
    expect(screen).toHavePathnameWithParams('/health/reminders/compartments?returnTo=%2Fhealth%2Freminders');
    view.unmount();
    // Drops the sync calls of the first open, so the not-called check below speaks for the failed
    // read alone.
    engine.syncReminderNotifications.mockClear();

    // Rejects one read, so pressing reload gets the default page and the cards appear.
    reads.listReminderPage.mockRejectedValueOnce(new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0));
    open();
    expect(await screen.findByText('无法连接服务器，请检查网络后重试')).toBeOnTheScreen();
    expect(engine.syncReminderNotifications).not.toHaveBeenCalled();
    await userEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await card('降压药')).toBeOnTheScreen();
  });

  it('merges the next page by id, a listed plan taking its fresh record in its place', async () => {
    const more = reminderSource({ id: 'r-3', title: '量血压' });
    // a full first page of 20, as the screen asks for
    const fillers = Array.from({ length: 18 }, (_, index) => reminderSource({ id: `f-${index}`, title: `计划${index}` }));
    // The first page holds 2 + 18 = 20 plans of 21. The second repeats r-2 under a new title and
    // adds r-3, so 22 received records must end as 21 cards, with r-2 still in second place.
    reads.listReminderPage
      .mockResolvedValueOnce(page([pill, walk, ...fillers], 1, 21, true))
      .mockResolvedValueOnce(page([{ ...walk, title: '傍晚散步' }, more], 2, 21, false));
    open();
    await card('降压药');
    await userEvent.press(screen.getByRole('button', { name: '加载更多提醒' }));
    expect(await card('量血压')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^编辑/ }).map((node) => node.props.accessibilityLabel)).toEqual([
      '编辑降压药',
      '编辑傍晚散步',
      ...fillers.map((item) => `编辑${item.title}`),
      '编辑量血压',
    ]);
    expect(reads.listReminderPage).toHaveBeenLastCalledWith(TOKEN, 2, 20);
    // The second page answered hasNext false, so the button for more must be gone.
    expect(screen.queryByRole('button', { name: '加载更多提醒' })).toBeNull();
  });

  it('sends a guest to sign in', async () => {
    // A null token makes the session a guest's; the list must not be read before the sign-in.
    open(testSession(null));
    await waitFor(() => expect(screen).toHavePathnameWithParams('/login?returnTo=%2Fhealth%2Freminders'));
    expect(reads.listReminderPage).not.toHaveBeenCalled();
  });
});

describe('the switch', () => {
  it('switching off cancels this reminder on the phone and says nothing when that worked', async () => {
    open();
    await card('降压药');
    fireEvent(switchOf('降压药'), 'valueChange', false);
    await waitFor(() => expect(writes.setReminderEnabled).toHaveBeenCalledWith(TOKEN, 'r-1', false));
    // The plan's id goes along as cancelId, and switching off must not ask for the notification
    // permission.
    expect(engine.mutateReminderPlan).toHaveBeenCalledWith(TOKEN, expect.any(Function), { cancelId: 'r-1', requestPermission: false });
    // A check that no alert came means something only after the change has settled, so the test
    // first waits for an enabled switch.
    await waitFor(() => expect(switchOf('降压药')).toBeEnabled());
    expect(switchOf('降压药')).toHaveProp('value', false);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Each row gives the new switch value, the engine's status, then the expected alert title,
  // message and button labels. The 'unavailable' status appears for both directions because its
  // message differs: after switching on the sync is incomplete, after switching off the phone may
  // still ring.
  it.each([
    [true, 'permission_denied', '需要通知权限', '计划已开启，但还需要在手机设置中允许通知。', ['稍后处理', '去系统设置']],
    [true, 'disabled', '本机提醒需要设置', '本机健康提醒已关闭，账号中的计划仍保留。', ['知道了', '去通知设置']],
    [true, 'unavailable', '提醒状态已保存', '本机提醒同步未完成，请重试；请勿将计划已保存视为通知已安排成功。', ['知道了', '查看并重试']],
    [false, 'unavailable', '提醒状态已保存', '本机通知尚未取消，仍可能响铃，请到通知设置重试。', ['知道了', '查看并重试']],
  ])('switched to %s with "%s" tells "%s"', async (value, status, title, message, buttons) => {
    engineAnswers(status);
    // The plan starts in the opposite position, so the event is a real change in either direction.
    reads.listReminderPage.mockResolvedValue(page([{ ...pill, enabled: !value }]));
    open();
    await card('降压药');
    fireEvent(switchOf('降压药'), 'valueChange', value);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(title, message, expect.any(Array)));
    expect(alertButtons(showAlert, title).map((button) => button.text)).toEqual(buttons);
    // The server accepted the write in all four rows, so the switch keeps its new position
    // whatever the phone reported.
    expect(switchOf('降压药')).toHaveProp('value', value);
  });

  it('keeps the new position when the server took it but the phone did not follow', async () => {
    // The write succeeds before the engine throws. The screen must tell this from a refused write:
    // both reject the same call, but here the position stays and the alert says the plan was
    // saved.
    engine.mutateReminderPlan.mockImplementation(async (_token: string, action: () => Promise<unknown>) => {
      await action();
      throw new Error('local failure');
    });
    open();
    await card('散步');
    fireEvent(switchOf('散步'), 'valueChange', true);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('提醒已保存', '本机通知暂时未能同步，请稍后重新进入页面。'));
    expect(switchOf('散步')).toHaveProp('value', true);
  });

  it('puts the switch back when the server refuses the change', async () => {
    // Here the write itself rejects, so the switch must return to off and be usable again.
    writes.setReminderEnabled.mockRejectedValue(new ApiClientError('提醒不存在', 'REMINDER_NOT_FOUND', 404));
    open();
    await card('散步');
    fireEvent(switchOf('散步'), 'valueChange', true);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('修改失败', '提醒不存在'));
    expect(switchOf('散步')).toHaveProp('value', false);
    expect(switchOf('散步')).toBeEnabled();
  });
});

describe('deleting', () => {
  async function deleteCard(title: string) {
    // includeHiddenElements lets the query find the delete button even while it is hidden from
    // accessibility.
    await userEvent.press(screen.getByLabelText(`删除${title}`, { includeHiddenElements: true }));
    expect(showAlert).toHaveBeenCalledWith('删除提醒', `确定删除“${title}”吗？删除后无法恢复。`, expect.any(Array));
    // Calls the handler of the alert's second button, the one that confirms; act lets the
    // resulting state updates finish before the test goes on.
    await act(async () => alertButtons(showAlert, '删除提醒')[1].onPress?.());
  }

  it('removes the card, lowers the total and makes the next page read the last one again', async () => {
    // A total of 21 with hasNext true stands for a second page, though just two records are needed
    // here.
    reads.listReminderPage.mockResolvedValueOnce(page([pill, walk], 1, 21, true));
    open();
    await card('降压药');
    await deleteCard('降压药');
    await waitFor(() => expect(screen.queryByRole('button', { name: '编辑降压药' })).toBeNull());
    expect(engine.mutateReminderPlan).toHaveBeenCalledWith(TOKEN, expect.any(Function), { cancelId: 'r-1' });
    expect(writes.deleteReminder).toHaveBeenCalledWith(TOKEN, 'r-1');
    // The total falls from 21 to 20 on the screen, without a new read having supplied it.
    expect(screen.getByText('共 20 条')).toBeOnTheScreen();

    // Queued after the delete, so the opening read cannot use it up.
    reads.listReminderPage.mockResolvedValueOnce(page([walk], 1, 20, false));
    await userEvent.press(screen.getByRole('button', { name: '加载更多提醒' }));
    // With one plan gone, the former 21st is now the 20th and belongs to page 1. Asking for page 2
    // would skip it, so page 1 is read again.
    await waitFor(() => expect(reads.listReminderPage).toHaveBeenLastCalledWith(TOKEN, 1, 20));
    // The page read again repeats r-2, which must still make a single card.
    expect(screen.getAllByRole('button', { name: /^编辑/ })).toHaveLength(1);
  });

  it('keeps the card with an alert when the delete fails, and warns when the phone still rings', async () => {
    // Rejects one delete; the second attempt below gets the default success.
    writes.deleteReminder.mockRejectedValueOnce(new ApiClientError('服务器开小差了，请稍后重试', 'INTERNAL_ERROR', 500));
    open();
    await card('散步');
    await deleteCard('散步');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('删除失败', '服务器开小差了，请稍后重试'));
    expect(screen.getByRole('button', { name: '编辑散步' })).toBeOnTheScreen();

    // From here the server delete works but the phone's notification is not cancelled: the card
    // must go, with a warning that it may still ring.
    engineAnswers('unavailable');
    await deleteCard('散步');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('记录已删除', '本机通知尚未取消，仍可能响铃，请到通知设置重试。', expect.any(Array)),
    );
    await waitFor(() => expect(screen.queryByRole('button', { name: '编辑散步' })).toBeNull());
  });
});
