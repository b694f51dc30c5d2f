import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';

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

// Browsers without a native BarcodeDetector (Chromium on Linux, Firefox) decode with ZXing's wasm, which
// by default comes from a public CDN. The build ships the file among its own assets instead.
let decoderPrepared = false;

/** Points the QR decoder at the wasm served with the app; done once, before the first decode. */
export function prepareQrDecoder(): void {
  if (decoderPrepared) return;
  decoderPrepared = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const zxingReaderWasm: string = require('zxing-wasm/reader/zxing_reader.wasm');
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? new URL(zxingReaderWasm, window.location.href).href : prefix + file),
  });
}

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

function QrScanner({ onQrCode, onCameraError, scanning, style }: QrScannerProps) {
  prepareQrDecoder();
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
  prepareQrDecoder();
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
