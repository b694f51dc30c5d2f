/*
 * Runs the new-report screen behind a report list stub in a test router, with the report API, the
 * alert and the date picker mocked. The tests fill the form by its labels, press save and read the
 * body that reached the mocked API. Alert buttons and picker limits never render here, so they are
 * read from recorded calls and captured props. Other cases cover the disabled save, a repeat after
 * a timeout, both refusals that send nothing, and the detour of a guest to sign-in.
 */
import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { ApiClientError } from '@/core/apiClient';
import { chinaDateKey, chinaToday } from '@/core/chinaTime';
import type { AlertButton } from '@/platform/alert';
import type { DateTimePickerProps } from '@/platform/dateTimePicker';

import { NewHealthReportScreen } from '../NewHealthReportScreen';
import { openScreens, session, stubPage, TOKEN } from '../testing/screenKit';

// Jest hoists these calls above the imports, so the screen already gets the mocks although its
// import stands higher up.
jest.mock('../reportApi', () => ({ createHealthReport: jest.fn(), deleteHealthReport: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
/**
 * The name has to begin with "mock": Jest's hoisting lets a factory refer to an outer variable
 * only under that prefix. The component touches it at render time, after this line has run.
 */
const mockPicker: { props: DateTimePickerProps | null } = { props: null };
jest.mock('@/platform/dateTimePicker', () => ({
  DateTimePicker: (props: DateTimePickerProps) => {
    mockPicker.props = props;
    return null;
  },
}));

/**
 * Takes the same mocked module the screen uses, so results set here are what the screen receives.
 */
const createHealthReport = jest.requireMock<{ createHealthReport: jest.Mock }>('../reportApi').createHealthReport;
const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Starts on the list and pushes the form on top, which gives the form a route to go back to.
 * Without the push, the return to the list could not be tested.
 */
function open(value = session()) {
  const result = openScreens(
    '/health/reports',
    { 'health/reports/index': stubPage('体检报告'), 'health/reports/new': NewHealthReportScreen },
    value,
  );
  act(() => router.push('/health/reports/new'));
  return result;
}

const saveButton = () => screen.getByRole('button', { name: '保存体检报告' });
const type = (label: string, text: string) => userEvent.type(screen.getByLabelText(label), text);
// typing into a multi-line field line by line is slow; a paste is what users do with a sheet anyway
const paste = (label: string, text: string) => userEvent.paste(screen.getByLabelText(label), text);

beforeEach(() => {
  // Clears recorded calls but leaves results set with mockResolvedValue in place, so a test that
  // depends on an answer should set its own.
  jest.clearAllMocks();
  mockPicker.props = null;
});

describe('NewHealthReportScreen', () => {
  it('keeps the save disabled while the name is blank', async () => {
    open();
    await screen.findByRole('header', { name: '新增报告' });
    expect(saveButton()).toBeDisabled();
    await type('报告名称', '   ');
    expect(saveButton()).toBeDisabled();
  });

  it('starts at today and offers days from 1900-01-01 to today only', async () => {
    open();
    const today = chinaToday();
    // Number drops leading zeros, as the button label does: 2026-05-03 is read out as 2026年5月3日.
    const [year, month, day] = today.split('-').map(Number);
    await userEvent.press(await screen.findByRole('button', { name: `体检日期，当前${year}年${month}月${day}日` }));
    // The props are filled in only once the picker has rendered, so the press has to come first.
    // Both limits are compared as China calendar days, not as instants.
    expect(chinaDateKey(mockPicker.props!.minimumDate!)).toBe('1900-01-01');
    expect(chinaDateKey(mockPicker.props!.maximumDate!)).toBe(today);
    expect(mockPicker.props!.timeZoneName).toBe('Asia/Shanghai');
  });

  it('saves the trimmed report with the parsed indicators and goes back to the list', async () => {
    createHealthReport.mockResolvedValue({ id: 'r-1' });
    open();
    await screen.findByRole('header', { name: '新增报告' });
    await type('报告名称', ' 年度体检 ');
    await type('体检机构', ' 市体检中心');
    // Four lines, one of them blank, give three records: one from a colon, one from commas, and
    // one without a separator, which gets the general name 指标记录.
    await paste('指标内容', '空腹血糖：5.2\n\n血红蛋白, 135, g/L, 130-175\n血压正常');
    await paste('备注', '  复查 ');
    await userEvent.press(saveButton());

    expect(createHealthReport).toHaveBeenCalledWith(TOKEN, {
      clientMutationId: expect.stringMatching(UUID),
      title: '年度体检',
      reportDate: chinaToday(),
      institution: '市体检中心',
      notes: '复查',
      indicators: [
        { name: '空腹血糖', value: '5.2', unit: '', referenceRange: '', flag: 'unknown' },
        { name: '血红蛋白', value: '135', unit: 'g/L', referenceRange: '130-175', flag: 'unknown' },
        { name: '指标记录', value: '血压正常', unit: '', referenceRange: '', flag: 'unknown' },
      ],
    });
    expect(showAlert).toHaveBeenCalledWith('已保存', '体检报告已加入报告列表。', [expect.objectContaining({ text: '完成' })]);
    // The mocked alert shows nothing, so the handler of its button is run by hand; going back
    // hangs on that press.
    const [done] = showAlert.mock.calls[0][2] as AlertButton[];
    act(() => done.onPress?.());
    expect(await screen.findByRole('header', { name: '体检报告' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/health/reports');
  });

  it('shows a failed save, keeps the form and repeats it under the same client id', async () => {
    // The first save fails and the second succeeds. A timeout leaves open whether the server
    // stored the report, which is why the repeat must carry the same clientMutationId.
    createHealthReport.mockRejectedValueOnce(new ApiClientError('请求超时，请检查网络后重试', 'REQUEST_TIMEOUT', 0));
    createHealthReport.mockResolvedValueOnce({ id: 'r-1' });
    open();
    await screen.findByRole('header', { name: '新增报告' });
    await type('报告名称', '复查');
    await userEvent.press(saveButton());
    expect(await screen.findByText('请求超时，请检查网络后重试')).toBeOnTheScreen();
    expect(screen.getByLabelText('报告名称').props.value).toBe('复查');
    await userEvent.press(saveButton());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('已保存', expect.any(String), expect.any(Array)));
    const [first, second] = createHealthReport.mock.calls.map(([, body]) => body);
    expect(second.clientMutationId).toBe(first.clientMutationId);
    expect(second.indicators).toEqual([]);
  });

  it('refuses a text of more than 100 indicators, saying how many it found, and sends nothing', async () => {
    open();
    await screen.findByRole('header', { name: '新增报告' });
    await type('报告名称', '体检');
    // Indexes 0 to 100 make 101 lines with one record each, just one over the limit of 100.
    await paste('指标内容', Array.from({ length: 101 }, (_, index) => `指标${index}：${index}`).join('\n'));
    await userEvent.press(saveButton());
    expect(screen.getByText('共识别出 101 条指标，一份报告最多保存 100 条，请删减后再保存')).toBeOnTheScreen();
    expect(createHealthReport).not.toHaveBeenCalled();
    // changing the text clears the notice
    await type('指标内容', 'x');
    expect(screen.queryByText(/共识别出/)).toBeNull();
  });

  it('refuses a form the report rules do not accept with one message', async () => {
    open();
    await screen.findByRole('header', { name: '新增报告' });
    await type('报告名称', '体检');
    // the field's own limit stops this on a phone; the rules are the last guard
    await paste('备注', '注'.repeat(1001));
    await userEvent.press(saveButton());
    expect(screen.getByText('请检查报告名称、体检日期和输入内容')).toBeOnTheScreen();
    expect(createHealthReport).not.toHaveBeenCalled();
  });

  it('sends a guest to sign in, to come back to the list', async () => {
    open(session(null));
    expect(await screen.findByRole('header', { name: '登录' })).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ returnTo: '/health/reports' });
  });
});
