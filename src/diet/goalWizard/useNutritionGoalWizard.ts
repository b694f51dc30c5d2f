/*
 * Runs the goal wizard's state for the screen that renders it. Each focus loads the profile and
 * the goal and seeds the form from them, which puts the wizard back on step 1. Going forward
 * checks the current step; on step 3 it also requests a preview, whose recommendation becomes the
 * adjustable target on step 4. Saving sends the preview's inputs with that target, skipping sends
 * the usable form fields, and both store the answered state in the goal provider before leaving.
 * Refs carry what callbacks must read after an await: focus, the running request and the form's
 * generation.
 */
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { ChinaDateKey } from '@/core/chinaTime';
import { errorText } from '@/core/errorText';
import type { RouteParam } from '@/core/routing/routeParams';
import type { NutritionGoalMode } from '@/core/schemas';
import { useSession } from '@/core/session/sessionContext';
import { useChinaToday } from '@/core/useChinaToday';

import { useNutritionGoal } from '../NutritionGoalProvider';
import {
  EMPTY_GOAL_FORM,
  type GoalForm,
  goalSetupRecord,
  goalSkipBody,
  goalStepError,
  type GoalWizardStep,
  nutritionGoalBasicsFromProfile,
} from './goalForm';
import { GOAL_MODE_OPTIONS } from './goalOptions';
import { steppedTarget } from './goalTarget';
import { getHealthProfile } from './healthProfileApi';
import { type NutritionGoalPreview, previewNutritionGoal, saveNutritionGoal, skipNutritionGoal } from './nutritionGoalApi';
import { type NutritionGoalFlow, nutritionGoalFlow, nutritionGoalReturnPath } from './nutritionGoalReturn';

/**
 * Narrows a stored value to a mode the wizard offers. Anything else, including undefined when no
 * goal was loaded, becomes null, so step 3 asks for a choice.
 */
function knownGoalMode(value: unknown): NutritionGoalMode | null {
  return GOAL_MODE_OPTIONS.find((option) => option.value === value)?.value ?? null;
}

export type NutritionGoalWizard = {
  /** The session or the saved basics are still being read. */
  loading: boolean;
  flow: NutritionGoalFlow;
  step: GoalWizardStep;
  busy: boolean;
  error: string | null;
  form: GoalForm;
  /** The server's suggestion, from step 3 on. */
  preview: NutritionGoalPreview | null;
  /**
   * The daily calories to save: 0 until a preview arrives, then its recommendation, then whatever
   * the stepper makes of it.
   */
  target: number;
  /** The profile changed since the goal was saved. */
  syncNotice: boolean;
  today: ChinaDateKey;
  update: <K extends keyof GoalForm>(key: K, value: GoalForm[K]) => void;
  /** Steps the suggested daily target by one notch. */
  stepTarget: (direction: 1 | -1) => void;
  /** Checks the step and moves on; the third step asks the server for its suggestion. */
  goForward: () => Promise<void>;
  back: () => void;
  save: () => Promise<void>;
  skip: () => Promise<void>;
  leave: () => void;
};

/**
 * The flow of the four-step daily goal set-up: reads the profile and the goal on every focus, checks
 * each step, asks for the server's suggestion, and saves or skips, then leads back where it came from.
 */
export function useNutritionGoalWizard(): NutritionGoalWizard {
  const params = useLocalSearchParams<{ flow?: RouteParam; returnTo?: RouteParam }>();
  const flow = nutritionGoalFlow(params.flow);
  const returnPath = nutritionGoalReturnPath(params.returnTo);
  const { token, isLoading: sessionLoading } = useSession();
  const { refresh, setState } = useNutritionGoal();
  const today = useChinaToday();

  const [step, setStep] = useState<GoalWizardStep>(1);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [form, setForm] = useState<GoalForm>(EMPTY_GOAL_FORM);
  const [preview, setPreview] = useState<NutritionGoalPreview | null>(null);
  const [target, setTarget] = useState(0);
  const [syncNotice, setSyncNotice] = useState(false);

  // True only while the screen has focus. It is a ref because a save awaiting its answer must see
  // the present value, not the one from the render that started it.
  const focused = useRef(false);
  // Mirrors busy for the guards: state changes only show in the next render, so a second tap
  // before it would pass a check on busy and send the request twice.
  const busyRef = useRef(false);
  // Moves on at every re-seed, so a preview sent for the form before it is dropped.
  const seed = useRef(0);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      // Belongs to this one run of the effect, unlike the shared focused ref: after a blur and a
      // new focus, the older run's answers are still ignored.
      let active = true;
      if (sessionLoading) {
        // the loading view shows until the session settles
      } else if (!token) {
        router.replace({ pathname: '/login', params: { returnTo: returnPath } });
      } else {
        setLoading(true);
        setError(null);
        // allSettled lets the two reads fail separately. Without the goal the form is still filled
        // from the profile, with no goal mode chosen; without the profile the form stays as it was
        // and an error shows.
        void Promise.allSettled([getHealthProfile(token), refresh()]).then(([profile, goal]) => {
          if (!active) return;
          if (profile.status === 'fulfilled') {
            const state = goal.status === 'fulfilled' ? goal.value : null;
            // Must move together with the form: a preview still under way was computed from the
            // old inputs and would otherwise open step 4 with them.
            seed.current += 1;
            setForm({ ...nutritionGoalBasicsFromProfile(profile.value), goalMode: knownGoalMode(state?.goal?.goalMode) });
            setSyncNotice(state?.needsRecalculation === true);
            setPreview(null);
            setStep(1);
          } else {
            setError(errorText(profile.reason, '基础资料加载失败'));
          }
          setLoading(false);
        });
      }
      return () => {
        active = false;
        focused.current = false;
      };
    }, [sessionLoading, token, returnPath, refresh]),
  );

  const update = <K extends keyof GoalForm>(key: K, value: GoalForm[K]) => setForm((current) => ({ ...current, [key]: value }));

  const leave = () => {
    // A save that ends after the user has moved on keeps its answer but no longer steers navigation.
    if (!focused.current) return;
    // Editing pops back to the screen underneath when there is one. Otherwise the wizard is
    // replaced by the return path, so going back does not reopen it.
    if (flow === 'edit' && router.canGoBack()) router.back();
    else router.replace(returnPath);
  };

  const begin = () => {
    busyRef.current = true;
    setBusy(true);
  };
  const end = () => {
    busyRef.current = false;
    setBusy(false);
  };

  const goForward = async () => {
    Keyboard.dismiss();
    setError(null);
    const problem = goalStepError(step, form);
    if (problem) {
      setError(problem);
      return;
    }
    if (!token) return;
    if (step === 1 || step === 2) {
      setStep(step === 1 ? 2 : 3);
      return;
    }
    // Step 4 has nothing further to go to, and on step 3 a press during a running request is
    // ignored.
    if (step !== 3 || busyRef.current) return;
    if (!form.birthday || !form.sex || !form.activityLevel || !form.goalMode) return;
    const record = goalSetupRecord(form);
    if (!record) {
      setError('请检查基础资料后重试');
      return;
    }
    // Remembers which form the request belongs to. If a new focus re-seeds the form meanwhile, the
    // numbers differ and both the answer and any error are dropped, while the finally block still
    // clears busy.
    const seedAtStart = seed.current;
    begin();
    try {
      const answer = await previewNutritionGoal(token, record);
      if (seed.current !== seedAtStart) return;
      setPreview(answer);
      setTarget(answer.recommendedCalories);
      setStep(4);
    } catch (failure) {
      if (seed.current === seedAtStart) setError(errorText(failure, '每日目标计算失败'));
    } finally {
      end();
    }
  };

  // Sends the inputs echoed in the preview instead of the form's, so the target is stored with the
  // very values it was estimated from.
  const save = async () => {
    if (!token || !preview || !form.goalMode || busyRef.current) return;
    begin();
    setError(null);
    try {
      const state = await saveNutritionGoal(token, {
        activityLevel: preview.activityLevel,
        birthday: preview.birthday,
        goalMode: preview.goalMode,
        heightCm: preview.heightCm,
        manualTargetCalories: target,
        nutritionContext: preview.nutritionContext,
        sex: preview.sex,
        weightKg: preview.weightKg,
      });
      // The provider gets the new state before navigation, and also when leave does nothing
      // because the screen has lost focus.
      setState(state);
      leave();
    } catch (failure) {
      setError(errorText(failure, '每日目标保存失败'));
    } finally {
      end();
    }
  };

  // Works from any step and without a step check, because the body leaves out fields that are
  // empty or out of range.
  const skip = async () => {
    if (!token || busyRef.current) return;
    Keyboard.dismiss();
    begin();
    setError(null);
    try {
      const state = await skipNutritionGoal(token, goalSkipBody(form));
      setState(state);
      leave();
    } catch (failure) {
      setError(errorText(failure, '暂时无法保存设置'));
    } finally {
      end();
    }
  };

  // Stays on step 1 when already there. Form and preview are kept, so earlier answers reappear.
  const back = () => {
    setError(null);
    setStep((current) => (current > 1 ? ((current - 1) as GoalWizardStep) : current));
  };

  return {
    loading: loading || sessionLoading,
    flow,
    step,
    busy,
    error,
    form,
    preview,
    target,
    syncNotice,
    today,
    update,
    // Uses the sex from the preview, so the floor fits the inputs behind the recommendation. Each
    // press builds on the latest target: two quick presses down from 1900 give 1800.
    stepTarget: (direction) => {
      if (preview) setTarget((current) => steppedTarget(current, direction, preview.sex));
    },
    goForward,
    back,
    save,
    skip,
    leave,
  };
}
