import { useCallback, useEffect, useReducer, useRef } from 'react';

import { ApiClientError } from '@/core/apiClient';
import { errorText } from '@/core/errorText';
import type { ConsolePurpose } from '@/core/schemas/robot';

import { createConsoleLaunch } from './consoleLaunch';
import { consoleReducer, initialConsoleState } from './consoleState';

/** Automatic reopenings after a lost render process allowed within `CRASH_WINDOW_MS`. */
export const MAX_AUTOMATIC_REOPENS = 3;
export const CRASH_WINDOW_MS = 60_000;

export type ConsoleSessionOptions = {
  token: string;
  productKey: string;
  purpose: ConsolePurpose;
  /** Sent with the ticket request only when non-empty. */
  deviceId: string;
  path: string;
  /** Shown when a failed launch has no message of its own. */
  launchFallback: string;
  /** Shown once a page has lost its renderer too often to be reopened automatically. */
  crashMessage: string;
};

/**
 * The launch of one console screen: a ticket on build and after every reopen, the previous one
 * cancelled first and its result dropped, and nothing landing after the screen went away.
 */
export function useConsoleSession({ token, productKey, purpose, deviceId, path, launchFallback, crashMessage }: ConsoleSessionOptions) {
  const [state, dispatch] = useReducer(consoleReducer, initialConsoleState);
  const mounted = useRef(false);
  const automaticReopens = useRef<number[]>([]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const controller = new AbortController();
    createConsoleLaunch(token, { productKey, purpose, deviceId }, controller.signal, path).then(
      (launch) => {
        if (!controller.signal.aborted) dispatch({ type: 'launchSucceeded', launch });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        dispatch({
          type: 'launchFailed',
          message: errorText(error, launchFallback),
          upgradeRequired: error instanceof ApiClientError && error.code === 'DEVICE_SESSION_UPGRADE_REQUIRED',
        });
      },
    );
    return () => controller.abort();
  }, [state.reopenCount, token, productKey, purpose, deviceId, path, launchFallback]);

  const isMounted = useCallback(() => mounted.current, []);

  const reopen = useCallback(() => {
    automaticReopens.current = [];
    dispatch({ type: 'reopened' });
  }, []);

  // A page that kills its renderer on every load must not reopen itself forever.
  const onRenderProcessGone = useCallback(() => {
    const now = Date.now();
    const recent = automaticReopens.current.filter((at) => now - at < CRASH_WINDOW_MS);
    if (recent.length >= MAX_AUTOMATIC_REOPENS) {
      automaticReopens.current = recent;
      dispatch({ type: 'pageFailed', message: crashMessage });
      return;
    }
    automaticReopens.current = [...recent, now];
    dispatch({ type: 'reopened' });
  }, [crashMessage]);

  return { state, dispatch, isMounted, reopen, onRenderProcessGone };
}
