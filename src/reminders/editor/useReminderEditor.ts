import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClientError } from '@/core/apiClient';
import { chinaToday } from '@/core/chinaTime';
import { createClientMessageId } from '@/core/clientId';
import { errorText } from '@/core/errorText';
import type { MedicationCompartment } from '@/core/schemas';
import { useSignInGuard } from '@/core/session/useSignInGuard';

import { defaultMedicationCompartments } from '../medicationCompartments';
import { listAllReminderRecords, listMedicationCompartments } from '../reminderReads';
import { findReminderRecord, type ReminderRecord } from '../reminderRecord';
import { mutateReminderPlan, type ReminderSyncStatus } from '../reminderSync';
import { createReminder, deleteReminder, getReminder, updateReminder } from '../reminderWrites';
import { buildReminderBody, FORM_ERROR, formFromRecord, initialReminderForm, type ReminderFormValues } from './reminderForm';

export const REMINDER_LIST_PATH = '/health/reminders';

export type EditorResult = { notificationStatus: ReminderSyncStatus } | null;

/** The saved reminder; a 404 of the single read, and only that, falls back to the whole list. */
async function readReminder(token: string, id: string): Promise<ReminderRecord> {
  try {
    return await getReminder(token, id);
  } catch (error) {
    if (!(error instanceof ApiClientError) || error.status !== 404) throw error;
    return findReminderRecord(await listAllReminderRecords(token), id);
  }
}

/** The editor's flow: reads on focus, the form, save and delete through the plan engine. */
export function useReminderEditor(reminderId: string | undefined) {
  const editing = reminderId !== undefined;
  const { token } = useSignInGuard(REMINDER_LIST_PATH);
  const [values, setValues] = useState<ReminderFormValues>(() => initialReminderForm(chinaToday()));
  const [compartments, setCompartments] = useState<MedicationCompartment[]>(defaultMedicationCompartments);
  const [loading, setLoading] = useState(editing);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Raised by every refused save, so that the same message set again is shown and announced again.
  const [errorKey, setErrorKey] = useState(0);
  // One key for the life of the screen: a repeated save of a new reminder is the same create.
  const [clientMutationId] = useState(createClientMessageId);
  const readGeneration = useRef(0);
  const compartmentGeneration = useRef(0);
  const saveInFlight = useRef(false);
  const deleteInFlight = useRef(false);
  // Set by every edit and cleared when the saved record fills the form: coming back to the screen
  // (from the compartment names, for instance) must not throw away what was typed.
  const dirty = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadReminder = useCallback(() => {
    if (!token || reminderId === undefined) return;
    const generation = ++readGeneration.current;
    setLoading(true);
    setError(null);
    readReminder(token, reminderId)
      .then((record) => {
        if (generation !== readGeneration.current) return;
        dirty.current = false;
        setValues((current) => formFromRecord(record, current, chinaToday()));
      })
      .catch((failure: unknown) => {
        if (generation === readGeneration.current) setError(errorText(failure, '提醒加载失败'));
      })
      .finally(() => {
        if (generation === readGeneration.current) setLoading(false);
      });
  }, [token, reminderId]);

  useFocusEffect(
    useCallback(() => {
      if (!token) return undefined;
      const generation = ++compartmentGeneration.current;
      listMedicationCompartments(token)
        .then((read) => {
          if (generation === compartmentGeneration.current) setCompartments(read);
        })
        .catch(() => {
          if (generation === compartmentGeneration.current) setCompartments(defaultMedicationCompartments());
        });
      if (!dirty.current) loadReminder();
      return () => {
        compartmentGeneration.current += 1;
        readGeneration.current += 1;
      };
    }, [token, loadReminder]),
  );

  const update = (change: (current: ReminderFormValues) => ReminderFormValues) => {
    dirty.current = true;
    setValues(change);
  };

  const save = async (): Promise<EditorResult> => {
    if (!token || saveInFlight.current) return null;
    const body = buildReminderBody(values, chinaToday(), editing ? undefined : clientMutationId);
    if (!body) {
      setError(FORM_ERROR);
      setErrorKey((key) => key + 1);
      return null;
    }
    saveInFlight.current = true;
    setSaving(true);
    setError(null);
    try {
      const { notificationStatus } = await mutateReminderPlan(
        token,
        () => (reminderId === undefined ? createReminder(token, body) : updateReminder(token, reminderId, body)),
        { requestPermission: true },
      );
      dirty.current = false;
      return { notificationStatus };
    } catch (failure) {
      if (mounted.current) {
        setError(errorText(failure, '提醒保存失败'));
        setErrorKey((key) => key + 1);
      }
      return null;
    } finally {
      saveInFlight.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  /** Deletes the reminder; null while another delete runs or without a token. Rejects with the failure. */
  const remove = async (): Promise<EditorResult> => {
    if (!token || reminderId === undefined || deleteInFlight.current) return null;
    deleteInFlight.current = true;
    try {
      const { notificationStatus } = await mutateReminderPlan(token, () => deleteReminder(token, reminderId), {
        cancelId: reminderId,
      });
      return { notificationStatus };
    } finally {
      deleteInFlight.current = false;
    }
  };

  return {
    editing,
    token,
    values,
    compartments,
    loading,
    saving,
    error,
    errorKey,
    update,
    reload: loadReminder,
    save,
    remove,
    canDelete: () => Boolean(token) && !deleteInFlight.current,
  };
}
