/*
 * Holds the state of the health profile screen: the editable draft, the last saved copy and the
 * flags around loading and saving. Each focus with a session reads the record, which fills both
 * draft and copy and decides whether the form opens in edit mode. Saving turns the draft into a
 * record, sends it, refreshes the nutrition goal and then takes the server's answer as the new
 * draft and copy. The read and the save share one `error`.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { errorText } from '@/core/errorText';
import { useSignInGuard } from '@/core/session/useSignInGuard';
import { useNutritionGoal } from '@/diet/NutritionGoalProvider';
import { showAlert } from '@/platform/alert';

import {
  draftFromProfile,
  EMPTY_PROFILE_DRAFT,
  goalDiffersFromProfile,
  type HealthProfile,
  type HealthProfileDraft,
  profileRecordFromDraft,
} from './healthProfile';
import { getHealthProfile, saveHealthProfile } from './profileApi';

export const PROFILE_RETURN_PATH = '/health/profile';

/** The profile screen's flow: a fresh read on every focus, the edit mode, and the save with the goal's recalculation offer. */
export function useHealthProfile() {
  const { token, isLoading: sessionLoading } = useSignInGuard(PROFILE_RETURN_PATH);
  const { goal, refresh } = useNutritionGoal();
  const [fields, setFields] = useState<HealthProfileDraft>(EMPTY_PROFILE_DRAFT);
  const [savedCopy, setSavedCopy] = useState<HealthProfileDraft | null>(null);
  const [hasSavedProfile, setHasSavedProfile] = useState(false);
  const [editing, setEditing] = useState(false);
  const [loadingProfile, setLoadingProfile] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Raised by every refused save, so that the same message set again is shown and announced again.
  const [errorKey, setErrorKey] = useState(0);
  // A ref, since `saving` keeps its old value in the running closure until the next render; a
  // second tap before that would otherwise send the profile twice.
  const savingRef = useRef(false);

  const applyDraft = useCallback((draft: HealthProfileDraft) => setFields(draft), []);

  // Draft and saved copy are set together from one conversion, so cancelling right after a read or
  // a save changes nothing.
  const takeRecord = useCallback(
    (record: HealthProfile) => {
      const draft = draftFromProfile(record);
      applyDraft(draft);
      setSavedCopy(draft);
    },
    [applyDraft],
  );

  useFocusEffect(
    useCallback(() => {
      if (sessionLoading || !token) return undefined;
      // Each focus run has its own flag. Losing focus, or a changed token, clears it, so a late
      // answer can neither overwrite the fields nor end the loading state of a newer read.
      let active = true;
      setLoadingProfile(true);
      setError(null);
      getHealthProfile(token).then(
        (record) => {
          if (!active) return;
          takeRecord(record);
          // `updatedAt` is the mark of a stored profile: a record without it opens the form, one
          // with it opens the read view.
          const saved = Boolean(record.updatedAt);
          setHasSavedProfile(saved);
          // A user who never saved lands straight in the form.
          setEditing(!saved);
          setLoadingProfile(false);
        },
        (failure: unknown) => {
          if (!active) return;
          setError(errorText(failure, '档案加载失败'));
          setLoadingProfile(false);
        },
      );
      return () => {
        active = false;
      };
    }, [sessionLoading, token, takeRecord]),
  );

  const update = <K extends keyof HealthProfileDraft>(key: K) => (value: HealthProfileDraft[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

  const cancelEditing = () => {
    Keyboard.dismiss();
    // Before the first successful read there is no copy, and the fields stay as typed.
    if (savedCopy) applyDraft(savedCopy);
    setError(null);
    setEditing(false);
  };

  const save = async () => {
    if (!token || savingRef.current) return;
    const built = profileRecordFromDraft(fields);
    if (!built.ok) {
      setError(built.error);
      setErrorKey((key) => key + 1);
      return;
    }
    // Judged against the goal held when the save began, before the refresh below replaces it.
    const goalAtStart = goal;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      const answer = await saveHealthProfile(token, built.record);
      // The goal is compared with the record that was sent, not with the server's answer.
      const offer = goalDiffersFromProfile(goalAtStart, built.record);
      await refresh();
      takeRecord(answer);
      setHasSavedProfile(true);
      setEditing(false);
      if (offer) {
        showAlert('健康档案已更新', '这些变化可能影响每日能量目标，是否现在重新计算？', [
          { text: '稍后', style: 'cancel' },
          {
            text: '重新计算',
            onPress: () =>
              router.push({ pathname: '/onboarding/nutrition-goal', params: { flow: 'edit', returnTo: PROFILE_RETURN_PATH } }),
          },
        ]);
      } else {
        showAlert('保存成功', '健康档案已更新。');
      }
    } catch (failure) {
      setError(errorText(failure, '保存失败'));
      setErrorKey((key) => key + 1);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return {
    fields,
    update,
    savedCopy,
    hasSavedProfile,
    editing,
    startEditing: () => setEditing(true),
    cancelEditing,
    loadingProfile,
    saving,
    error,
    errorKey,
    save,
  };
}
