import { useFocusEffect } from 'expo-router';
import { type Dispatch, type SetStateAction, useCallback, useRef, useState } from 'react';

import { errorText } from '@/core/errorText';

export type ConsentLoad<T> = {
  records: T;
  setRecords: Dispatch<SetStateAction<T>>;
  loading: boolean;
  error: string | null;
  /** Reads the records again; only the latest read's answer, error and end count. */
  load: () => Promise<void>;
};

/**
 * The server's consent records of one screen, read on every focus and again when the token changes while
 * focused. A generation counter, advanced by every read and by every loss of focus, drops late answers.
 */
export function useConsentLoad<T>(
  token: string | null,
  read: (token: string) => Promise<T>,
  empty: T,
  /** Anything else whose change while focused means another account: the user id. */
  identity: string | null = null,
): ConsentLoad<T> {
  const [records, setRecords] = useState<T>(empty);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const generation = useRef(0);

  const load = useCallback(async () => {
    const id = ++generation.current;
    const latest = () => generation.current === id;
    if (!token) {
      if (latest()) setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const answer = await read(token);
      if (latest()) setRecords(answer);
    } catch (failure) {
      if (latest()) setError(errorText(failure, '授权状态加载失败'));
    } finally {
      if (latest()) setLoading(false);
    }
    // `identity` is not read: its change alone starts a new read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, read, identity]);

  useFocusEffect(
    useCallback(() => {
      void load();
      return () => {
        generation.current += 1;
      };
    }, [load]),
  );

  return { records, setRecords, loading, error, load };
}
