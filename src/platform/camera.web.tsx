import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';

import type { CameraApi, CameraPermission, CameraPreviewProps } from './camera.types';

export type {
  CameraApi,
  CameraCapture,
  CameraLens,
  CameraPermission,
  CameraPreviewHandle,
  CameraPreviewProps,
} from './camera.types';

// The browser camera: the same preview over a <video>. A page opened without camera access (no
// media devices, an insecure origin, or no camera attached) has nothing to ask for.
const UNAVAILABLE: CameraPermission = { granted: false, canAskAgain: false, available: false };

async function hasVideoInput(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  try {
    const devices = await media.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

function permissionOf(response: PermissionResponse): CameraPermission {
  return { granted: response.granted, canAskAgain: response.canAskAgain, available: true };
}

async function getCameraPermission(): Promise<CameraPermission> {
  if (!(await hasVideoInput())) return UNAVAILABLE;
  try {
    return permissionOf(await Camera.getCameraPermissionsAsync());
  } catch {
    // Browsers without a permission query: asking is the only way to find out.
    return { granted: false, canAskAgain: true, available: true };
  }
}

async function requestCameraPermission(): Promise<CameraPermission> {
  if (!(await hasVideoInput())) return UNAVAILABLE;
  return permissionOf(await Camera.requestCameraPermissionsAsync());
}

async function openAppSettings(): Promise<void> {
  // A web page cannot open the browser's site settings.
}

function CameraPreview({ lens, onReady, style, ref }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);

  useImperativeHandle(
    ref,
    () => ({
      async takePhoto({ quality }) {
        const camera = view.current;
        if (!camera) return null;
        // The browser capture encodes PNG unless told otherwise.
        const picture = await camera.takePictureAsync({ quality, imageType: 'jpg' });
        return picture?.uri ? { uri: picture.uri } : null;
      },
    }),
    [],
  );

  return <CameraView ref={view} facing={lens} onCameraReady={onReady} style={style} />;
}

export const camera = {
  getCameraPermission,
  requestCameraPermission,
  openAppSettings,
  CameraPreview,
} satisfies CameraApi;
