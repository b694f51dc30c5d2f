/*
 * Drives the new and edit reminder screens through their whole path: loading, filling the form,
 * saving, deleting and leaving. The real screens run on real routes with stub pages around them,
 * while reads, writes, the plan engine, alerts and the time picker are mocked. Saves and deletes
 * pass an action to mutateReminderPlan; its mock runs that action, so a server rejection travels
 * back to the form, and otherwise answers with a status that decides the alert. Tests then press
 * the alert's buttons through alertButtons to follow the navigation. beforeEach restores the
 * normal answers, which engineAnswers or a single mock can override.
 */
import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';

import { ApiClientError } from '@/core/apiClient';
import { addChinaDays, chinaDateKey, chinaToday } from '@/core/chinaTime';
import type { DateTimePickerProps } from '@/platform/dateTimePicker';

import { EditReminderScreen } from '../EditReminderScreen';
import { NewReminderScreen } from '../NewReminderScreen';
import type { ReminderRecord } from '../reminderRecord';
import { alertButtons, openScreens, stubPage, testSession, TOKEN } from '../testing/screenHarness';

jest.mock('@/reminders/reminderReads', () => ({ listMedicationCompartments: jest.fn(), listAllReminderRecords: jest.fn() }));
jest.mock('@/reminders/reminderWrites', () => ({
  getReminder: jest.fn(),
  createReminder: jest.fn(),
  updateReminder: jest.fn(),
  deleteReminder: jest.fn(),
}));
jest.mock('@/reminders/reminderSync', () => ({
  ...jest.requireActual('@/reminders/reminderSyncStatus'),
  mutateReminderPlan: jest.fn(),
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/reminderAccess', () => ({ reminderAccess: { openAppSettings: jest.fn(async () => undefined) } }));
/**
 * Holds the props of the last rendered picker, so a test can call onConfirm itself without a
 * native dialog. The "mock" prefix lets the lifted factory below refer to it.
 */
const mockPicker: { props: DateTimePickerProps | null } = { props: null };
jest.mock('@/platform/dateTimePicker', () => ({
  DateTimePicker: (props: DateTimePickerProps) => {
    mockPicker.props = props;
    return null;
  },
}));

const reads = jest.requireMock<Record<'listMedicationCompartments' | 'listAllReminderRecords', jest.Mock>>('@/reminders/reminderReads');
const writes = jest.requireMock<Record<'getReminder' | 'createReminder' | 'updateReminder' | 'deleteReminder', jest.Mock>>(
  '@/reminders/reminderWrites',
);
const engine = jest.requireMock<{ mutateReminderPlan: jest.Mock }>('@/reminders/reminderSync');
const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;
const systemSettings = jest.requireMock<{ reminderAccess: { openAppSettings: jest.Mock } }>('@/platform/reminderAccess').reminderAccess;

/**
 * Taken in China time, as the form's start date is; the machine's local date could differ by a
 * day.
 */
const TODAY = chinaToday();
/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A complete saved plan. Overrides replace top-level fields whole, so a partial schedule would
 * drop the other schedule fields.
 */
function record(overrides: Partial<ReminderRecord> = {}): ReminderRecord {
  return {
    id: 'r-1',
    enabled: true,
    kind: 'medication',
    compartmentNumber: 2,
    title: '降压药',
    dosage: '1 片',
    notes: '饭后',
    startDate: '2026-01-05',
    endDate: '2026-12-31',
    schedule: { times: ['08:00', '20:00'], weekdays: [1, 3, 5], timeZone: 'Asia/Shanghai' },
    ...overrides,
  };
}

function open(url: string, session = testSession()) {
  return openScreens(
    {
      'health/reminders/index': stubPage('提醒计划'),
      'health/reminders/new': NewReminderScreen,
      'health/reminders/[id]': EditReminderScreen,
      'health/reminders/compartments': stubPage('药仓设置'),
    },
    url,
    session,
  );
}

/** The status the plan engine answers for the next change; the action (the server call) runs first. */
function engineAnswers(notificationStatus: string) {
  // The action is awaited first, so if the write rejects, the engine call rejects with the same
  // error and no status is returned.
  engine.mutateReminderPlan.mockImplementation(async (_token: string, action: () => Promise<unknown>) => ({
    value: await action(),
    notificationStatus,
  }));
}

const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));
const titleField = () => screen.getByLabelText('药品名称');
/**
 * Takes the last argument of the last call. That is the body for both a create (token, body) and
 * an update (token, id, body).
 */
const lastBody = (mock: jest.Mock) => mock.mock.calls.at(-1)?.at(-1);

/**
 * Waiting for the header first makes sure the redirect and loading are over before anything is
 * typed.
 */
async function newReminderNamed(title: string) {
  open('/health/reminders/new');
  await screen.findByRole('header', { name: '新增提醒' });
  await userEvent.type(titleField(), title);
}

beforeEach(() => {
  jest.clearAllMocks();
  // Drops the previous test's picker, whose onConfirm would belong to a form that is gone.
  mockPicker.props = null;
  reads.listMedicationCompartments.mockResolvedValue([
    { number: 1, name: '1号药仓' },
    { number: 2, name: '降压药' },
    { number: 3, name: '3号药仓' },
    { number: 4, name: '睡前' },
  ]);
  reads.listAllReminderRecords.mockResolvedValue([]);
  writes.getReminder.mockResolvedValue(record());
  for (const call of [writes.createReminder, writes.updateReminder, writes.deleteReminder]) call.mockResolvedValue({});
  engineAnswers('scheduled');
});

describe('saving a new reminder', () => {
  // Each status keeps the title "已保存", because the plan is stored whatever happened to the phone's
  // notifications. What varies is the message and the second button: system settings for a denied
  // permission, the app's own notification settings for the other problems.
  it.each([
    ['scheduled', '提醒计划已更新。', ['完成']],
    ['permission_denied', '提醒已保存，但还需要在手机设置中开启通知权限。', ['完成', '去系统设置']],
    ['disabled', '提醒已保存，但 App 内的健康提醒开关已关闭。', ['完成', '去通知设置']],
    ['unavailable', '提醒已保存，本机通知安排暂时失败，可稍后重新开启。', ['完成', '去通知设置']],
    ['exact_alarm_denied', '提醒已保存。计划已保留，请允许系统“闹钟和提醒”权限后重试，当前不能确认准点提醒。', ['完成', '去通知设置']],
    [
      'future_start_unsupported',
      '提醒已保存。存在尚未生效的旧预约计划。请到提醒计划中编辑，确认改为从今天开始；其他正常计划不受影响。',
      ['完成', '去通知设置'],
    ],
  ])('answers "%s" with its alert', async (status, message, buttons) => {
    engineAnswers(status);
    await newReminderNamed('降压药');
    await press('保存提醒');
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(showAlert).toHaveBeenCalledWith('已保存', message, expect.any(Array));
    expect(alertButtons(showAlert, '已保存').map((button) => button.text)).toEqual(buttons);
  });

  it('says nothing when overtaken, and a second save repeats the same create', async () => {
    // An overtaken change still ran its action, so the create reached the server while the form
    // stays open and silent.
    engineAnswers('superseded');
    await newReminderNamed('降压药');
    await press('保存提醒');
    await waitFor(() => expect(writes.createReminder).toHaveBeenCalledTimes(1));
    await press('保存提醒');
    await waitFor(() => expect(writes.createReminder).toHaveBeenCalledTimes(2));
    expect(showAlert).not.toHaveBeenCalled();
    // Whole calls are compared, token and body, so the client id must be the same too; a fresh id
    // would make the repeat look like a new reminder.
    expect(writes.createReminder.mock.calls[0]).toEqual(writes.createReminder.mock.calls[1]);
  });

  it('sends the form as the shared rules make it, with one client id across a failure and its retry', async () => {
    // The first create alone fails. The form must then keep both its content and its client id for
    // the retry.
    writes.createReminder.mockRejectedValueOnce(new ApiClientError('服务器开小差了，请稍后重试', 'INTERNAL_ERROR', 500));
    await newReminderNamed('  降压药 ');
    await userEvent.type(screen.getByLabelText('单次剂量'), '1 片');
    // A compartment that still has its default name is labelled by that name alone; a renamed one
    // reads like "4号 · 睡前".
    await press('3号药仓');
    await press('保存提醒');
    expect(await screen.findByText('服务器开小差了，请稍后重试')).toBeOnTheScreen();
    expect(engine.mutateReminderPlan).toHaveBeenCalledWith(TOKEN, expect.any(Function), { requestPermission: true });
    await press('保存提醒');
    await waitFor(() => expect(writes.createReminder).toHaveBeenCalledTimes(2));
    // Skips the token in each call and keeps the body.
    const [first, second] = writes.createReminder.mock.calls.map(([, body]) => body);
    expect(second).toEqual(first);
    // The form's unset parts are sent too: an empty note, today as the start, no end, one time at
    // 08:00 and all seven days. The spaces typed around the title are trimmed.
    expect(first).toEqual({
      clientMutationId: expect.stringMatching(UUID),
      kind: 'medication',
      compartmentNumber: 3,
      title: '降压药',
      dosage: '1 片',
      notes: '',
      startDate: TODAY,
      endDate: null,
      schedule: { times: ['08:00'], weekdays: [1, 2, 3, 4, 5, 6, 7], timeZone: 'Asia/Shanghai' },
    });

    // "完成" returns to the list.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('已保存', '提醒计划已更新。', expect.any(Array)));
    act(() => alertButtons(showAlert, '已保存')[0].onPress?.());
    expect(await screen.findByRole('header', { name: '提醒计划' })).toBeOnTheScreen();
  });

  it('keeps a hidden dosage and compartment across kind changes, and sends neither for another kind', async () => {
    await newReminderNamed('睡前药');
    await userEvent.type(screen.getByLabelText('单次剂量'), '半片');
    await press('4号 · 睡前');
    // Leaving the medication kind hides the two fields without clearing them, so a mistaken tap
    // costs the user nothing.
    await press('作息');
    expect(screen.queryByLabelText('单次剂量')).toBeNull();
    expect(screen.queryByRole('button', { name: '4号 · 睡前' })).toBeNull();
    await press('用药');
    expect(screen.getByLabelText('单次剂量')).toHaveDisplayValue('半片');
    expect(screen.getByRole('button', { name: '4号 · 睡前' })).toBeSelected();

    await press('测量');
    await press('保存提醒');
    await waitFor(() => expect(writes.createReminder).toHaveBeenCalled());
    // The form still remembers 半片 and compartment 4 here, so the body must blank them by kind
    // rather than copy the form's state.
    expect(lastBody(writes.createReminder)).toMatchObject({ kind: 'measurement', dosage: '', compartmentNumber: null });
  });

  it('refuses repeated times with the one form message, and sends the times sorted', async () => {
    await newReminderNamed('降压药');
    // A new form starts with 08:00; the two presses add 12:00 and then 18:00.
    await press('增加一个提醒时间');
    await press('增加一个提醒时间');
    expect(screen.getByRole('button', { name: '时间 3，当前18:00' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '删除时间 3' })).toBeOnTheScreen();
    await press('时间 3，当前18:00');
    // 00:00 UTC is 08:00 in China.
    act(() => mockPicker.props?.onConfirm(new Date('2026-03-02T00:00:00Z')));
    // Clearing the spy here keeps earlier announcements out of the exact comparison below.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    await press('保存提醒');
    expect(await screen.findByText('请填写提醒名称，并选择不重复的时间和至少一天')).toBeOnTheScreen();
    expect(engine.mutateReminderPlan).not.toHaveBeenCalled();
    // Refused again with the same message: said again, as the user may have scrolled away from it.
    await press('保存提醒');
    expect(announce.mock.calls).toEqual([['请填写提醒名称，并选择不重复的时间和至少一天'], ['请填写提醒名称，并选择不重复的时间和至少一天']]);

    await press('时间 1，当前08:00');
    // 14:00 UTC is 22:00 in China. The form then holds 22:00, 12:00 and 08:00, which go out in
    // ascending order.
    act(() => mockPicker.props?.onConfirm(new Date('2026-03-02T14:00:00Z')));
    await press('保存提醒');
    await waitFor(() => expect(writes.createReminder).toHaveBeenCalled());
    expect(lastBody(writes.createReminder).schedule.times).toEqual(['08:00', '12:00', '22:00']);
  });

  it('adds presets up to six times, and disables saving without a day', async () => {
    await newReminderNamed('降压药');
    // With a single time there is no delete button, so the list cannot become empty.
    expect(screen.queryByRole('button', { name: '删除时间 1' })).toBeNull();
    // Five presses take the form from one time to six, where the add button disappears.
    for (let count = 1; count < 6; count += 1) await press('增加一个提醒时间');
    expect(screen.queryByRole('button', { name: '增加一个提醒时间' })).toBeNull();
    // Time 1 began as 08:00, so an earlier preset has been placed ahead of it.
    expect(screen.getByRole('button', { name: '时间 1，当前06:00' })).toBeOnTheScreen();
    // All days start selected, so pressing each once clears the week.
    for (const day of ['一', '二', '三', '四', '五', '六', '日']) await press(`周${day}`);
    expect(screen.getByRole('button', { name: '保存提醒' })).toBeDisabled();
  });
});

describe('editing a saved reminder', () => {
  it('fills the form, tells of a future start and saves it from today, never sending a client id or an end date', async () => {
    // Computed from today so that the start stays in the future whenever the tests run.
    const future = chinaDateKey(addChinaDays(TODAY, 3));
    writes.getReminder.mockResolvedValue(record({ startDate: future }));
    open('/health/reminders/r-1');
    await waitFor(() => expect(titleField()).toHaveDisplayValue('降压药'));
    expect(writes.getReminder).toHaveBeenCalledWith(TOKEN, 'r-1');
    expect(screen.getByRole('button', { name: '2号 · 降压药' })).toBeSelected();
    expect(screen.getByText(`这条旧计划原定 ${future} 开始。当前暂不支持未来开始日期，确认保存后将改为从今天生效。`)).toBeOnTheScreen();
    await press('保存修改');
    await waitFor(() => expect(writes.updateReminder).toHaveBeenCalled());
    // Two stored values change on the way out: the start three days ahead becomes today, and the
    // end date 2026-12-31 becomes null. The rest is sent back as it was read.
    expect(writes.updateReminder).toHaveBeenCalledWith(TOKEN, 'r-1', {
      kind: 'medication',
      compartmentNumber: 2,
      title: '降压药',
      dosage: '1 片',
      notes: '饭后',
      startDate: TODAY,
      endDate: null,
      schedule: { times: ['08:00', '20:00'], weekdays: [1, 3, 5], timeZone: 'Asia/Shanghai' },
    });
  });

  it('reads the whole list only after a 404, and shows the retry view when the reminder is in neither', async () => {
    writes.getReminder.mockRejectedValue(new ApiClientError('提醒不存在', 'REMINDER_NOT_FOUND', 404));
    // The other reminder comes first, so taking the head of the list instead of matching the id
    // would fill in the wrong title.
    reads.listAllReminderRecords.mockResolvedValue([record({ id: 'r-2', title: '别的' }), record({ title: '列表里的' })]);
    const view = open('/health/reminders/r-1');
    await waitFor(() => expect(titleField()).toHaveDisplayValue('列表里的'));
    // A past start date stays as it was.
    await press('保存修改');
    await waitFor(() => expect(writes.updateReminder).toHaveBeenCalled());
    expect(lastBody(writes.updateReminder).startDate).toBe('2026-01-05');
    // Removes the filled form, so the next checks cannot find its title or save button.
    view.unmount();

    reads.listAllReminderRecords.mockResolvedValue([record({ id: 'r-2' })]);
    open('/health/reminders/r-1');
    expect(await screen.findByText('这条提醒不存在或已被删除')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '保存修改' })).toBeNull();

    // Reloading starts again with the single read, which now succeeds, so the list without r-1 no
    // longer matters.
    writes.getReminder.mockResolvedValue(record({ title: '找回来了' }));
    await press('重新加载');
    await waitFor(() => expect(titleField()).toHaveDisplayValue('找回来了'));
  });

  it('does not fall back to the list on any other failure', async () => {
    writes.getReminder.mockRejectedValue(new ApiClientError('服务器开小差了，请稍后重试', 'INTERNAL_ERROR', 500));
    open('/health/reminders/r-1');
    expect(await screen.findByText('服务器开小差了，请稍后重试')).toBeOnTheScreen();
    // A 500 does not show that the reminder is missing, so its message is displayed and no list is
    // fetched.
    expect(reads.listAllReminderRecords).not.toHaveBeenCalled();
  });

  it('keeps unsaved typing when it comes back from the compartment names, and still re-reads those', async () => {
    open('/health/reminders/r-1');
    await waitFor(() => expect(titleField()).toHaveDisplayValue('降压药'));
    await userEvent.type(titleField(), '（晚）');
    await press('管理药仓名称');
    expect(await screen.findByRole('header', { name: '药仓设置' })).toBeOnTheScreen();
    expect(screen).toHavePathnameWithParams('/health/reminders/compartments?returnTo=%2Fhealth%2Freminders%2Fr-1');
    // Compartment 2 gets a new name while the editor is covered, so its label can change only
    // through a fresh read.
    reads.listMedicationCompartments.mockResolvedValue([
      { number: 1, name: '1号药仓' },
      { number: 2, name: '早餐后' },
      { number: 3, name: '3号药仓' },
      { number: 4, name: '4号药仓' },
    ]);
    act(() => router.back());
    await waitFor(() => expect(screen.getByRole('button', { name: '2号 · 早餐后' })).toBeOnTheScreen());
    expect(titleField()).toHaveDisplayValue('降压药（晚）');
    // Coming back reads the names a second time but not the reminder; reading that again would
    // overwrite the typed （晚）.
    expect(writes.getReminder).toHaveBeenCalledTimes(1);
    expect(reads.listMedicationCompartments).toHaveBeenCalledTimes(2);
  });

  it('shows the loading view while the session restores, and sends a guest to sign in', async () => {
    // No user yet but still restoring: the page must wait here, or a signed-in user would be sent
    // to the login page on a cold start.
    const view = open('/health/reminders/r-1', testSession(null, true));
    expect(await screen.findByText('正在加载…')).toBeOnTheScreen();
    expect(writes.getReminder).not.toHaveBeenCalled();
    view.unmount();
    open('/health/reminders/r-1', testSession(null));
    await waitFor(() => expect(screen).toHavePathnameWithParams('/login?returnTo=%2Fhealth%2Freminders'));
  });
});

describe('deleting', () => {
  // Opens the editor, asks to delete and confirms in the dialog. Tests that want another outcome
  // must set the engine's answer before calling it.
  async function askToDelete() {
    open('/health/reminders/r-1');
    await waitFor(() => expect(titleField()).toHaveDisplayValue('降压药'));
    await press('删除这条提醒');
    expect(showAlert).toHaveBeenCalledWith('删除提醒', '确定删除“降压药”吗？', expect.any(Array));
    const [cancel, confirm] = alertButtons(showAlert, '删除提醒');
    expect([cancel.style, confirm.style]).toEqual(['cancel', 'destructive']);
    // The confirm handler starts asynchronous work, so the async act lets its promise steps run
    // before the caller goes on.
    await act(async () => confirm.onPress?.());
  }

  it('deletes through the engine with the id to cancel, then returns to the list', async () => {
    await askToDelete();
    expect(await screen.findByRole('header', { name: '提醒计划' })).toBeOnTheScreen();
    // cancelId tells the engine which reminder's notifications to remove from the phone along with
    // the server record.
    expect(engine.mutateReminderPlan).toHaveBeenCalledWith(TOKEN, expect.any(Function), { cancelId: 'r-1' });
    expect(writes.deleteReminder).toHaveBeenCalledWith(TOKEN, 'r-1');
  });

  it('says when this phone still holds the notifications, and leads to retrying there', async () => {
    // The action still succeeds, so the record is gone from the server and only the phone's side
    // is left. The alert therefore says deleted, not failed.
    engineAnswers('unavailable');
    await askToDelete();
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('记录已删除', '本机通知尚未取消，仍可能响铃，请前往通知设置重试。', expect.any(Array)),
    );
    const buttons = alertButtons(showAlert, '记录已删除');
    expect(buttons.map((button) => button.text)).toEqual(['返回列表', '重试取消']);
    act(() => buttons[1].onPress?.());
    expect(await screen.findByRole('header', { name: '通知设置' })).toBeOnTheScreen();
  });

  it('stays with an alert when the delete fails', async () => {
    // The engine rejects without running the action, so no delete request is made. The error's own
    // text is shown, and the form stays usable.
    engine.mutateReminderPlan.mockRejectedValue(new Error('登录状态已变化，请重新进入页面'));
    await askToDelete();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('删除失败', '登录状态已变化，请重新进入页面'));
    expect(titleField()).toHaveDisplayValue('降压药');
  });
});

it('opens the system settings from the permission alert and stays open', async () => {
  engineAnswers('permission_denied');
  await newReminderNamed('降压药');
  await press('保存提醒');
  await waitFor(() => expect(showAlert).toHaveBeenCalled());
  // The second button is "去系统设置". It leaves the app without navigating inside it, so the form is
  // still there when the user returns.
  act(() => alertButtons(showAlert, '已保存')[1].onPress?.());
  expect(systemSettings.openAppSettings).toHaveBeenCalled();
  expect(screen.getByRole('header', { name: '新增提醒' })).toBeOnTheScreen();
});
