import { type Dispatch, type RefObject, useEffect } from 'react';

import type { FormPostWebViewHandle } from '@/platform/webView';

import type { ConsoleAction, ConsoleState } from './consoleState';

export const PAGE_LOAD_TIMEOUT_MS = 30_000;

/**
 * Gives every page load its own 30 s: the timer runs while there is a launch, the page is loading and
 * no error shows, and is dropped as soon as any of the three changes.
 */
export function useLoadTimeout(
  state: ConsoleState,
  webView: RefObject<FormPostWebViewHandle | null>,
  dispatch: Dispatch<ConsoleAction>,
  message: string,
): void {
  const { launch, pageLoading, error } = state;
  useEffect(() => {
    if (!launch || !pageLoading || error !== null) return undefined;
    const timer = setTimeout(() => {
      webView.current?.stopLoading();
      dispatch({ type: 'pageFailed', message });
    }, PAGE_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [launch, pageLoading, error, webView, dispatch, message]);
}
