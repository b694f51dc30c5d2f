/*
 * Runs the real reports screen in a test router against mocked list, delete and alert functions.
 * Tests queue the pages the server would return, act on the screen, and check both the visible
 * cards and which page number was asked for. Where timing matters, a deferred promise keeps a
 * request open until the test settles it, so the state in between can be checked. Alerts draw
 * nothing here, so their buttons are called through the recorded arguments.
 */
import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { ApiClientError } from '@/core/apiClient';
import type { HealthListPage } from '@/core/healthListPage';
import type { AlertButton } from '@/platform/alert';

import { deferred } from '../../../test-utils/deferred';
import { HealthReportsScreen } from '../HealthReportsScreen';
import { openScreens, session, stubPage, TOKEN } from '../testing/screenKit';

jest.mock('../reportReads', () => ({ listReportPage: jest.fn() }));
// The factory replaces the whole module, so an export not named here would be undefined to its
// importers.
jest.mock('../reportApi', () => ({ deleteHealthReport: jest.fn(), createHealthReport: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const listReportPage = jest.requireMock<{ listReportPage: jest.Mock }>('../reportReads').listReportPage;
const deleteHealthReport = jest.requireMock<{ deleteHealthReport: jest.Mock }>('../reportApi').deleteHealthReport;
const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;

const report = (id: string, overrides: Record<string, unknown> = {}) => ({
  id,
  title: `报告${id}`,
  reportDate: '2026-05-01',
  institution: '市体检中心',
  notes: '',
  indicators: [],
  ...overrides,
});
/**
 * The total and `hasNext` are given separately from the items, so a test can describe a list
 * longer than what it returns.
 */
const page = (items: unknown[], pageNumber: number, total: number, hasNext: boolean): HealthListPage<unknown> => ({
  items,
  page: pageNumber,
  total,
  hasNext,
});

const open = (value = session()) =>
  openScreens('/health/reports', { 'health/reports/index': HealthReportsScreen, 'health/reports/new': stubPage('新增报告') }, value);

/** Presses the button of the last alert with the given text. */
function answerAlert(text: string) {
  // The buttons are the third argument of the alert. If no button has the text nothing is pressed,
  // and the test fails at a later check instead.
  const buttons = showAlert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

beforeEach(() => {
  // Recorded calls are cleared but implementations stay, so tests that load reports set their own
  // pages.
  jest.clearAllMocks();
});

describe('HealthReportsScreen', () => {
  it('shows each report’s date, institution, indicator count and status', async () => {
    // Report 1 has one high and two unknown flags and shows one abnormal: an abnormal flag
    // outranks unknown ones. Report 2 has only an unknown flag and waits for a person's judgement.
    // Report 3 has no indicators and counts as normal.
    listReportPage.mockResolvedValue(
      page(
        [
          report('1', { institution: '', indicators: [{ flag: 'high' }, { flag: 'unknown' }, { flag: 'unknown' }] }),
          report('2', { indicators: [{ flag: 'unknown' }] }),
          report('3', { indicators: undefined }),
        ],
        1,
        3,
        false,
      ),
    );
    open();
    expect(await screen.findByText('共 3 份')).toBeOnTheScreen();
    expect(listReportPage).toHaveBeenCalledWith(TOKEN, 1);
    expect(screen.getByText('全部报告')).toBeOnTheScreen();
    // The empty institution of report 1.
    expect(screen.getByText('未填写')).toBeOnTheScreen();
    expect(screen.getByText('3 项')).toBeOnTheScreen();
    expect(screen.getByText('1 项异常')).toHaveStyle({ color: '#B64545' });
    expect(screen.getByText('待人工判断')).toBeOnTheScreen();
    // a record without indicators counts as none
    expect(screen.getByText('0 项')).toBeOnTheScreen();
    expect(screen.getByText('均正常')).toBeOnTheScreen();
    // No next page, so there is no button to load one.
    expect(screen.queryByRole('button', { name: '加载更多体检报告' })).toBeNull();
  });

  it('offers the first report when there is none, and the header button leads to a new report too', async () => {
    // Stays in force for each read in this test, including the one after coming back.
    listReportPage.mockResolvedValue(page([], 1, 0, false));
    open();
    expect(await screen.findByText('还没有体检报告')).toBeOnTheScreen();
    expect(screen.getByText('录入第一份报告，把关键指标有序保存下来')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: '新增第一份报告' }));
    expect(screen).toHavePathname('/health/reports/new');
    act(() => router.back());
    // coming back reads the first page again
    await waitFor(() => expect(listReportPage).toHaveBeenCalledTimes(2));
    await userEvent.press(await screen.findByRole('button', { name: '新增体检报告' }));
    expect(screen).toHavePathname('/health/reports/new');
  });

  it('shows a failed first page with a retry', async () => {
    // The two results are used in order: the opening read fails and the retry succeeds.
    listReportPage.mockRejectedValueOnce(new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0));
    listReportPage.mockResolvedValueOnce(page([report('1')], 1, 1, false));
    open();
    expect(await screen.findByText('无法连接服务器，请检查网络后重试')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('报告1')).toBeOnTheScreen();
  });

  it('loads more once at a time and tells a failure in an alert, keeping the list', async () => {
    // full pages of 20, as the screen asks for
    const fillers = (prefix: string, count: number) => Array.from({ length: count }, (_, index) => report(`${prefix}${index + 1}`));
    // 41 reports make pages of 20, 20 and 1, so a next page remains after the second and a third
    // can be requested.
    listReportPage.mockResolvedValueOnce(page([report('1'), ...fillers('a', 19)], 1, 41, true));
    open();
    const more = await screen.findByRole('button', { name: '加载更多体检报告' });
    // Keeps page 2 pending, so the button can be checked and pressed again while the request runs.
    const second = deferred<HealthListPage<unknown>>();
    listReportPage.mockReturnValueOnce(second.promise);
    await userEvent.press(more);
    expect(more).toBeDisabled();
    await userEvent.press(more);
    // The first page and one further read; the press on the disabled button added none.
    expect(listReportPage).toHaveBeenCalledTimes(2);
    expect(listReportPage).toHaveBeenLastCalledWith(TOKEN, 2);
    await act(async () => second.resolve(page([report('2'), ...fillers('b', 19)], 2, 41, true)));
    expect(screen.getByText('报告2')).toBeOnTheScreen();

    // The empty message makes the alert use the screen's fallback text.
    listReportPage.mockRejectedValueOnce(new Error(''));
    await userEvent.press(screen.getByRole('button', { name: '加载更多体检报告' }));
    expect(showAlert).toHaveBeenLastCalledWith('加载失败', '更多报告加载失败');
    expect(listReportPage).toHaveBeenLastCalledWith(TOKEN, 3);
    expect(screen.getByText('报告2')).toBeOnTheScreen();
  });

  it('deletes after the question, steps the page back and reads it again without repeats', async () => {
    // Two reports are loaded out of 4, so more remain on the server after the deletion.
    listReportPage.mockResolvedValueOnce(page([report('1'), report('2')], 1, 4, true));
    open();
    await userEvent.press(await screen.findByRole('button', { name: '删除报告1' }));
    expect(showAlert).toHaveBeenLastCalledWith('删除报告', '确定删除“报告1”吗？', [
      { text: '取消', style: 'cancel' },
      expect.objectContaining({ text: '删除', style: 'destructive' }),
    ]);
    // Holds the deletion open for the second press below.
    const removal = deferred<void>();
    deleteHealthReport.mockReturnValueOnce(removal.promise);
    answerAlert('删除');
    // a second press while it runs asks nothing
    await userEvent.press(screen.getByRole('button', { name: '删除报告1' }));
    expect(showAlert).toHaveBeenCalledTimes(1);
    await act(async () => removal.resolve());
    expect(deleteHealthReport).toHaveBeenCalledWith(TOKEN, '1');
    // The card goes only once the deletion has succeeded.
    expect(screen.queryByText('报告1')).toBeNull();
    expect(screen.getByText('共 3 份')).toBeOnTheScreen();

    // What the server's first page holds after the deletion: report 3 has moved up into it.
    listReportPage.mockResolvedValueOnce(page([report('2'), report('3')], 1, 3, true));
    await userEvent.press(screen.getByRole('button', { name: '加载更多体检报告' }));
    // Page 1 is asked for again, not page 2. With two per page the server now has 2 and 3 on page
    // 1 and 4 on page 2, so going on to page 2 would skip report 3.
    expect(listReportPage).toHaveBeenLastCalledWith(TOKEN, 1);
    // Report 2 was already on screen and came again, yet it appears once. The pattern matches the
    // titles alone, not the other texts.
    expect(screen.getAllByText(/^报告\d$/).map((node) => node.props.children)).toEqual(['报告2', '报告3']);
  });

  it('keeps the card when the deletion fails', async () => {
    listReportPage.mockResolvedValueOnce(page([report('1')], 1, 1, false));
    open();
    await userEvent.press(await screen.findByRole('button', { name: '删除报告1' }));
    deleteHealthReport.mockRejectedValueOnce(new ApiClientError('报告不存在或已删除', 'HEALTH_REPORT_NOT_FOUND', 404));
    answerAlert('删除');
    await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('删除失败', '报告不存在或已删除'));
    // The card and the total stay as they were, because the report was not removed.
    expect(screen.getByText('报告1')).toBeOnTheScreen();
    expect(screen.getByText('共 1 份')).toBeOnTheScreen();
  });

  it('drops a first page that arrives after the screen lost focus', async () => {
    const late = deferred<HealthListPage<unknown>>();
    listReportPage.mockReturnValueOnce(late.promise);
    open();
    // The request must be under way before the screen is left, or there would be no late answer to
    // drop.
    await waitFor(() => expect(listReportPage).toHaveBeenCalledTimes(1));
    act(() => router.push('/health/reports/new'));
    // The answer arrives while the other page is on top.
    await act(async () => late.resolve(page([report('1')], 1, 1, false)));
    // The read on return finds no reports, so report 1 could only appear if the late page had been
    // kept.
    listReportPage.mockResolvedValueOnce(page([], 1, 0, false));
    act(() => router.back());
    expect(await screen.findByText('还没有体检报告')).toBeOnTheScreen();
    expect(screen.queryByText('报告1')).toBeNull();
  });

  it('sends a guest to sign in, to come back here', async () => {
    open(session(null));
    expect(await screen.findByRole('header', { name: '登录' })).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ returnTo: '/health/reports' });
    // The redirect happens without any list request.
    expect(listReportPage).not.toHaveBeenCalled();
  });
});
