import { useEffect } from 'react';

import { backHandler } from '@/platform/backHandler';

/** The Android back button runs `action` in every state of the screen, instead of the system's back. */
export function useHardwareBack(action: () => void): void {
  useEffect(
    () =>
      backHandler.onHardwareBack(() => {
        action();
        return true;
      }),
    [action],
  );
}
