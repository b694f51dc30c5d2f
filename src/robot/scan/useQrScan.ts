import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { errorText } from '@/core/errorText';
import { camera } from '@/platform/camera';
import { imagePicker } from '@/platform/imagePicker';

import { parseRobotBindingQr, QR_NOT_A_CODE } from './parseRobotBindingQr';

export const CAMERA_ERROR_TEXT = '相机暂时无法启动，请返回后重试';

export type QrScanState = {
  scanError: string | null;
  cameraError: string | null;
  /** A code was taken: detection is paused until "继续扫描". */
  handled: boolean;
  takeCode: (text: string) => void;
  /** Reads the QR code of a picture from the library, through the same path as a camera detection. */
  pickImage: () => void;
  resume: () => void;
  cameraFailed: () => void;
};

/**
 * The scan screen's flow. The lock is set by the first detection before anything redraws, so a burst of
 * reports for one code is parsed once; a good code replaces the screen with the bind console, a bad one
 * keeps the lock until "继续扫描".
 */
export function useQrScan({ productKey, productName }: { productKey: string; productName: string }): QrScanState {
  const [scanError, setScanError] = useState<string | null>(null);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [handled, setHandled] = useState(false);
  const lock = useRef(false);

  const parseLocked = useCallback(
    (text: string) => {
      try {
        const { deviceNo } = parseRobotBindingQr(text);
        router.replace({ pathname: '/device/bind', params: { productKey, productName, purpose: 'bind', deviceNo } });
      } catch (error) {
        setScanError(errorText(error, QR_NOT_A_CODE));
      }
    },
    [productKey, productName],
  );

  const takeCode = useCallback(
    (text: string) => {
      if (lock.current) return;
      lock.current = true;
      setHandled(true);
      parseLocked(text);
    },
    [parseLocked],
  );

  const pickImage = useCallback(() => {
    if (lock.current) return;
    lock.current = true;
    setHandled(true);
    setScanError(null);
    const run = async () => {
      const picked = await imagePicker.launchImageLibrary({ allowsEditing: false, aspect: [1, 1], quality: 1 });
      const uri = picked.assets[0]?.uri;
      if (picked.canceled || !uri) {
        lock.current = false;
        setHandled(false);
        return;
      }
      const texts = await camera.decodeQrImage(uri).catch(() => [] as string[]);
      parseLocked(texts[0] ?? '');
    };
    run().catch(() => parseLocked(''));
  }, [parseLocked]);

  const resume = useCallback(() => {
    lock.current = false;
    setHandled(false);
    setScanError(null);
  }, []);

  const cameraFailed = useCallback(() => setCameraError(CAMERA_ERROR_TEXT), []);

  return { scanError, cameraError, handled, takeCode, pickImage, resume, cameraFailed };
}
