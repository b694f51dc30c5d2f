import { type Dispatch, useCallback, useEffect, useRef } from 'react';

import { apiRequestUnknown } from '@/core/apiClient';
import { type ConsolePurpose, robotDevicesSchema } from '@/core/schemas/robot';
import { appState } from '@/platform/appState';

import type { ConsoleAction } from './consoleState';

export const BINDING_CHECK_INTERVAL_MS = 30_000;

type BindingCheckOptions = {
  token: string;
  purpose: ConsolePurpose;
  deviceId: string;
  dispatch: Dispatch<ConsoleAction>;
  isMounted: () => boolean;
};

function sharedDeviceIds(answer: unknown): string[] {
  const devices = (answer as { devices?: unknown } | null)?.devices;
  if (!Array.isArray(devices)) throw new Error('no device list');
  return devices.map((item) => (item as { deviceId?: unknown } | null)?.deviceId).filter((id): id is string => typeof id === 'string');
}

/**
 * Checks through the app server that the binding (or, for monitor, the view right) still exists: on
 * each return to the foreground, every 30 s in the foreground, and at once through the returned `check`.
 * One check at a time; a newer one, or leaving the screen, cancels the one in flight.
 */
export function useBindingCheck({ token, purpose, deviceId, dispatch, isMounted }: BindingCheckOptions): () => void {
  const inFlight = useRef<AbortController | null>(null);

  const check = useCallback(() => {
    inFlight.current?.abort();
    const controller = new AbortController();
    inFlight.current = controller;
    const landed = () => !controller.signal.aborted && isMounted();
    const run = async () => {
      try {
        if (purpose === 'monitor') {
          const ids = sharedDeviceIds(await apiRequestUnknown('/v1/me/shared-devices', { token, signal: controller.signal }));
          if (!landed()) return;
          dispatch({ type: 'statusChecked', stale: false });
          if (!ids.includes(deviceId)) dispatch({ type: 'bindingLost' });
          return;
        }
        const list = robotDevicesSchema.parse(await apiRequestUnknown('/v1/devices?view=console', { token, signal: controller.signal }));
        if (!landed()) return;
        const fresh = list.syncStatus === 'fresh';
        dispatch({ type: 'statusChecked', stale: !fresh });
        // A bind console stays open: the robot it binds is not on the list yet.
        if (fresh && purpose === 'control' && !list.devices.some((device) => device.deviceId === deviceId)) {
          dispatch({ type: 'bindingLost' });
        }
      } catch {
        if (landed()) dispatch({ type: 'statusChecked', stale: true });
      }
    };
    void run();
  }, [token, purpose, deviceId, dispatch, isMounted]);

  useEffect(() => {
    const unsubscribe = appState.onAppForeground(check);
    const timer = setInterval(() => {
      if (appState.isAppActive()) check();
    }, BINDING_CHECK_INTERVAL_MS);
    return () => {
      unsubscribe();
      clearInterval(timer);
      inFlight.current?.abort();
    };
  }, [check]);

  return check;
}
