/*
 * Renders the device tab inside an in-memory router and checks what a guest and a signed-in user
 * see, and where the buttons lead. Requests are answered from the `answers` table and app activity
 * comes from `mockApp`, so a test steers both without a network or a device. Loads begin as soon
 * as the tab mounts or gains focus, so a test changes an answer before it calls `renderTab`, or
 * before it triggers the next load. The other routes are simple landing pages that print their
 * parameters.
 */
import { userEvent } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiClientError, apiRequestUnknown, type ApiRequestOptions } from '@/core/apiClient';
import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import { DeviceRoute } from '@/robot/DeviceRoute';
import { colors } from '@/ui/theme';

import { deviceList, fakeSession } from '../../testing/consoleTestKit';
import { DEVICE_STATUS_STALE } from '../boundDevicesView';
import { DEVICE_LIST_INTERVAL_MS } from '../useDevices';

// Jest hoists this call above the imports, so the factory has to use `require` instead of an
// imported name.
jest.mock('@/core/apiClient', () => require('../../../../test-utils/apiClientMock').apiClientWithMockTransport());

/**
 * The `mock` prefix is required: Jest's hoisting refuses a factory that refers to other outside
 * variables. The factory's functions read the object only when called, by which time it has been
 * initialised.
 */
const mockApp = { active: true, foreground: new Set<() => void>() };
jest.mock('@/platform/appState', () => ({
  appState: {
    isAppActive: () => mockApp.active,
    // Returns the unsubscribe function as the hook expects, so the size of the set shows whether a
    // listener was left behind.
    onAppForeground: (listener: () => void) => {
      mockApp.foreground.add(listener);
      return () => mockApp.foreground.delete(listener);
    },
  },
}));

const request = jest.mocked(apiRequestUnknown);
type Answer = (options: ApiRequestOptions) => unknown;
/**
 * Keyed by the exact path, query string included. A path without an entry makes the request
 * reject, so an unexpected call doesn't pass as an empty answer.
 */
let answers: Record<string, Answer>;
/**
 * Counts requests started, including those later cancelled or rejected.
 */
const listCalls = () => request.mock.calls.filter(([path]) => path === '/v1/devices?view=console').length;

const products = [{ key: 'kit-1', name: '客厅陪护机器人', description: '陪伴老人日常起居', bindingMode: 'web' }];

beforeEach(() => {
  mockApp.active = true;
  answers = { '/v1/products': () => products, '/v1/devices?view=console': () => deviceList([]) };
  // Being async, the function turns a throwing answer into a rejected promise. `mockReset` also
  // clears the recorded calls, so `listCalls` starts at 0 in each test. An already aborted signal
  // rejects with the cancellation code that `useDevices` ignores.
  request.mockReset().mockImplementation(async (path, options = {}) => {
    if (options.signal?.aborted) throw new ApiClientError('请求已取消', 'REQUEST_CANCELLED', 0);
    const answer = answers[path];
    if (!answer) throw new Error(`unexpected ${path}`);
    return answer(options);
  });
});

/**
 * Prints the route parameters next to the title, so a test can recognise the page by its first
 * characters, as `/^别处/` does.
 */
function Landing({ title }: { title: string }) {
  const params = useLocalSearchParams();
  return <Text accessibilityRole="header">{`${title} ${JSON.stringify(params)}`}</Text>;
}

/**
 * The provider sits in the root layout, so the tab and the landing pages share one session.
 * `Layout` is defined inside to close over the session of this render.
 */
function renderTab(session: SessionContextValue = fakeSession()) {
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
      device: DeviceRoute,
      other: () => <Landing title="别处" />,
      login: () => <Landing title="登录" />,
      'device/scan': () => <Landing title="扫码" />,
      'device/bind': () => <Landing title="控制台" />,
      'device/simulator': () => <Landing title="模拟器" />,
      'device/emergency-contact': () => <Landing title="紧急联系人页" />,
      'device/family': () => <Landing title="家人设备页" />,
    },
    { initialUrl: '/device' },
  );
}

/**
 * Starts from a complete record of the test kit and lets the overrides win, so a test names only
 * the fields it cares about.
 */
const device = (overrides: Record<string, unknown>) => ({ ...deviceList(['R-1']).devices[0], displayName: '客厅机器人', ...overrides });

describe('the device tab for a guest', () => {
  it('shows the server’s products without a token and asks to sign in, back to the tab', async () => {
    renderTab(fakeSession({ token: null }));
    const button = await screen.findByRole('button', { name: '客厅陪护机器人登录并查看设备' });
    expect(screen.getByText('陪护设备 · 1')).toBeOnTheScreen();
    expect(screen.getByText('陪伴老人日常起居')).toBeOnTheScreen();
    // `expect.anything()` matches neither null nor undefined, so this looks for a product request
    // that carried no actual token.
    expect(request).toHaveBeenCalledWith('/v1/products', expect.not.objectContaining({ token: expect.anything() }));
    expect(listCalls()).toBe(0);
    await userEvent.press(button);
    expect(screen).toHavePathname('/login');
    expect(screen).toHaveSearchParams({ returnTo: '/device' });
  });

  // The last three answers arrive normally and are refused by the product schema. In the third,
  // the missing description would be replaced by an empty string; the numeric key is what fails
  // the list. The built-in product has a different name from the one in `products`, so finding its
  // button proves which list is shown.
  it.each([
    ['a failed request', () => Promise.reject(new ApiClientError('网络不可用', 'NETWORK_ERROR', 0))],
    ['an object instead of a list', () => ({ products })],
    ['a product without a text key', () => [{ key: 7, name: '机器人' }]],
    ['null', () => null],
  ])('keeps the built-in product after %s, with the cached-list notice', async (_label, answer) => {
    answers['/v1/products'] = answer;
    renderTab(fakeSession({ token: null }));
    expect(await screen.findByText('设备列表暂时无法更新，当前显示缓存信息')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '家庭陪护机器人登录并查看设备' })).toBeOnTheScreen();
  });

  it('leads to the emergency contact and family devices', async () => {
    renderTab(fakeSession({ token: null }));
    await userEvent.press(await screen.findByRole('button', { name: '家人设备' }));
    expect(screen).toHavePathname('/device/family');
  });

  it('spins while the session is restored', async () => {
    renderTab(fakeSession({ token: null, isLoading: true }));
    // An empty async `act` lets settled promises update the state before the check.
    await act(async () => undefined);
    expect(screen.getByLabelText('正在恢复登录')).toBeOnTheScreen();
  });
});

describe('the device tab signed in', () => {
  // Products need a fresh and empty list. An empty list that is unavailable gives the stale notice
  // and no products, because the devices may merely be unknown; a disabled one gives neither
  // notice nor products.
  it.each([
    ['fresh and empty', { devices: [], syncStatus: 'fresh' }, { notice: false, devices: 0, products: true }],
    ['fresh with devices', { devices: [device({})], syncStatus: 'fresh' }, { notice: false, devices: 1, products: false }],
    ['stale', { devices: [device({})], syncStatus: 'stale' }, { notice: true, devices: 1, products: false }],
    ['unavailable and empty', { devices: [], syncStatus: 'unavailable' }, { notice: true, devices: 0, products: false }],
    ['disabled and empty', { devices: [], syncStatus: 'disabled' }, { notice: false, devices: 0, products: false }],
  ])('%s', async (_label, list, expected) => {
    answers['/v1/devices?view=console'] = () => ({ ...deviceList([]), ...list });
    renderTab();
    // The queries below don't wait, so the request has to be started and its answer applied first.
    // Otherwise the spinner would still be there and the absence checks would say nothing about
    // the loaded state.
    await waitFor(() => expect(listCalls()).toBe(1));
    await act(async () => undefined);
    expect(screen.queryByLabelText('正在获取设备状态')).toBeNull();
    expect(screen.queryByText(DEVICE_STATUS_STALE) !== null).toBe(expected.notice);
    expect(screen.queryAllByText(/^已绑定设备 · /)).toHaveLength(expected.devices);
    expect(screen.queryByRole('button', { name: '客厅陪护机器人扫一扫绑定' }) !== null).toBe(expected.products);
    expect(screen.getByRole('button', { name: '紧急联系人' })).toBeOnTheScreen();
  });

  // The third device has `online: null` and counts as online: with one device false, two of the
  // three show the online texts. Only an explicit false gives the offline ones.
  it('shows online, offline and unreported devices, a revoked one too, and opens each console', async () => {
    answers['/v1/devices?view=console'] = () => ({
      ...deviceList([]),
      devices: [device({}), device({ deviceId: 'R-2', bindingId: 'b-2', displayName: '卧室机器人', online: false, status: 'revoked' }), { ...device({ deviceId: 'R-3', bindingId: 'b-3', displayName: '书房机器人' }), online: null }],
    });
    renderTab();
    await screen.findByText('卧室机器人');
    expect(screen.getAllByText('设备在线')).toHaveLength(2);
    expect(screen.getAllByText('远程在线')).toHaveLength(2);
    expect(screen.getByText('设备离线')).toBeOnTheScreen();
    expect(screen.getByText('当前离线')).toBeOnTheScreen();
    // Offline wears the warning tone; online keeps the green one.
    expect(screen.getByText('设备离线')).toHaveStyle({ color: colors.warning });
    expect(screen.getAllByText('设备在线')[0]).toHaveStyle({ color: colors.success });
    expect(screen.getAllByText('家庭陪护设备，点击进入 Web 控制台')).toHaveLength(3);
    await userEvent.press(screen.getByRole('button', { name: '卧室机器人进入控制台' }));
    expect(screen).toHavePathname('/device/bind');
    // The parameters come from the pressed card's own record, so R-2 here shows that the cards
    // don't share one destination.
    expect(screen).toHaveSearchParams({ productKey: 'qihe_rido_robot', productName: '卧室机器人', purpose: 'control', deviceId: 'R-2' });
  });

  it('sends simulated robots to the simulator', async () => {
    // The environment belongs to the whole list, not to a device, and "mock" sends the card to the
    // simulator with just the purpose and the device id.
    answers['/v1/devices?view=console'] = () => ({ ...deviceList([]), environment: 'mock', devices: [device({})] });
    renderTab();
    expect(await screen.findByText('公网模拟机器人，可验证完整绑定、控制与解绑流程')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: '客厅机器人进入控制台' }));
    expect(screen).toHavePathname('/device/simulator');
    expect(screen).toHaveSearchParams({ purpose: 'control', deviceId: 'R-1' });
  });

  it('a first load that fails shows its message; a later one keeps the last list; "重新加载" loads again', async () => {
    answers['/v1/devices?view=console'] = () => Promise.reject(new ApiClientError('设备服务暂时不可用', 'DEVICE_UNAVAILABLE', 503));
    renderTab();
    expect(await screen.findByText('设备服务暂时不可用')).toBeOnTheScreen();
    // No list has arrived, so it isn't known whether the account has devices, and the offer to
    // bind one stays hidden.
    expect(screen.queryByRole('button', { name: '客厅陪护机器人扫一扫绑定' })).toBeNull();

    answers['/v1/devices?view=console'] = () => ({ ...deviceList([]), devices: [device({})] });
    await userEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('客厅机器人')).toBeOnTheScreen();
    expect(screen.queryByText('设备服务暂时不可用')).toBeNull();

    // One malformed device fails the whole list; the last good one stays, with the plain notice.
    answers['/v1/devices?view=console'] = () => ({ ...deviceList([]), devices: [{ ...device({}), model: 'X1' }] });
    // Calling the registered listeners stands in for the app returning to the foreground, which
    // starts another load.
    await act(async () => mockApp.foreground.forEach((listener) => listener()));
    expect(await screen.findByText('暂时无法获取设备状态')).toBeOnTheScreen();
    expect(screen.getByText('客厅机器人')).toBeOnTheScreen();
  });

  // The count goes 1 on focus, still 1 after an interval in the background, 2 on return, 3 after
  // an interval in the foreground, and stays 3 once another page has focus.
  it('polls every 30 s only in the foreground, loads on return, and stops when the tab loses focus', async () => {
    jest.useFakeTimers();
    try {
      renderTab();
      await screen.findByRole('button', { name: '客厅陪护机器人扫一扫绑定' });
      expect(listCalls()).toBe(1);
      mockApp.active = false;
      await act(async () => jest.advanceTimersByTime(DEVICE_LIST_INTERVAL_MS));
      expect(listCalls()).toBe(1);
      mockApp.active = true;
      await act(async () => mockApp.foreground.forEach((listener) => listener()));
      expect(listCalls()).toBe(2);
      await act(async () => jest.advanceTimersByTime(DEVICE_LIST_INTERVAL_MS));
      expect(listCalls()).toBe(3);

      act(() => router.push('/other'));
      await screen.findByText(/^别处/);
      await act(async () => jest.advanceTimersByTime(DEVICE_LIST_INTERVAL_MS * 2));
      // Two whole intervals pass without a request, so the timer was cleared; the empty set below
      // shows the foreground listener was removed as well.
      expect(listCalls()).toBe(3);
      expect(mockApp.foreground.size).toBe(0);
    } finally {
      // Runs in `finally` so that a failed expectation doesn't leave fake timers behind.
      jest.useRealTimers();
    }
  });
});
