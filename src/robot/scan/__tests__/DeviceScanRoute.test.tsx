/*
 * Runs the real scan route inside a small router tree, with the camera, the image picker and the
 * app state replaced by fakes. Tests steer the fakes through shared mutable objects: they set the
 * permission or the decoded texts, render, then report codes through the props the fake scanner
 * last received. What happened is read from the landing pages, the path and the search params.
 * `beforeEach` restores the camera and picker values, so a test sets only what differs, before the
 * step that reads it.
 */
import { userEvent } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { config } from '@/core/config';
import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import type { CameraPermission, QrScannerProps } from '@/platform/camera';
import { DeviceScanRoute } from '@/robot/DeviceScanRoute';

import { fakeSession } from '../../testing/consoleTestKit';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the rest of the file and lets
 * their factories refer only to outer variables named this way. `afterRequest` is separate from
 * `permission`, so a test can tell the system's answer to a request from a plain read.
 */
const mockCamera = {
  permission: { granted: true, canAskAgain: true, available: true } as CameraPermission,
  afterRequest: { granted: true, canAskAgain: true, available: true } as CameraPermission,
  scanner: null as QrScannerProps | null,
  decoded: [] as string[],
  openSettings: jest.fn(async () => undefined),
};
// The functions look up `mockCamera` when they are called, not when the factory runs, so the
// object may be filled in later and changed between calls.
jest.mock('@/platform/camera', () => {
  // Required in here because a lifted factory may not use the file's own imports.
  const { View } = require('react-native');
  return {
    camera: {
      getCameraPermission: async () => mockCamera.permission,
      requestCameraPermission: async () => mockCamera.afterRequest,
      openAppSettings: () => mockCamera.openSettings(),
      decodeQrImage: async () => mockCamera.decoded,
      // Each render stores its props, so after a state change `mockCamera.scanner` must be read
      // again; a saved copy would hold old callbacks and an old `scanning`. The fake ignores
      // `scanning` and can report a code even while paused.
      QrScanner: (props: QrScannerProps) => {
        mockCamera.scanner = props;
        return <View testID="qr-scanner" />;
      },
    },
  };
});

/**
 * A null `uri` makes the picker answer as if the user had cancelled.
 */
const mockPicked = { uri: 'blob:picked' as string | null };
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: {
    launchImageLibrary: async () =>
      mockPicked.uri ? { canceled: false, assets: [{ uri: mockPicked.uri, width: 10, height: 10 }] } : { canceled: true, assets: [] },
  },
}));

/**
 * Holds the foreground listeners now subscribed. A test plays the return to the app by calling
 * them all, and the function handed back on subscribing takes its listener out again.
 */
const mockForeground = new Set<() => void>();
jest.mock('@/platform/appState', () => ({
  appState: {
    isAppActive: () => true,
    onAppForeground: (listener: () => void) => {
      mockForeground.add(listener);
      return () => mockForeground.delete(listener);
    },
  },
}));

/**
 * Taken from the config because the route parses codes against that same setting; a fixed address
 * here would be refused wherever the setting differs.
 */
const ORIGIN = config.bindingQrOrigin;
const good = (deviceNo = 'R-2026') => `${ORIGIN}/nuanyu/r/${deviceNo}/bind`;

/**
 * Prints the title followed by the params as JSON, which is why the tests match only the start of
 * the text, as in `/^控制台/`.
 */
function Landing({ title }: { title: string }) {
  const params = useLocalSearchParams();
  return <Text accessibilityRole="header">{`${title} ${JSON.stringify(params)}`}</Text>;
}

/**
 * The default address carries a percent-encoded product name, so the tests also cover its decoding
 * to "客厅". Passing another session switches between a signed-in user and a guest.
 */
function renderScan(url = '/device/scan?productKey=kit-1&productName=%E5%AE%A2%E5%8E%85', session: SessionContextValue = fakeSession()) {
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
      login: () => <Landing title="登录" />,
      'device/scan': DeviceScanRoute,
      'device/bind': () => <Landing title="控制台" />,
    },
    { initialUrl: url },
  );
}

/**
 * Works only once the scanner has rendered, as `mockCamera.scanner` is null before that. Tests
 * therefore wait for `qr-scanner` first.
 */
const detect = (text: string) => act(() => mockCamera.scanner!.onQrCode(text));

// The permissions are replaced by new objects, so nothing a test changed leaks into the next.
// `mockClear` forgets the calls but keeps the implementation of `openSettings`.
beforeEach(() => {
  mockCamera.permission = { granted: true, canAskAgain: true, available: true };
  mockCamera.afterRequest = { granted: true, canAskAgain: true, available: true };
  mockCamera.scanner = null;
  mockCamera.decoded = [];
  mockCamera.openSettings.mockClear();
  mockPicked.uri = 'blob:picked';
});

describe('the scan screen', () => {
  it('opens the bind console once for a burst of the same good code', async () => {
    renderScan();
    await screen.findByTestId('qr-scanner');
    expect(screen.getByText('将二维码完整放入框内，识别后自动打开绑定页面')).toBeOnTheScreen();
    // All three reports share one `act`, so no redraw can pause the scanner between them and only
    // the lock in `useQrScan` holds the later ones back. The third names another device: if it got
    // through, the params would not end with `R-2026`.
    act(() => {
      mockCamera.scanner!.onQrCode(good());
      mockCamera.scanner!.onQrCode(good());
      mockCamera.scanner!.onQrCode(good('R-other'));
    });
    expect(await screen.findByText(/^控制台/)).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ productKey: 'kit-1', productName: '客厅', purpose: 'bind', deviceNo: 'R-2026' });
  });

  it('defaults the product to the robot and its name', async () => {
    renderScan('/device/scan');
    await screen.findByTestId('qr-scanner');
    // The blanks and the line break around the code are trimmed before parsing.
    await detect(`  ${good()}\n`);
    expect(await screen.findByText(/^控制台/)).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ productKey: 'qihe_rido_robot', productName: '暖屿机器人', purpose: 'bind', deviceNo: 'R-2026' });
  });

  it.each([
    ['text that is no URL', 'hello', '没有识别到有效的设备二维码'],
    ['an address of another origin', 'https://evil.example/nuanyu/r/R-1/bind', '这不是暖屿机器人的绑定二维码'],
  ])('after %s pauses detection until "继续扫描"', async (_label, text, message) => {
    renderScan();
    await screen.findByTestId('qr-scanner');
    await detect(text);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(mockCamera.scanner!.scanning).toBe(false);
    // This code is good, yet the path must stay the same: the fake scanner reports it in spite of
    // the pause, so the lock has to drop it.
    await detect(good());
    expect(screen).toHavePathname('/device/scan');

    await userEvent.press(screen.getByRole('button', { name: '继续扫描' }));
    expect(screen.queryByText(message)).toBeNull();
    expect(mockCamera.scanner!.scanning).toBe(true);
    await detect(good());
    expect(await screen.findByText(/^控制台/)).toBeOnTheScreen();
  });

  it('stops for good when the camera cannot start', async () => {
    renderScan();
    await screen.findByTestId('qr-scanner');
    // A camera failure, unlike a bad code, can't be resumed: the message shows without the button
    // and `scanning` stays false.
    act(() => mockCamera.scanner!.onCameraError());
    expect(screen.getByText('相机暂时无法启动，请返回后重试')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '继续扫描' })).toBeNull();
    expect(mockCamera.scanner!.scanning).toBe(false);
  });

  // Each failed picture keeps the lock and replaces the album button with the error card, so
  // "继续扫描" has to be pressed before the next pick.
  it('reads a picked picture through the same rules', async () => {
    renderScan();
    await screen.findByTestId('qr-scanner');
    mockCamera.decoded = ['https://evil.example/nuanyu/r/R-1/bind'];
    await userEvent.press(screen.getByRole('button', { name: '从相册选择二维码' }));
    expect(await screen.findByText('这不是暖屿机器人的绑定二维码')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: '继续扫描' }));

    // A picture in which no code is found gives the same message as a code that is no URL.
    mockCamera.decoded = [];
    await userEvent.press(screen.getByRole('button', { name: '从相册选择二维码' }));
    expect(await screen.findByText('没有识别到有效的设备二维码')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: '继续扫描' }));

    mockCamera.decoded = [good('R-9')];
    await userEvent.press(screen.getByRole('button', { name: '从相册选择二维码' }));
    expect(await screen.findByText(/^控制台/)).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ productKey: 'kit-1', productName: '客厅', purpose: 'bind', deviceNo: 'R-9' });
  });

  // Reading the permission must not ask for it: the explanation shows first, and `afterRequest`
  // takes effect only after the press.
  it('asks for the camera only on "继续", and shows the scanner once allowed', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true, available: true };
    renderScan();
    expect(await screen.findByText('扫描机器人屏幕上的二维码后，将在 App 内打开绑定页面。')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: '继续' }));
    expect(await screen.findByTestId('qr-scanner')).toBeOnTheScreen();
  });

  it('leads to the system settings once refused for good, and re-reads the permission on return', async () => {
    mockCamera.permission = { granted: false, canAskAgain: false, available: true };
    renderScan();
    await userEvent.press(await screen.findByRole('button', { name: '去系统设置' }));
    expect(mockCamera.openSettings).toHaveBeenCalled();
    // Must change before the listeners run, since they read the permission at once. The async
    // `act` then lets that read settle and the page redraw.
    mockCamera.permission = { granted: true, canAskAgain: true, available: true };
    await act(async () => mockForeground.forEach((listener) => listener()));
    expect(await screen.findByTestId('qr-scanner')).toBeOnTheScreen();
  });

  it('without any camera offers to read a picture instead', async () => {
    // `canAskAgain` is false too, which checks that a missing camera wins over the way to the
    // settings.
    mockCamera.permission = { granted: false, canAskAgain: false, available: false };
    mockCamera.decoded = [good('R-5')];
    renderScan();
    await userEvent.press(await screen.findByRole('button', { name: '选择二维码图片' }));
    expect(await screen.findByText(/^控制台/)).toBeOnTheScreen();
  });

  it('closes back to the device tab', async () => {
    renderScan();
    await screen.findByTestId('qr-scanner');
    fireEvent.press(screen.getByRole('button', { name: '返回设备' }));
    expect(await screen.findByText(/^设备页/)).toBeOnTheScreen();
  });

  // `returnTo` names the device tab and not the scan address, so signing in does not lead straight
  // back to the camera.
  it('sends a guest to sign in, back to the device tab', async () => {
    renderScan('/device/scan', fakeSession({ token: null }));
    expect(await screen.findByText(/^登录/)).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ returnTo: '/device' });
  });
});
