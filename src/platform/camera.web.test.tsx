/*
 * Checks how the browser camera answers permission questions, with the media devices and
 * expo-camera's permission calls replaced by stubs. The device check comes first: without a listed
 * video input both calls answer unavailable and no request is made. With one, expo-camera's answer
 * is passed on, and a read that fails counts as not yet asked.
 */
import { Camera, PermissionStatus, type PermissionResponse } from 'expo-camera';

import { camera } from '@/platform/camera.web';

type MediaDevicesStub = { getUserMedia?: () => Promise<unknown>; enumerateDevices?: () => Promise<{ kind: string }[]> };

/**
 * Keeping the whole descriptor lets `afterEach` restore a getter as a getter; it is undefined
 * where the runtime has no navigator.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * Replaces the whole navigator, not just its media devices. It must stay configurable, or the next
 * test could neither redefine nor delete it.
 */
function withMediaDevices(mediaDevices: MediaDevicesStub | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true, writable: true });
}

const prompt: PermissionResponse = { granted: false, canAskAgain: true, status: PermissionStatus.UNDETERMINED, expires: 'never' };

afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
  jest.restoreAllMocks();
});

describe('the browser camera permission', () => {
  it.each([
    ['no media devices at all', undefined],
    ['no camera attached', { getUserMedia: async () => ({}), enumerateDevices: async () => [{ kind: 'audioinput' }] }],
    ['a device list that cannot be read', { getUserMedia: async () => ({}), enumerateDevices: async () => Promise.reject(new Error('no')) }],
  ])('with %s there is nothing to ask for, and nothing is asked', async (_label, devices) => {
    withMediaDevices(devices);
    const request = jest.spyOn(Camera, 'requestCameraPermissionsAsync');
    const unavailable = { granted: false, canAskAgain: false, available: false };
    await expect(camera.getCameraPermission()).resolves.toEqual(unavailable);
    await expect(camera.requestCameraPermission()).resolves.toEqual(unavailable);
    // The answers alone would not prove that the dialog was left alone, so the spy does.
    expect(request).not.toHaveBeenCalled();
  });

  it('with a camera reads and asks through the browser', async () => {
    withMediaDevices({ getUserMedia: async () => ({}), enumerateDevices: async () => [{ kind: 'videoinput' }] });
    jest.spyOn(Camera, 'getCameraPermissionsAsync').mockResolvedValue(prompt);
    // The mapping drops `status` and `expires`, so the expected answer has just three fields, with
    // `canAskAgain` still true from the prompt.
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValue({ ...prompt, granted: true, status: PermissionStatus.GRANTED });
    await expect(camera.getCameraPermission()).resolves.toEqual({ granted: false, canAskAgain: true, available: true });
    await expect(camera.requestCameraPermission()).resolves.toEqual({ granted: true, canAskAgain: true, available: true });
  });

  it('treats a browser without a permission query as not yet asked', async () => {
    withMediaDevices({ getUserMedia: async () => ({}), enumerateDevices: async () => [{ kind: 'videoinput' }] });
    // Only a failing read is turned into an answer; a failing request would still reject to the
    // caller.
    jest.spyOn(Camera, 'getCameraPermissionsAsync').mockRejectedValue(new Error('navigator.permissions API is not available'));
    await expect(camera.getCameraPermission()).resolves.toEqual({ granted: false, canAskAgain: true, available: true });
  });
});
