/*
 * Exercises the screen where the four medication compartments are named, and the helper that
 * decides which page it returns to. Module mocks stand in for the reads, the writes, the plan
 * engine and the alert, so a test steers the screen through what they resolve or reject and checks
 * what they were called with. A save runs from the button through mutateReminderPlan, whose mock
 * calls the action that reaches saveMedicationCompartments, and then to showAlert. The mocks are
 * shared by the tests, so beforeEach has to set the normal answers before a test overrides one.
 */
import { userEvent } from '@testing-library/react-native';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { compartmentsReturnPath } from '../compartments/compartmentsReturnPath';
import { MedicationCompartmentsScreen } from '../MedicationCompartmentsScreen';
import { alertButtons, openScreens, stubPage, testSession, TOKEN } from '../testing/screenHarness';

jest.mock('@/reminders/reminderReads', () => ({ listMedicationCompartments: jest.fn() }));
jest.mock('@/reminders/reminderWrites', () => ({ saveMedicationCompartments: jest.fn() }));
// Spreading the real status module keeps its exports genuine behind the engine's path;
// mutateReminderPlan alone is replaced.
jest.mock('@/reminders/reminderSync', () => ({
  ...jest.requireActual('@/reminders/reminderSyncStatus'),
  mutateReminderPlan: jest.fn(),
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * requireMock hands back the object the factory built, so these handles are the same functions the
 * screen calls.
 */
const reads = jest.requireMock<{ listMedicationCompartments: jest.Mock }>('@/reminders/reminderReads');
const writes = jest.requireMock<{ saveMedicationCompartments: jest.Mock }>('@/reminders/reminderWrites');
const engine = jest.requireMock<{ mutateReminderPlan: jest.Mock }>('@/reminders/reminderSync');
const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;

const SAVED_TEXT = '药仓名称已更新，编号仍固定对应 1–4 号药仓。';

/**
 * The default returnTo decodes to /health/reminders/r-1, which the [id] stub serves. Passing
 * undefined as the url also selects this default.
 */
function open(url = '/health/reminders/compartments?returnTo=%2Fhealth%2Freminders%2Fr-1', session = testSession()) {
  return openScreens(
    {
      'health/reminders/compartments': MedicationCompartmentsScreen,
      'health/reminders/index': stubPage('提醒计划'),
      'health/reminders/[id]': stubPage('编辑提醒'),
    },
    url,
    session,
  );
}

const field = (number: number) => screen.getByLabelText(`${number}号药仓名称`);
const saveButton = () => screen.getByRole('button', { name: '保存药仓设置' });

// clearAllMocks forgets calls but keeps implementations, so a lasting rejection set by one test
// would leak into the next if these defaults were not set again.
beforeEach(() => {
  jest.clearAllMocks();
  reads.listMedicationCompartments.mockResolvedValue([
    { number: 1, name: '早餐后' },
    { number: 2, name: '2号药仓' },
    { number: 3, name: '午餐后' },
    { number: 4, name: '睡前' },
  ]);
  writes.saveMedicationCompartments.mockResolvedValue({});
  engine.mutateReminderPlan.mockImplementation(async (_token: string, action: () => Promise<unknown>) => ({
    value: await action(),
    notificationStatus: 'scheduled',
  }));
});

// Each row pairs a raw parameter with the path it may become. An encoded slash survives as
// written, while an array, a backslash or tab after the first slash, dot segments and the
// compartments page itself give the list. For example, /health/reminders/r-1/../../../me starts
// with an accepted prefix but resolves to /me, so a plain prefix check would not be enough.
it.each([
  ['/health/reminders/r-1', '/health/reminders/r-1'],
  ['/health/reminders/new', '/health/reminders/new'],
  [undefined, '/health/reminders'],
  ['//evil.example/x', '/health/reminders'],
  ['https://evil.example', '/health/reminders'],
  ['health/reminders', '/health/reminders'],
  [['/health/reminders/r-1', '/home'], '/health/reminders'],
  ['/health/reminders/a%2Fb', '/health/reminders/a%2Fb'],
  ['/', '/health/reminders'],
  ['/\\evil.example', '/health/reminders'],
  ['/\t/evil.example', '/health/reminders'],
  ['/home', '/health/reminders'],
  ['/health/reminders/..', '/health/reminders'],
  ['/health/reminders/compartments', '/health/reminders'],
  ['/health/reminders/r-1/../../../me', '/health/reminders'],
])('accepts only an in-app way back: %j gives %s', (value, expected) => {
  expect(compartmentsReturnPath(value)).toBe(expected);
});

it('shows the server’s names and saves the trimmed set as a plan change, then returns', async () => {
  open();
  await waitFor(() => expect(field(1)).toHaveDisplayValue('早餐后'));
  expect(reads.listMedicationCompartments).toHaveBeenCalledWith(TOKEN);
  await userEvent.clear(field(2));
  // The spaces around the typed name must be gone from the request, which carries all four
  // compartments although one was edited.
  await userEvent.type(field(2), ' 降压药 ');
  await userEvent.press(saveButton());
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('已保存', SAVED_TEXT, expect.any(Array)));
  expect(engine.mutateReminderPlan).toHaveBeenCalledWith(TOKEN, expect.any(Function));
  expect(writes.saveMedicationCompartments).toHaveBeenCalledWith(TOKEN, [
    { number: 1, name: '早餐后' },
    { number: 2, name: '降压药' },
    { number: 3, name: '午餐后' },
    { number: 4, name: '睡前' },
  ]);
  await userEvent.press(screen.getByRole('button', { name: '返回提醒计划' }));
  expect(await screen.findByRole('header', { name: '编辑提醒' })).toBeOnTheScreen();
});

it('after a failed read offers a retry and no save, so the defaults never overwrite the user’s names', async () => {
  // Just the first read fails; the retry further down gets the names set in beforeEach.
  reads.listMedicationCompartments.mockRejectedValueOnce(new Error('offline'));
  engine.mutateReminderPlan.mockImplementation(async (_token: string, action: () => Promise<unknown>) => ({
    value: await action(),
    notificationStatus: 'disabled',
  }));
  open('/health/reminders/compartments');
  expect(await screen.findByText('药仓设置暂时无法读取，请检查网络后重试')).toBeOnTheScreen();
  expect(screen.queryByLabelText('1号药仓名称')).toBeNull();
  expect(saveButton()).toBeDisabled();
  // Pressing the disabled button as well shows that no save gets through, beyond how the button
  // looks.
  await userEvent.press(saveButton());
  expect(engine.mutateReminderPlan).not.toHaveBeenCalled();

  await userEvent.press(screen.getByRole('button', { name: '重试读取药仓名称' }));
  await waitFor(() => expect(field(1)).toHaveDisplayValue('早餐后'));
  expect(reads.listMedicationCompartments).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('药仓设置暂时无法读取，请检查网络后重试')).toBeNull();
  await userEvent.press(saveButton());
  // The 'disabled' status adds a second sentence directly after the usual saved text.
  await waitFor(() =>
    expect(showAlert).toHaveBeenCalledWith('已保存', `${SAVED_TEXT}本机健康提醒已关闭，账号中的计划仍保留。`, expect.any(Array)),
  );
  expect(writes.saveMedicationCompartments).toHaveBeenCalledWith(TOKEN, [
    { number: 1, name: '早餐后' },
    { number: 2, name: '2号药仓' },
    { number: 3, name: '午餐后' },
    { number: 4, name: '睡前' },
  ]);
  // "完成" leads to the default way back, the reminder list.
  act(() => alertButtons(showAlert, '已保存')[0].onPress?.());
  expect(await screen.findByRole('header', { name: '提醒计划' })).toBeOnTheScreen();
});

it('blocks a blank name, restores defaults only in the fields, and keeps edits after a failed save', async () => {
  open();
  await waitFor(() => expect(field(4)).toHaveDisplayValue('睡前'));
  expect(field(4).props.maxLength).toBe(20);
  await userEvent.clear(field(4));
  // Three spaces count as blank, so a check on raw length alone would wrongly enable saving.
  await userEvent.type(field(4), '   ');
  expect(saveButton()).toBeDisabled();

  // Restoring is a local edit: the fields change to the numbered defaults, and the engine stays
  // uncalled until the user saves.
  await userEvent.press(screen.getByRole('button', { name: '恢复默认药仓名称' }));
  expect(field(1)).toHaveDisplayValue('1号药仓');
  expect(field(4)).toHaveDisplayValue('4号药仓');
  expect(engine.mutateReminderPlan).not.toHaveBeenCalled();

  // This rejection replaces the whole engine call, so the action does not run. The page shows its
  // own general message instead of the error's text.
  engine.mutateReminderPlan.mockRejectedValue(new Error('登录状态已变化，请重新进入页面'));
  await userEvent.type(field(3), '晚');
  await userEvent.press(saveButton());
  expect(await screen.findByText('药仓设置暂时无法保存，请稍后重试')).toBeOnTheScreen();
  // Typing appends to the restored default, giving 3号药仓 plus 晚, and the failed save must not reset
  // it.
  expect(field(3)).toHaveDisplayValue('3号药仓晚');
  expect(showAlert).not.toHaveBeenCalled();
});

it('says nothing when the change was overtaken, and sends a guest to sign in', async () => {
  engine.mutateReminderPlan.mockResolvedValue({ value: {}, notificationStatus: 'superseded' });
  const view = open();
  await waitFor(() => expect(field(1)).toHaveDisplayValue('早餐后'));
  await userEvent.press(saveButton());
  await waitFor(() => expect(engine.mutateReminderPlan).toHaveBeenCalled());
  expect(showAlert).not.toHaveBeenCalled();
  // The first tree has to go before the second opens, or the global screen queries would not be
  // looking at the guest's session alone.
  view.unmount();

  open(undefined, testSession(null));
  await waitFor(() => expect(screen).toHavePathnameWithParams('/login?returnTo=%2Fhealth%2Freminders'));
  // The single read belongs to the signed-in half above, so the guest was redirected without a
  // request being made.
  expect(reads.listMedicationCompartments).toHaveBeenCalledTimes(1);
});
