import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/errorText';
import { appState } from '@/platform/appState';

import { acceptDeviceShare, loadSharedDevices, type SharedDeviceList } from './sharedDevices';

export const FAMILY_TEXT = {
  loadFailed: '暂时无法获取家人设备',
  acceptFailed: '暂时无法接受邀请，请重试',
} as const;

/**
 * The family devices of one token: loaded on every focus and return to the foreground, dropped as soon
 * as the app leaves the foreground, so nothing of a shared robot stays on screen in the background.
 */
export function useFamilyDevices(token: string) {
  const [list, setList] = useState<SharedDeviceList | null>(null);
  const [loading, setLoading] = useState(true);
  const [accepting, setAccepting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const focused = useRef(false);
  const mounted = useRef(true);
  const running = useRef<AbortController | null>(null);
  const acceptLock = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    // A reload never shows the old list.
    setError(null);
    setLoading(true);
    setList(null);
    let answer: SharedDeviceList | null = null;
    let failure: unknown = null;
    try {
      answer = await loadSharedDevices(token, controller.signal);
    } catch (caught) {
      failure = caught;
    }
    if (controller.signal.aborted || !focused.current) return;
    if (answer) setList(answer);
    else setError(errorText(failure, FAMILY_TEXT.loadFailed));
    setLoading(false);
  }, [token]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void load();
      const unsubscribe = appState.subscribeAppState((status) => {
        if (status === 'active') {
          void load();
          return;
        }
        running.current?.abort();
        setList(null);
        setLoading(true);
      });
      return () => {
        focused.current = false;
        running.current?.abort();
        unsubscribe();
      };
    }, [load]),
  );

  const accept = async (shareId: string) => {
    if (acceptLock.current) return;
    acceptLock.current = true;
    setAccepting(true);
    setError(null);
    try {
      await acceptDeviceShare(token, shareId);
      if (focused.current) await load();
    } catch (failure) {
      if (focused.current) setError(errorText(failure, FAMILY_TEXT.acceptFailed));
    } finally {
      acceptLock.current = false;
      // Cleared while the screen lives, focused or not: a flag left on would keep every button disabled
      // when the user comes back.
      if (mounted.current) setAccepting(false);
    }
  };

  return { list, loading, accepting, error, load: () => void load(), accept: (shareId: string) => void accept(shareId) };
}
