/*
 * Holds the edited compartment names in local state between a read and a save that goes through
 * the reminder plan. Each focus starts a read, and a counter shared with the blur cleanup decides
 * whether its result may still touch the state. A save validates the names of the render it was
 * called from and reports success or failure as a value, so callers branch on the outcome instead
 * of catching.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { medicationCompartmentSettingsSchema, type MedicationCompartment } from '@/core/schemas';

import { defaultMedicationCompartments } from '../medicationCompartments';
import { listMedicationCompartments } from '../reminderReads';
import { mutateReminderPlan, type ReminderSyncStatus } from '../reminderSync';
import { saveMedicationCompartments } from '../reminderWrites';

/**
 * An overtaken save comes from a mutation that resolved, a failed one from a mutation that threw.
 * A save that never started gives null instead.
 */
export type CompartmentsSaveOutcome = { status: 'saved'; notificationStatus: ReminderSyncStatus } | { status: 'superseded' } | { status: 'failed' };

/**
 * The four compartment names as edited: read on every focus, saved as one plan change. Until a read
 * has succeeded nothing can be saved: the fields would hold the defaults, and saving them would
 * overwrite the names the user gave on the server.
 */
export function useMedicationCompartments(token: string | null) {
  const [compartments, setCompartments] = useState<MedicationCompartment[]>(defaultMedicationCompartments);
  // Starts true so that save is already refused in the first render, before the focus effect has
  // begun a read. Without a token, read returns early and this stays true.
  const [loading, setLoading] = useState(true);
  const [readFailed, setReadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const generation = useRef(0);
  // Closes the gap before the next render: a second press still sees the old saving state, but
  // finds this ref already set.
  const savingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const read = useCallback(() => {
    if (!token) return;
    // Makes every earlier read stale. If read 1 is still running when read 2 starts, it compares 1
    // with 2 and drops its list, its failure and its loading change.
    const current = ++generation.current;
    setLoading(true);
    setReadFailed(false);
    setError(null);
    listMedicationCompartments(token)
      .then((list) => {
        if (current === generation.current) setCompartments(list);
      })
      .catch(() => {
        if (current === generation.current) setReadFailed(true);
      })
      .finally(() => {
        if (current === generation.current) setLoading(false);
      });
  }, [token]);

  useFocusEffect(
    useCallback(() => {
      read();
      return () => {
        // A read that ends after the screen lost focus changes nothing.
        generation.current += 1;
      };
    }, [read]),
  );

  const rename = (number: number, name: string) =>
    setCompartments((list) => list.map((item) => (item.number === number ? { ...item, name } : item)));

  const restoreDefaults = () => setCompartments(defaultMedicationCompartments());

  const save = async (): Promise<CompartmentsSaveOutcome | null> => {
    if (!token || savingRef.current || loading || readFailed) return null;
    const parsed = medicationCompartmentSettingsSchema.safeParse({ compartments });
    if (!parsed.success) {
      setError('请为四个药仓填写 1–20 个字的名称');
      return null;
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      const { notificationStatus } = await mutateReminderPlan(token, () =>
        saveMedicationCompartments(token, parsed.data.compartments),
      );
      return notificationStatus === 'superseded' ? { status: 'superseded' } : { status: 'saved', notificationStatus };
    } catch {
      // Only the state change depends on the screen being mounted; the caller gets the failed
      // outcome either way.
      if (mounted.current) setError('药仓设置暂时无法保存，请稍后重试');
      return { status: 'failed' };
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Trimming makes a name of spaces count as blank, so "  " sets this flag just as "" does.
  const incomplete = compartments.some((item) => item.name.trim() === '');
  return { compartments, loading, readFailed, saving, error, incomplete, rename, restoreDefaults, retryRead: read, save };
}
