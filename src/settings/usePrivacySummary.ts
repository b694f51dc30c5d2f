import { useEffect, useState } from 'react';

import { errorText } from '@/core/errorText';

import { getPrivacySummary, type PrivacySummary } from './accountApi';

type Settled = { token: string; summary: PrivacySummary | null; error: string | null };

/** The account's privacy overview, read once per token; a late answer for a closed screen or an old token is dropped. */
export function usePrivacySummary(token: string | null) {
  const [settled, setSettled] = useState<Settled | null>(null);

  useEffect(() => {
    if (!token) return undefined;
    let current = true;
    const controller = new AbortController();
    getPrivacySummary(token, controller.signal).then(
      (summary) => {
        if (current) setSettled({ token, summary, error: null });
      },
      (failure: unknown) => {
        if (current) setSettled({ token, summary: null, error: errorText(failure, '隐私数据概览加载失败') });
      },
    );
    return () => {
      current = false;
      controller.abort();
    };
  }, [token]);

  const mine = token && settled?.token === token ? settled : null;
  return { summary: mine?.summary ?? null, loading: Boolean(token) && !mine, error: mine?.error ?? null };
}
