/*
 * Drives the meal photo screen through the app's routes while the camera, photo picker, image
 * preparation, consents and upload are mocked. Tests change those mocks first, then open the
 * route, press controls by their accessible names and check the resulting path, search parameters,
 * alerts or mock calls. The mocks are shared module state, so the setup before each test puts back
 * the granted, successful defaults, and a test states only its deviation. Time is faked as well,
 * so promise work moves on when a test flushes it through `advance` or an async `act`.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { ApiClientError } from '@/core/apiClient';
import { prepareDietImageUpload } from '@/diet/dietImagePreparation';
import type { CameraPermission, CameraPreviewProps } from '@/platform/camera';
import { imagePicker } from '@/platform/imagePicker';

import { deferred } from '../../../../test-utils/deferred';
import { fakeSession, renderMealPhotoRoutes } from '../testing/mealPhotoRoutes';

/**
 * Holds the listeners currently subscribed to foreground events, so a test can call them by hand.
 * The `mock` prefix matters: Jest hoists `jest.mock` above the imports and lets a factory refer
 * only to outer variables named this way.
 */
const mockForeground = new Set<() => void>();
jest.mock('@/platform/appState', () => ({
  onAppForeground: (listener: () => void) => {
    // Touched only when something subscribes, not when the factory runs, so the set is already
    // initialised by then.
    mockForeground.add(listener);
    return () => mockForeground.delete(listener);
  },
}));

/**
 * The permission functions read `permission` when called, so assigning a new object changes the
 * next answer without replacing a mock. A mounted screen does not notice the assignment by itself;
 * something must make it ask again.
 */
const mockCamera: {
  permission: CameraPermission;
  takePhoto: jest.Mock<Promise<{ uri: string } | null>, [{ quality: number }]>;
  getCameraPermission: jest.Mock<Promise<CameraPermission>, []>;
  requestCameraPermission: jest.Mock<Promise<CameraPermission>, []>;
  openAppSettings: jest.Mock<Promise<void>, []>;
} = {
  permission: { granted: true, canAskAgain: true, available: true } as CameraPermission,
  takePhoto: jest.fn(async (_options: { quality: number }): Promise<{ uri: string } | null> => ({ uri: 'file:///shot.jpg' })),
  getCameraPermission: jest.fn(async (): Promise<CameraPermission> => mockCamera.permission),
  requestCameraPermission: jest.fn(async (): Promise<CameraPermission> => mockCamera.permission),
  openAppSettings: jest.fn(async () => undefined),
};
type mockPreviewProps = CameraPreviewProps;
jest.mock('@/platform/camera', () => {
  // Required inside the factory because the hoisted factory cannot rely on the file's own imports.
  const { useEffect, useImperativeHandle } = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  function CameraPreview({ onReady, ref }: mockPreviewProps) {
    // Gives the screen a ref with `takePhoto`, as a real preview would. The arrow looks up
    // `mockCamera.takePhoto` per call, so outcomes set by a test apply even after mounting.
    useImperativeHandle(ref, () => ({ takePhoto: (options) => mockCamera.takePhoto(options) }), []);
    // Reports readiness from an effect, after mounting, and again if the callback's identity
    // changes. Without it the screen would never be told that the preview is ready.
    useEffect(() => onReady(), [onReady]);
    return <View testID="camera-preview" />;
  }
  return {
    camera: {
      // These wrappers delay the lookup of `mockCamera`: the factory can run during the imports,
      // before that constant is initialised, and a direct reference would then throw.
      getCameraPermission: () => mockCamera.getCameraPermission(),
      requestCameraPermission: () => mockCamera.requestCameraPermission(),
      openAppSettings: () => mockCamera.openAppSettings(),
      CameraPreview,
    },
  };
});

jest.mock('@/platform/imagePicker', () => ({
  imagePicker: {
    getMediaLibraryPermission: jest.fn(),
    requestMediaLibraryPermission: jest.fn(),
    launchImageLibrary: jest.fn(),
  },
}));

jest.mock('@/diet/dietImagePreparation', () => ({ prepareDietImageUpload: jest.fn() }));
// The recognition screen that takes over only starts its upload here.
jest.mock('@/diet/dietApi', () => ({
  ...jest.requireActual('@/diet/dietApi'),
  uploadDietImage: jest.fn(() => new Promise(() => undefined)),
}));

/**
 * One shared object, returned by `useConsent` on every render, so its identity stays stable for
 * hooks that depend on it. Both consents are granted unless a test says otherwise.
 */
const mockConsent = {
  ensureHealthDataConsent: jest.fn(async (_token: string) => true),
  ensureAiConsent: jest.fn(async (_request: unknown): Promise<'granted' | 'declined' | 'policy'> => 'granted'),
};
jest.mock('@/consent/ConsentProvider', () => ({ useConsent: () => mockConsent }));
jest.mock('@/diet/DietProvider', () => ({ useDiet: () => ({ addEntry: jest.fn() }) }));

const picker = jest.mocked(imagePicker);
const prepare = jest.mocked(prepareDietImageUpload);

/**
 * With 0 it runs due timers and pending promise callbacks without moving the clock, inside `act`
 * so that the resulting state updates are rendered before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const granted = { granted: true, canAskAgain: true, available: true };

/**
 * Resolves once the work started on mounting, such as the consent and permission checks, has been
 * flushed. Mock outcomes that affect opening must therefore be set before this call.
 */
async function openCamera(url = '/health/diet/camera?recordDate=2026-05-02') {
  const app = renderMealPhotoRoutes(url);
  await advance(0);
  return app;
}

beforeEach(() => {
  // Fake timers must be installed first, since `setSystemTime` works only on the fake clock.
  jest.useFakeTimers();
  // 19:05:30 China time on 2026-05-10.
  jest.setSystemTime(new Date('2026-05-10T11:05:30.000Z'));
  mockForeground.clear();
  mockCamera.permission = granted;
  // `mockReset` also drops queued one-time results and overrides left by an earlier test, which is
  // why the default has to be set again.
  mockCamera.takePhoto.mockReset().mockResolvedValue({ uri: 'file:///shot.jpg' });
  // Only the recorded calls are cleared here; a reset would also remove the implementation that
  // reads `mockCamera.permission`.
  mockCamera.getCameraPermission.mockClear();
  mockCamera.requestCameraPermission.mockClear();
  mockCamera.openAppSettings.mockClear();
  picker.getMediaLibraryPermission.mockReset().mockResolvedValue({ granted: true, canAskAgain: true });
  picker.requestMediaLibraryPermission.mockReset().mockResolvedValue({ granted: true, canAskAgain: true });
  picker.launchImageLibrary.mockReset().mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'blob:picked', width: 900, height: 1200 }],
  });
  // The suffix keeps the source visible in the result: `blob:picked` becomes
  // `blob:picked.prepared.jpg`, so a test can tell which photo reached the next screen.
  prepare.mockReset().mockImplementation(async (uri: string) => ({ uri: `${uri}.prepared.jpg`, base64: '/9j/' }));
  mockConsent.ensureHealthDataConsent.mockReset().mockResolvedValue(true);
  mockConsent.ensureAiConsent.mockReset().mockResolvedValue('granted');
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Undoes the spy on `Alert.alert`, so the next setup starts from the real function.
afterEach(() => jest.restoreAllMocks());

const alertTitles = () => jest.mocked(Alert.alert).mock.calls.map((call) => call[0]);

describe('taking a photo', () => {
  // The day comes from `recordDate`, the time from the clock: 2026-05-02 at 19:05 in China (UTC+8)
  // is 11:05 UTC. The 30 seconds of the faked time are dropped.
  it('prepares the photo and hands it on, dated on the record day at the China time of capture', async () => {
    const app = await openCamera();
    expect(screen.getByRole('header', { name: '拍下这一餐' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '拍照' }));
    await advance(0);
    expect(mockCamera.takePhoto).toHaveBeenCalledWith({ quality: 0.82 });
    expect(prepare).toHaveBeenCalledWith('file:///shot.jpg');
    expect(app.getPathname()).toBe('/health/diet/recognizing');
    expect(app.getSearchParams()).toEqual({
      capturedAt: '2026-05-02T11:05:00.000Z',
      imageUri: 'file:///shot.jpg.prepared.jpg',
    });
  });

  it('takes one photo for two quick presses', async () => {
    const shot = deferred<{ uri: string }>();
    mockCamera.takePhoto.mockReturnValue(shot.promise);
    await openCamera();
    const shutter = screen.getByRole('button', { name: '拍照' });
    // Both presses share one `act`, so no re-render comes between them. A shutter that relied only
    // on its rendered disabled state would take two photos here.
    act(() => {
      fireEvent.press(shutter);
      fireEvent.press(shutter);
    });
    expect(mockCamera.takePhoto).toHaveBeenCalledTimes(1);
    await act(async () => shot.resolve({ uri: 'file:///shot.jpg' }));
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('reports a failed capture and lets the shutter work again', async () => {
    mockCamera.takePhoto.mockRejectedValueOnce(new Error('camera busy'));
    await openCamera();
    fireEvent.press(screen.getByRole('button', { name: '拍照' }));
    await advance(0);
    expect(Alert.alert).toHaveBeenCalledWith('拍照失败', '当前设备无法完成拍照，请尝试从相册选择。', undefined);
    expect(screen.getByRole('button', { name: '拍照' })).toBeEnabled();
  });

  // Only the first preparation rejects; the second press falls back to the default result and gets
  // through, which shows that the failure released the screen.
  it('reports a failed preparation and stays usable', async () => {
    prepare.mockRejectedValueOnce(new Error('decode failed'));
    const app = await openCamera();
    fireEvent.press(screen.getByRole('button', { name: '拍照' }));
    await advance(0);
    expect(alertTitles()).toEqual(['照片处理失败']);
    expect(app.getPathname()).toBe('/health/diet/camera');
    fireEvent.press(screen.getByRole('button', { name: '拍照' }));
    await advance(0);
    expect(app.getPathname()).toBe('/health/diet/recognizing');
  });
});

describe('one photo at a time', () => {
  it('ignores the library while a capture is under way', async () => {
    const shot = deferred<{ uri: string }>();
    mockCamera.takePhoto.mockReturnValue(shot.promise);
    await openCamera();
    fireEvent.press(screen.getByRole('button', { name: '拍照' }));
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    await advance(0);
    // The permission lookup comes before the picker opens, so its absence shows that the press was
    // dropped at the start.
    expect(picker.getMediaLibraryPermission).not.toHaveBeenCalled();
    await act(async () => shot.resolve({ uri: 'file:///shot.jpg' }));
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('ignores the shutter while a library pick is under way', async () => {
    const pick = deferred<Awaited<ReturnType<typeof imagePicker.launchImageLibrary>>>();
    picker.launchImageLibrary.mockReturnValue(pick.promise);
    const app = await openCamera();
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    // Lets the permission answers settle, so the flow is waiting on the unresolved picker when the
    // shutter is checked.
    await advance(0);
    expect(screen.getByRole('button', { name: '拍照' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '拍照' }));
    expect(mockCamera.takePhoto).not.toHaveBeenCalled();

    await act(async () => pick.resolve({ canceled: false, assets: [{ uri: 'blob:picked', width: 900, height: 1200 }] }));
    await advance(0);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(app.getSearchParams()).toMatchObject({ imageUri: 'blob:picked.prepared.jpg' });
  });
});

describe('the photo library', () => {
  it('opens the picker for a 3:4 crop at quality 0.82 and hands the photo on', async () => {
    const app = await openCamera();
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    await advance(0);
    expect(picker.launchImageLibrary).toHaveBeenCalledWith({ allowsEditing: true, aspect: [3, 4], quality: 0.82 });
    expect(app.getPathname()).toBe('/health/diet/recognizing');
  });

  it('asks first when it has never asked, and explains a refusal with the way to the settings', async () => {
    picker.getMediaLibraryPermission.mockResolvedValue({ granted: false, canAskAgain: true });
    picker.requestMediaLibraryPermission.mockResolvedValue({ granted: false, canAskAgain: false });
    await openCamera();
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    await advance(0);
    expect(picker.requestMediaLibraryPermission).toHaveBeenCalledTimes(1);
    expect(picker.launchImageLibrary).not.toHaveBeenCalled();
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect([title, message]).toEqual(['需要相册权限', '相册权限已关闭，可在系统设置中重新开启。']);
    expect(buttons?.map((button) => button.text)).toEqual(['暂不开启', '去系统设置']);
    // `Alert.alert` is mocked and shows nothing, so the handler of the second button, the one
    // leading to the settings, is called directly.
    act(() => buttons?.[1].onPress?.());
    expect(mockCamera.openAppSettings).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions because the table is built before `beforeEach` runs; a rejection set
  // up right there would be wiped by the reset.
  it.each([
    ['the permission request', () => picker.requestMediaLibraryPermission.mockRejectedValue(new Error('no'))],
    ['the picker', () => picker.launchImageLibrary.mockRejectedValue(new Error('no'))],
  ])('reports a failure of %s', async (_label, fail) => {
    fail();
    await openCamera();
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    await advance(0);
    expect(Alert.alert).toHaveBeenCalledWith('无法打开相册', '请检查系统权限后重试。', undefined);
  });

  it('does nothing when the pick is cancelled', async () => {
    picker.launchImageLibrary.mockResolvedValue({ canceled: true, assets: [] });
    const app = await openCamera();
    fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
    await advance(0);
    expect(prepare).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/health/diet/camera');
  });
});

describe('the camera permission', () => {
  it('refused for good: points to the settings, and shows the preview once granted there', async () => {
    mockCamera.permission = { granted: false, canAskAgain: false, available: true };
    await openCamera();
    expect(screen.getByText('相机权限已关闭，需要前往系统设置重新开启。')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '去系统设置' }));
    expect(mockCamera.openAppSettings).toHaveBeenCalledTimes(1);
    expect(mockCamera.requestCameraPermission).not.toHaveBeenCalled();

    mockCamera.permission = granted;
    // The new grant is seen only when the screen asks again, so the subscribed listeners are fired
    // as if the user had come back from the settings.
    act(() => mockForeground.forEach((listener) => listener()));
    await advance(0);
    expect(screen.getByTestId('camera-preview')).toBeOnTheScreen();
  });

  it('not yet asked: "继续" asks, and a grant opens the preview', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true, available: true };
    await openCamera();
    expect(screen.getByText('拍摄食物后，系统会识别名称、份量和营养信息。')).toBeOnTheScreen();
    // Changed after rendering but before the press, so the request itself returns the grant.
    mockCamera.permission = granted;
    fireEvent.press(screen.getByRole('button', { name: '继续' }));
    await advance(0);
    expect(mockCamera.requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('camera-preview')).toBeOnTheScreen();
  });

  it('without a camera offers the library only', async () => {
    // Differs from a permanent refusal only in `available`, which must win: the settings cannot
    // help on a device without a camera.
    mockCamera.permission = { granted: false, canAskAgain: false, available: false };
    const app = await openCamera();
    expect(screen.getByText('当前设备没有可用的相机，可以改从相册选择照片。')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '去系统设置' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: '改从相册选择' }));
    await advance(0);
    expect(app.getPathname()).toBe('/health/diet/recognizing');
  });

  it('is asked for only after both consents', async () => {
    // Holding the health data answer open freezes the screen before the permission step; the AI
    // consent resolves at once by default.
    const consent = deferred<boolean>();
    mockConsent.ensureHealthDataConsent.mockReturnValue(consent.promise);
    mockCamera.permission = { granted: false, canAskAgain: true, available: true };
    await openCamera();
    expect(screen.queryByRole('button', { name: '继续' })).toBeNull();
    await act(async () => consent.resolve(true));
    await advance(0);
    expect(screen.getByRole('button', { name: '继续' })).toBeOnTheScreen();
  });
});

describe('sign-in and consents', () => {
  it.each([
    ['health data declined', () => mockConsent.ensureHealthDataConsent.mockResolvedValue(false)],
    ['AI declined', () => mockConsent.ensureAiConsent.mockResolvedValue('declined')],
  ])('%s: back to the diary day', async (_label, decline) => {
    // Must come before opening, because the consents are requested as the screen opens.
    decline();
    const app = await openCamera();
    expect(app.getPathname()).toBe('/diet');
    expect(app.getSearchParams()).toEqual({ date: '2026-05-02' });
  });

  it('shows a failed consent lookup and checks again on "重试"', async () => {
    // Rejects once, so the retry meets the default `true`. The error's own message is what the
    // screen displays.
    mockConsent.ensureHealthDataConsent.mockRejectedValueOnce(
      new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0),
    );
    await openCamera();
    expect(screen.getByRole('header', { name: '暂时无法检查授权' })).toBeOnTheScreen();
    expect(screen.getByText('无法连接服务器，请检查网络后重试')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await advance(0);
    expect(mockConsent.ensureHealthDataConsent).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('header', { name: '拍下这一餐' })).toBeOnTheScreen();
  });

  it('sends a signed-out user to the login', async () => {
    const app = renderMealPhotoRoutes('/health/diet/camera', {
      ...fakeSession({ token: null, userId: null }),
    });
    await advance(0);
    expect(app.getPathname()).toBe('/login');
    expect(app.getSearchParams()).toEqual({ returnTo: '/diet' });
    expect(mockConsent.ensureHealthDataConsent).not.toHaveBeenCalled();
  });

  // Covers a missing date, a well-formed one that no calendar has, and plain text. In each case
  // the day falls back to the faked clock, 19:05 on 2026-05-10 in China.
  it.each(['', '?recordDate=2026-02-30', '?recordDate=tomorrow'])('closes to today\'s China day for "%s"', async (query) => {
    const app = await openCamera(`/health/diet/camera${query}`);
    fireEvent.press(screen.getByRole('button', { name: '关闭相机' }));
    await advance(0);
    expect(app.getSearchParams()).toEqual({ date: '2026-05-10' });
  });
});
