import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { ApiClientError } from '@/core/apiClient';
import { errorText } from '@/core/errorText';
import type { RobotDevices } from '@/core/schemas/robot';
import { appState } from '@/platform/appState';

import { fetchDeviceList } from './deviceApi';

export const DEVICE_LIST_INTERVAL_MS = 30_000;
export const DEVICE_LIST_FALLBACK = '暂时无法获取设备状态';

export type DevicesState = {
  /** The last list that passed its schema; a failed load never clears it. */
  data: RobotDevices | null;
  loading: boolean;
  error: string | null;
  refresh: () => void;
};

/**
 * The bound-devices list while the tab is focused: a load on focus, on each return to the foreground
 * and every 30 s in the foreground. Losing focus cancels the load in flight and drops anything late.
 */
export function useDevices(token: string): DevicesState {
  const [data, setData] = useState<RobotDevices | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const active = useRef(false);
  const generation = useRef(0);
  const inFlight = useRef<AbortController | null>(null);

  const refresh = useCallback(() => {
    inFlight.current?.abort();
    const controller = new AbortController();
    inFlight.current = controller;
    generation.current += 1;
    const mine = generation.current;
    const current = () => active.current && generation.current === mine;
    setLoading(true);
    fetchDeviceList(token, controller.signal).then(
      (list) => {
        if (!current()) return;
        setData(list);
        setError(null);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current()) return;
        const cancelled = controller.signal.aborted || (failure instanceof ApiClientError && failure.code === 'REQUEST_CANCELLED');
        if (!cancelled) setError(errorText(failure, DEVICE_LIST_FALLBACK));
        setLoading(false);
      },
    );
  }, [token]);

  useFocusEffect(
    useCallback(() => {
      active.current = true;
      refresh();
      const removeForeground = appState.onAppForeground(refresh);
      const timer = setInterval(() => {
        if (appState.isAppActive()) refresh();
      }, DEVICE_LIST_INTERVAL_MS);
      return () => {
        active.current = false;
        generation.current += 1;
        inFlight.current?.abort();
        removeForeground();
        clearInterval(timer);
      };
    }, [refresh]),
  );

  return { data, loading, error, refresh };
}
