/*
 * Puts the phone's camera behind the shared camera interface, using expo-camera for permissions,
 * preview, still capture and QR codes. Both permission calls go through one mapping to the app's
 * own shape. A screen takes photos through the preview's ref, whose handle reaches the mounted
 * camera view, while the scanner and the picture decoder hand on just the text of a code.
 */
import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';
import { Linking } from 'react-native';

import type { CameraApi, CameraPermission, CameraPreviewProps, QrScannerProps } from './camera.types';

export type {
  CameraApi,
  CameraCapture,
  CameraLens,
  CameraPermission,
  CameraPreviewHandle,
  CameraPreviewProps,
  QrScannerProps,
} from './camera.types';

/**
 * `available` is fixed to true here, so a refusal shows only in the other two fields.
 */
function permissionOf(response: PermissionResponse): CameraPermission {
  return { granted: response.granted, canAskAgain: response.canAskAgain, available: true };
}

async function getCameraPermission(): Promise<CameraPermission> {
  return permissionOf(await Camera.getCameraPermissionsAsync());
}

async function requestCameraPermission(): Promise<CameraPermission> {
  return permissionOf(await Camera.requestCameraPermissionsAsync());
}

async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

function CameraPreview({ lens, onReady, style, ref }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);

  useImperativeHandle(
    ref,
    () => ({
      async takePhoto({ quality }) {
        // The view is looked up at each call, not when the handle is made, so the empty dependency
        // list is enough and an unmounted view gives null.
        const camera = view.current;
        if (!camera) return null;
        const picture = await camera.takePictureAsync({ quality });
        return picture?.uri ? { uri: picture.uri } : null;
      },
    }),
    [],
  );

  return <CameraView ref={view} facing={lens} onCameraReady={onReady} style={style} />;
}

/**
 * While `scanning` is false the callback is undefined but the same view stays mounted, so the
 * camera need not restart.
 */
function QrScanner({ onQrCode, onCameraError, scanning, style }: QrScannerProps) {
  return (
    <CameraView
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={scanning ? (result) => onQrCode(result.data) : undefined}
      onMountError={onCameraError}
      style={style}
    />
  );
}

async function decodeQrImage(uri: string): Promise<string[]> {
  const results = await Camera.scanFromURLAsync(uri, ['qr']);
  return results.map((result) => result.data);
}

export const camera = {
  getCameraPermission,
  requestCameraPermission,
  openAppSettings,
  CameraPreview,
  QrScanner,
  decodeQrImage,
} satisfies CameraApi;
