/*
 * Drives the diet plan screen: it reads the plan, has a new one generated, and changes or records
 * single meals. Each focus triggers a read, while the other requests start from user actions, and
 * their answers are merged into the same plan state. Since reads and generations can overlap,
 * numbered versions decide whose answer counts. Meal actions run one at a time and use the meal
 * whose sheet is open, so a meal must be opened before its status can change or it can be
 * recorded.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useConsent } from '@/consent/ConsentProvider';
import { ApiClientError } from '@/core/apiClient';
import { addChinaDays, chinaDateFromStorage, chinaDateKey, chinaTimestampOnDate, type ChinaDateKey } from '@/core/chinaTime';
import { type ClientUuid, createClientMessageId } from '@/core/clientId';
import { errorText } from '@/core/errorText';
import { useSession } from '@/core/session/sessionContext';
import { useChinaToday } from '@/core/useChinaToday';
import { showAlert } from '@/platform/alert';

import {
  type DietPlan,
  type DietPlanDay,
  type DietPlanMeal,
  generateDietPlan,
  getCurrentDietPlan,
  recordDietPlanMeal,
  updateDietPlanMeal,
} from '../dietApi';
import { useDiet } from '../DietProvider';
import { useNutritionGoal } from '../NutritionGoalProvider';
import type { ServingRatio } from './PlanMealSheet';
import { initialPlanDay, mayRecordPlanMeal, recordedMealCount, withPlanMeal } from './planState';

/**
 * Passed as `returnTo` to the login, goal and privacy screens, so it has to match this screen's
 * route.
 */
const PLAN_PATH = '/health/diet/plan';

function openGoalSetup(): void {
  router.push({ pathname: '/onboarding/nutrition-goal', params: { flow: 'edit', returnTo: PLAN_PATH } });
}

export type DietPlanFlow = {
  /** The session, the goal or the plan is still being read. */
  loading: boolean;
  /**
   * Null until a plan has been read or generated.
   */
  plan: DietPlan | null;
  today: ChinaDateKey;
  tomorrow: ChinaDateKey;
  selectedDay: number;
  /** The selected day of the plan, if it has one. */
  day: DietPlanDay | null;
  generating: boolean;
  errorMessage: string | null;
  /** The meal whose sheet is open. */
  sheetMeal: DietPlanMeal | null;
  mayRecordSheetMeal: boolean;
  ratio: ServingRatio;
  /**
   * True while an action runs on any meal, not just the one in the sheet.
   */
  mealBusy: boolean;
  selectDay: (index: number) => void;
  setRatio: (ratio: ServingRatio) => void;
  createPlan: (regenerate?: boolean) => Promise<void>;
  /** Asks before replacing the plan; refuses once a meal of it is recorded. */
  confirmRegenerate: () => void;
  openMeal: (meal: DietPlanMeal) => void;
  closeSheet: () => void;
  changeMealStatus: (status: 'planned' | 'skipped') => Promise<void>;
  confirmMealRecord: () => Promise<void>;
  /** Reads the plan again, or generates the first one. */
  retry: () => void;
};

/** The three-day meal plan's flow: read it on every focus, generate it, skip or restore meals and record them as eaten. */
export function useDietPlan(): DietPlanFlow {
  const { token, userId, isLoading: sessionLoading } = useSession();
  const { goal, isLoading: goalLoading } = useNutritionGoal();
  const { ensureAiConsent } = useConsent();
  const { refresh: refreshDiary } = useDiet();
  const today = useChinaToday();
  // Calendar arithmetic on the China date: '2026-12-28' gives '2026-12-29'. Generation is
  // requested with this date.
  const tomorrow = chinaDateKey(addChinaDays(chinaDateFromStorage(today), 1));

  const [plan, setPlan] = useState<DietPlan | null>(null);
  const [selectedDay, setSelectedDay] = useState(0);
  const [sheetMeal, setSheetMeal] = useState<DietPlanMeal | null>(null);
  const [ratio, setRatio] = useState<ServingRatio>(1);
  // Starts true so the first render already shows loading, before the focus effect has begun the
  // read.
  const [planLoading, setPlanLoading] = useState(true);
  const [generating, setGenerating] = useState(false);
  const [busyMeal, setBusyMeal] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  // Refs stand guard against a second tap landing before the state above has re-rendered.
  const generatingRef = useRef(false);
  const busyMealRef = useRef<string | null>(null);
  // Every read or generation takes a number, so an answer overtaken by a newer one is dropped; reads
  // count apart, so only the latest read ends the loading view.
  const planVersion = useRef(0);
  const readCount = useRef(0);
  // One id per opened sheet: a repeated confirmation after a lost answer is the same request to the server.
  const sheetEntryId = useRef<ClientUuid | null>(null);

  const loadPlan = useCallback(async () => {
    // No retry is needed here: when the session settles, this callback changes identity and the
    // focus effect runs it again.
    if (sessionLoading) return;
    if (!token) {
      router.replace({ pathname: '/login', params: { returnTo: PLAN_PATH } });
      return;
    }
    const read = ++readCount.current;
    // Suppose read 1 holds version 1 and a generation then takes version 2. The read's answer is
    // dropped, yet it is still the latest read, so it ends the loading view.
    const version = ++planVersion.current;
    setPlanLoading(true);
    setErrorMessage(null);
    try {
      const current = await getCurrentDietPlan(token, today);
      if (version !== planVersion.current) return;
      setPlan(current);
      setSelectedDay(initialPlanDay(current, today));
    } catch (failure) {
      if (version === planVersion.current) setErrorMessage(errorText(failure, '饮食计划加载失败'));
    } finally {
      if (read === readCount.current) setPlanLoading(false);
    }
  }, [sessionLoading, token, today]);

  // The effect must not return a promise, hence the plain wrapper and `void`. A new token or a new
  // day also triggers a read while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      void loadPlan();
    }, [loadPlan]),
  );

  const createPlan = async (regenerate = false) => {
    // No await lies between this check and setting the ref below, so two quick taps cannot both
    // pass.
    if (!token || !userId || generatingRef.current) return;
    if (!goal) {
      showAlert('先设置每日目标', '三日计划会根据能量和营养目标安排份量。', [
        { text: '暂不设置', style: 'cancel' },
        { text: '去设置', onPress: openGoalSetup },
      ]);
      return;
    }
    generatingRef.current = true;
    setGenerating(true);
    try {
      const consent = await ensureAiConsent({
        type: 'diet_plan',
        token,
        userId,
        onViewPolicy: () => router.push({ pathname: '/legal/privacy', params: { returnTo: PLAN_PATH } }),
      });
      // Leaving here still runs the `finally` block, which clears both generating flags.
      if (consent !== 'granted') return;
      setErrorMessage(null);
      // Taken only after consent, so declining does not discard a read that is still under way.
      const version = ++planVersion.current;
      const created = await generateDietPlan(token, tomorrow, regenerate);
      if (version !== planVersion.current) return;
      setPlan(created);
      setSelectedDay(0);
    } catch (failure) {
      // The server can demand a goal even though one was present here, so this offers the same way
      // to the goal setup.
      if (failure instanceof ApiClientError && failure.code === 'NUTRITION_GOAL_REQUIRED') {
        showAlert('先设置每日目标', failure.message, [
          { text: '取消', style: 'cancel' },
          { text: '去设置', onPress: openGoalSetup },
        ]);
      } else {
        setErrorMessage(errorText(failure, '饮食计划生成失败'));
      }
    } finally {
      generatingRef.current = false;
      setGenerating(false);
    }
  };

  const confirmRegenerate = () => {
    // One recorded meal on any day is enough to block replacement, because its diary entry stems
    // from this plan.
    if (recordedMealCount(plan) > 0) {
      showAlert('暂不能重新生成', '这份计划已有实际饮食记录，为避免改动历史数据，不再替换整份计划。');
      return;
    }
    showAlert('重新生成三日计划', '现有安排会被新计划替换，跳过状态也会重置。', [
      { text: '取消', style: 'cancel' },
      { text: '重新生成', onPress: () => void createPlan(true) },
    ]);
  };

  // Each opening starts from the planned portion and with a fresh entry id, so an earlier meal's
  // choice does not carry over.
  const openMeal = (meal: DietPlanMeal) => {
    setRatio(1);
    sheetEntryId.current = createClientMessageId();
    setSheetMeal(meal);
  };

  const closeSheet = () => {
    sheetEntryId.current = null;
    setSheetMeal(null);
  };

  // The ref blocks a second action at once; the state makes the buttons show it. Both must be set
  // and cleared together.
  const startMealAction = (id: string) => {
    busyMealRef.current = id;
    setBusyMeal(id);
  };
  const endMealAction = () => {
    busyMealRef.current = null;
    setBusyMeal(null);
  };

  const changeMealStatus = async (status: 'planned' | 'skipped') => {
    const meal = sheetMeal;
    if (!token || !meal || busyMealRef.current) return;
    startMealAction(meal.id);
    try {
      const updated = await updateDietPlanMeal(token, meal.id, status);
      // The updater works on the plan as it is when the answer arrives, not on the one captured at
      // the tap.
      setPlan((current) => (current ? withPlanMeal(current, updated) : current));
      // If the sheet was closed or shows another meal by now, it is left alone.
      setSheetMeal((current) => (current?.id === updated.id ? updated : current));
    } catch (failure) {
      showAlert('操作失败', errorText(failure, '请稍后重试'));
    } finally {
      endMealAction();
    }
  };

  const confirmMealRecord = async () => {
    const meal = sheetMeal;
    const clientEntryId = sheetEntryId.current;
    if (!token || !meal || !clientEntryId || busyMealRef.current || !mayRecordPlanMeal(meal, today)) return;
    startMealAction(meal.id);
    try {
      // The inner try covers only the recording itself. On failure the sheet stays open with the
      // same entry id, ready for a repeat. A failed diary refresh afterwards is ignored, since the
      // meal has already been recorded.
      let answer: { meal: DietPlanMeal };
      try {
        answer = await recordDietPlanMeal(token, meal.id, {
          clientEntryId,
          eatenAt: chinaTimestampOnDate(meal.date),
          servingRatio: ratio,
        });
      } catch (failure) {
        showAlert('记录失败', errorText(failure, '请稍后重试'));
        return;
      }
      setPlan((current) => (current ? withPlanMeal(current, answer.meal) : current));
      closeSheet();
      // The server made the diary entry; the diary learns of it by reading again.
      await refreshDiary().catch(() => undefined);
    } finally {
      endMealAction();
    }
  };

  const retry = () => {
    if (plan) void loadPlan();
    else void createPlan();
  };

  // `day` falls back to null when there is no plan or the index lies past its last day.
  return {
    loading: sessionLoading || planLoading || goalLoading,
    plan,
    today,
    tomorrow,
    selectedDay,
    day: plan?.days[selectedDay] ?? null,
    generating,
    errorMessage,
    sheetMeal,
    mayRecordSheetMeal: mayRecordPlanMeal(sheetMeal, today),
    ratio,
    mealBusy: busyMeal !== null,
    selectDay: setSelectedDay,
    setRatio,
    createPlan,
    confirmRegenerate,
    openMeal,
    closeSheet,
    changeMealStatus,
    confirmMealRecord,
    retry,
  };
}
