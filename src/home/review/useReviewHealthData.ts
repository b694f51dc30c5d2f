import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { listAllReminderRecords } from '@/reminders/reminderReads';
import type { ReminderRecord } from '@/reminders/reminderRecord';
import { listAllReportRecords } from '@/reports/reportReads';

export type ReviewHealthData = {
  reminders: ReminderRecord[];
  reports: unknown[];
  loading: boolean;
  failed: boolean;
  reload: () => void;
};

type HealthState = { reminders: ReminderRecord[]; reports: unknown[]; loading: boolean; failed: boolean };

const SIGNED_OUT: HealthState = { reminders: [], reports: [], loading: false, failed: false };

/**
 * The user's whole reminder and report lists, read again on every focus. Both answers are applied
 * together or not at all; a counter, advanced by every load and every loss of focus, drops late ones.
 */
export function useReviewHealthData({
  enabled,
  token,
  sessionLoading,
}: {
  enabled: boolean;
  token: string | null;
  sessionLoading: boolean;
}): ReviewHealthData {
  const [state, setState] = useState<HealthState>(SIGNED_OUT);
  const held = useRef(state);
  const requests = useRef(0);

  // Skips updates that change nothing, so a focus of a signed-out screen draws nothing again.
  const update = useCallback((patch: Partial<HealthState>) => {
    const current = held.current;
    if ((Object.keys(patch) as (keyof HealthState)[]).every((key) => patch[key] === current[key])) return;
    held.current = { ...current, ...patch };
    setState(held.current);
  }, []);

  const load = useCallback(() => {
    if (!enabled || sessionLoading) return;
    requests.current += 1;
    if (!token) {
      update(SIGNED_OUT);
      return;
    }
    const request = requests.current;
    update({ loading: true, failed: false });
    void Promise.all([listAllReminderRecords(token), listAllReportRecords(token)]).then(
      ([reminders, reports]) => {
        if (request === requests.current) update({ reminders, reports, loading: false });
      },
      () => {
        if (request === requests.current) update({ failed: true, loading: false });
      },
    );
  }, [enabled, sessionLoading, token, update]);

  useFocusEffect(
    useCallback(() => {
      load();
      return () => {
        // Leaving the screen, or a re-run for a new token or content, drops the answer on its way.
        requests.current += 1;
      };
    }, [load]),
  );

  return { ...state, reload: load };
}
