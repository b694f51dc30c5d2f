import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The camera permission as the system answers it. */
export type CameraPermission = {
  granted: boolean;
  /** The system would still show its dialog; otherwise only the settings page can change it. */
  canAskAgain: boolean;
  /** False when there is no camera to ask for (a browser without one, or without camera access at all). */
  available: boolean;
};

export type CameraLens = 'back' | 'front';

export type CameraCapture = { uri: string };

/** What a screen can do with a mounted preview. */
export type CameraPreviewHandle = {
  /** A still photo at the given JPEG quality (0 to 1); null when the camera delivered nothing. */
  takePhoto(options: { quality: number }): Promise<CameraCapture | null>;
};

export type CameraPreviewProps = {
  lens: CameraLens;
  /** Called once the preview can take photos. */
  onReady: () => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<CameraPreviewHandle>;
};

export type QrScannerProps = {
  /** The text of each QR code the back camera sees; one code is often reported several times in a row. */
  onQrCode: (text: string) => void;
  /** The camera could not start. */
  onCameraError: () => void;
  /** False stops reporting codes; the preview stays. */
  scanning: boolean;
  style?: StyleProp<ViewStyle>;
};

/** Camera preview, still capture, QR scanning and the camera permission. */
export type CameraApi = {
  /** Reads the permission without asking. */
  getCameraPermission(): Promise<CameraPermission>;
  /** Shows the system dialog when it may still be shown, and answers the outcome. */
  requestCameraPermission(): Promise<CameraPermission>;
  /** Opens the app's page in the system settings, where refused permissions can be turned on again. */
  openAppSettings(): Promise<void>;
  CameraPreview: ComponentType<CameraPreviewProps>;
  /** The back camera's preview, reporting QR codes found anywhere in the picture. */
  QrScanner: ComponentType<QrScannerProps>;
  /** The texts of the QR codes in a picture (a file, blob or data URI); empty when it holds none. */
  decodeQrImage(uri: string): Promise<string[]>;
};
