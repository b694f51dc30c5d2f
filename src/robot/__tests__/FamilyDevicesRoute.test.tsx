/*
 * Exercises FamilyDevicesRoute through a real in-memory router, with the network and the app's
 * foreground state replaced by mocks. Each test sets replies in the shared answers table, keyed by
 * request path, then renders, acts on the buttons and checks texts, routes or recorded requests.
 * The table is read at the moment of each request, so a test can swap the list reply between one
 * load and the next. Deferred promises hold a reply open while a test presses buttons, changes
 * screens or moves the app to the background. The beforeEach hook resets the table, the request
 * mock and the app-state listeners, so tests don't depend on each other's order.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { AppStateStatus } from 'react-native';
import { Text } from 'react-native';

import { ApiClientError, apiRequestUnknown, type ApiRequestOptions } from '@/core/apiClient';
import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import { FamilyDevicesRoute } from '@/robot/FamilyDevicesRoute';
import { RetiredFallAlertsRoute } from '@/robot/RetiredFallAlertsRoute';

import { deferred } from '../../../test-utils/deferred';
import { fakeSession } from '../testing/consoleTestKit';

// Jest lifts this call above the imports, so the factory has to load its helper with require
// rather than use an imported name.
jest.mock('@/core/apiClient', () => require('../../../test-utils/apiClientMock').apiClientWithMockTransport());

/**
 * Holds the listeners the screen has registered, so a test can play the platform's part. The mock
 * prefix matters: Jest refuses a lifted mock factory that refers to outer variables named
 * otherwise.
 */
const mockAppState = new Set<(status: AppStateStatus) => void>();
jest.mock('@/platform/appState', () => ({
  appState: {
    // Stays true even after a test announces 'background'; only the listeners learn of the change.
    isAppActive: () => true,
    subscribeAppState: (listener: (status: AppStateStatus) => void) => {
      mockAppState.add(listener);
      return () => mockAppState.delete(listener);
    },
    onAppForeground: () => () => undefined,
  },
}));

const LIST = '/v1/me/shared-devices';
const request = jest.mocked(apiRequestUnknown);
let answers: Record<string, (options: ApiRequestOptions) => unknown>;

const device = (deviceId: string, displayName = '客厅机器人') => ({ deviceId, displayName, ownerPhoneTail: '8000', productKey: 'qihe_rido_robot' });
/**
 * Counts loads of the list alone, leaving out acceptance requests made through the same mock.
 */
const listCalls = () => request.mock.calls.filter(([path]) => path === LIST);
/**
 * Runs the listeners inside act, so the state they set is rendered before the next assertion.
 */
const setAppState = (status: AppStateStatus) => act(() => mockAppState.forEach((listener) => listener(status)));
const EMPTY = '暂无已授权的家人设备。请由设备主人设置紧急联系人并开启查看授权，再接受邀请。';

beforeEach(() => {
  mockAppState.clear();
  // The default reply has one device and no invitations; tests that need another reply overwrite
  // it before rendering.
  answers = { [LIST]: () => ({ invitations: [], devices: [device('R-1')] }) };
  // An async implementation turns a throwing answer into a rejected promise, which is how a failed
  // request reaches the screen.
  request.mockReset().mockImplementation(async (path, options = {}) => {
    // The signal is checked only when a request starts. Aborting it later doesn't reject an answer
    // that is already pending.
    if (options.signal?.aborted) throw new ApiClientError('请求已取消', 'REQUEST_CANCELLED', 0);
    const answer = answers[path];
    // A path without an entry fails the request, so a wrongly built URL can't pass unnoticed.
    if (!answer) throw new Error(`unexpected ${path}`);
    return answer(options);
  });
});

function Landing({ title }: { title: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${title} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Layout is defined inside so that it closes over the session given for this render, which puts
 * the provider above every route.
 */
function renderScreen(initialUrl = '/device/family', session: SessionContextValue = fakeSession()) {
  function Layout() {
    return (
      <SessionContext.Provider value={session}>
        <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
      </SessionContext.Provider>
    );
  }
  return renderRouter(
    {
      _layout: Layout,
      device: () => <Landing title="设备页" />,
      login: () => <Landing title="登录页" />,
      'device/bind': () => <Landing title="控制台" />,
      'device/family': FamilyDevicesRoute,
      'device/fall-alerts': RetiredFallAlertsRoute,
    },
    { initialUrl },
  );
}

describe('the family devices screen', () => {
  it('asks a guest to sign in, and the old fall-alerts path lands here', async () => {
    // Starting at the retired path with a null token covers two things at once: the redirect to
    // /device/family and the guest view shown there.
    renderScreen('/device/fall-alerts', fakeSession({ token: null }));
    expect(await screen.findByText('使用紧急联系人手机号登录并接受邀请后，即可查看家人授权的小车。')).toBeOnTheScreen();
    expect(screen).toHavePathname('/device/family');
    fireEvent.press(screen.getByRole('button', { name: '登录并查看家人设备' }));
    expect(await screen.findByText(/^登录页/)).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ returnTo: '/device/family' });
  });

  // A usable answer must be an object whose devices value is a list; each row breaks that in a
  // different way.
  it.each([
    ['without a device list', { invitations: [] }],
    ['with a device list that is no list', { devices: 'R-1' }],
    ['that is not an object', 'oops'],
  ])('shows the load error for an answer %s and loads again', async (_label, answer) => {
    answers[LIST] = () => answer;
    renderScreen();
    expect(await screen.findByText('暂时无法获取家人设备')).toBeOnTheScreen();
    expect(screen.queryByText('已授权的小车')).toBeNull();
    // This reply has no invitations key and still counts as a valid empty list, unlike the first
    // row, where devices is the missing key.
    answers[LIST] = () => ({ devices: [] });
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByText('家人的查看邀请')).toBeNull();
    expect(screen.getByRole('button', { name: '刷新设备' })).toBeOnTheScreen();
  });

  // Each row spoils one field of a single device: a slash in the id, a name of 81 characters where
  // 80 is the limit, a missing id, a missing phone tail.
  it.each([
    ['an id the console would refuse', { ...device('R/2'), displayName: '卧室机器人' }],
    ['a name over 80 characters', device('R-2', '卧'.repeat(81))],
    ['no id', { displayName: '卧室机器人', ownerPhoneTail: '8000', productKey: 'qihe_rido_robot' }],
    ['no owner phone tail', { deviceId: 'R-2', displayName: '卧室机器人', productKey: 'qihe_rido_robot' }],
  ])('leaves out one shared device with %s and shows the rest', async (_label, odd) => {
    // The invitations carry a null entry as well, so the same run shows that bad invitations are
    // dropped one by one too.
    answers[LIST] = () => ({ invitations: [null, { shareId: 's-1', ownerPhoneTail: '8000' }], devices: [odd, device('R-1')] });
    renderScreen();
    expect(await screen.findByText('客厅机器人')).toBeOnTheScreen();
    // The button count is what catches the 81-character row, because its name differs from the one
    // looked up at the end.
    expect(screen.getAllByRole('button', { name: '查看实时监控' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '接受邀请' })).toHaveLength(1);
    expect(screen.queryByText('暂时无法获取家人设备')).toBeNull();
    expect(screen.queryByText('卧室机器人')).toBeNull();
  });

  it('opens a shared robot’s console in view-only mode, back to this screen', async () => {
    renderScreen();
    expect(await screen.findByText('家人手机号尾号 8000 · 仅查看')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '查看实时监控' }));
    expect(await screen.findByText(/^控制台/)).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({
      purpose: 'monitor',
      deviceId: 'R-1',
      productKey: 'qihe_rido_robot',
      productName: '客厅机器人',
      returnTo: 'family',
    });
  });

  it('accepts an invitation by its share id as one path segment and shows the fresh list', async () => {
    // The slash in share/1 must be encoded as share%2F1. Unencoded it would split into two path
    // segments, miss the entry below and be rejected as unexpected.
    answers[LIST] = () => ({ invitations: [{ shareId: 'share/1', ownerPhoneTail: '8000' }], devices: [] });
    const accepted = deferred<unknown>();
    answers['/v1/me/device-shares/share%2F1/accept'] = () => accepted.promise;
    renderScreen();
    expect(await screen.findByText('手机号尾号 8000 的用户邀请您随时查看小车实时监控。接受后仅有查看权限。')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '接受邀请' }));
    // The second press comes while the first acceptance is still pending; the call count further
    // down proves it sends nothing.
    fireEvent.press(screen.getByRole('button', { name: '接受邀请' }));
    expect(screen.getByRole('button', { name: '刷新设备' })).toBeDisabled();

    // Swapped before the acceptance resolves, because the reload that follows it reads the table
    // straight away.
    answers[LIST] = () => ({ devices: [device('R-2', '卧室机器人')] });
    await act(async () => accepted.resolve({}));
    expect(await screen.findByText('卧室机器人')).toBeOnTheScreen();
    expect(request.mock.calls.filter(([path]) => path.endsWith('/accept'))).toHaveLength(1);
    expect(screen.queryByText('家人的查看邀请')).toBeNull();
    expect(screen.getByRole('button', { name: '查看实时监控' })).toBeEnabled();
  });

  it('leaves the buttons usable after an acceptance that ended while another screen was in front', async () => {
    answers[LIST] = () => ({ invitations: [{ shareId: 's-1', ownerPhoneTail: '8000' }], devices: [device('R-1')] });
    const accepted = deferred<unknown>();
    answers['/v1/me/device-shares/s-1/accept'] = () => accepted.promise;
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: '接受邀请' }));
    act(() => router.push('/device'));
    await screen.findByText(/^设备页/);
    await act(async () => accepted.resolve({}));
    // Still the initial load only: an acceptance that finishes behind another screen doesn't fetch
    // the list there.
    expect(listCalls()).toHaveLength(1);

    answers[LIST] = () => ({ devices: [device('R-1')] });
    act(() => router.back());
    expect(await screen.findByText('客厅机器人')).toBeOnTheScreen();
    // Enabled buttons show that the busy state of the acceptance was cleared although the screen
    // wasn't in front when it ended.
    expect(screen.getByRole('button', { name: '查看实时监控' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '刷新设备' })).toBeEnabled();
  });

  it('keeps the list under a failed acceptance', async () => {
    answers[LIST] = () => ({ invitations: [{ shareId: 's-1', ownerPhoneTail: '8000' }], devices: [device('R-1')] });
    answers['/v1/me/device-shares/s-1/accept'] = () => {
      throw new ApiClientError('邀请已失效，请刷新后重试', 'DEVICE_SHARE_NOT_FOUND', 404);
    };
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: '接受邀请' }));
    expect(await screen.findByText('邀请已失效，请刷新后重试')).toBeOnTheScreen();
    // The server's message appears beside the list instead of replacing it, and the invitation can
    // be tried again.
    expect(screen.getByText('客厅机器人')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '接受邀请' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '刷新设备' })).toBeEnabled();
  });

  it('drops the list when the app leaves the foreground and loads it again on return', async () => {
    renderScreen();
    expect(await screen.findByText('客厅机器人')).toBeOnTheScreen();
    setAppState('background');
    // The list goes as soon as the app is in the background, before any new request, and the
    // loading indicator takes its place.
    expect(screen.queryByText('客厅机器人')).toBeNull();
    expect(screen.getByLabelText('正在加载家人设备')).toBeOnTheScreen();

    const late = deferred<unknown>();
    answers[LIST] = () => late.promise;
    setAppState('active');
    // One initial load plus one on return; the second stays open because its reply is deferred.
    expect(listCalls()).toHaveLength(2);
    // A newer load wins over the one before it.
    answers[LIST] = () => ({ devices: [device('R-3', '书房机器人')] });
    setAppState('active');
    expect(await screen.findByText('书房机器人')).toBeOnTheScreen();
    // The older request now succeeds with R-1 after R-3 is on screen. Its promise really resolves,
    // so the screen itself has to discard the stale result.
    await act(async () => late.resolve({ devices: [device('R-1')] }));
    expect(screen.queryByText('客厅机器人')).toBeNull();
  });
});
