import { useCallback, useEffect, useRef, useState } from 'react';

import { appState } from '@/platform/appState';
import { camera, type CameraPermission } from '@/platform/camera';

// A permission that cannot be read still leaves "继续" to ask the system.
const UNREADABLE: CameraPermission = { granted: false, canAskAgain: true, available: true };

/**
 * The camera permission, read without asking when the screen opens and again on every return to the
 * foreground (a permission granted in the system settings shows the scanner at once); null until read.
 */
export function useCameraPermission(): { permission: CameraPermission | null; request: () => void } {
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const mounted = useRef(true);

  const read = useCallback(() => {
    camera.getCameraPermission().then(
      (answer) => {
        if (mounted.current) setPermission(answer);
      },
      () => {
        if (mounted.current) setPermission((current) => current ?? UNREADABLE);
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    read();
    const removeForeground = appState.onAppForeground(read);
    return () => {
      mounted.current = false;
      removeForeground();
    };
  }, [read]);

  const request = useCallback(() => {
    camera.requestCameraPermission().then(
      (answer) => {
        if (mounted.current) setPermission(answer);
      },
      () => undefined,
    );
  }, []);

  return { permission, request };
}
