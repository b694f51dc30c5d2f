import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errorText';
import { useChinaToday } from '@/core/useChinaToday';
import type { RouteParam } from '@/core/routing/routeParams';
import type { NutritionGoalMode } from '@/core/schemas';
import { useSession } from '@/core/session/sessionContext';
import { BasicsStep } from '@/diet/goalWizard/BasicsStep';
import { BodyStep } from '@/diet/goalWizard/BodyStep';
import {
  EMPTY_GOAL_FORM,
  type GoalForm,
  goalSetupRecord,
  goalSkipBody,
  goalStepError,
  type GoalWizardStep,
  nutritionGoalBasicsFromProfile,
} from '@/diet/goalWizard/goalForm';
import { GOAL_MODE_OPTIONS } from '@/diet/goalWizard/goalOptions';
import { steppedTarget } from '@/diet/goalWizard/goalTarget';
import { GoalWizardFooter } from '@/diet/goalWizard/GoalWizardFooter';
import { GoalWizardHeader } from '@/diet/goalWizard/GoalWizardHeader';
import { getHealthProfile } from '@/diet/goalWizard/healthProfileApi';
import { LifeStep } from '@/diet/goalWizard/LifeStep';
import {
  type NutritionGoalPreview,
  previewNutritionGoal,
  saveNutritionGoal,
  skipNutritionGoal,
} from '@/diet/goalWizard/nutritionGoalApi';
import { nutritionGoalFlow, nutritionGoalReturnPath } from '@/diet/goalWizard/nutritionGoalReturn';
import { ResultStep } from '@/diet/goalWizard/ResultStep';
import { useNutritionGoal } from '@/diet/NutritionGoalProvider';
import { NutritionReferenceLink } from '@/diet/NutritionReferenceLink';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { InlineNotice } from '@/ui/InlineNotice';
import { MotionView } from '@/ui/MotionView';
import { colors, layout, motion, spacing } from '@/ui/theme';

const FOOTER_CLEARANCE = 112;

function knownGoalMode(value: unknown): NutritionGoalMode | null {
  return GOAL_MODE_OPTIONS.find((option) => option.value === value)?.value ?? null;
}

/** The four-step set-up of the daily nutrition goal: basics, body, life and goal, and the server's suggestion. */
export function NutritionGoalOnboardingScreen() {
  const params = useLocalSearchParams<{ flow?: RouteParam; returnTo?: RouteParam }>();
  const flow = nutritionGoalFlow(params.flow);
  const returnPath = nutritionGoalReturnPath(params.returnTo);
  const { token, isLoading: sessionLoading } = useSession();
  const { refresh, setState } = useNutritionGoal();
  const today = useChinaToday();
  const insets = useSafeAreaInsets();

  const [step, setStep] = useState<GoalWizardStep>(1);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [form, setForm] = useState<GoalForm>(EMPTY_GOAL_FORM);
  const [preview, setPreview] = useState<NutritionGoalPreview | null>(null);
  const [target, setTarget] = useState(0);
  const [syncNotice, setSyncNotice] = useState(false);

  const focused = useRef(false);
  const busyRef = useRef(false);
  // Moves on at every re-seed, so a preview sent for the form before it is dropped.
  const seed = useRef(0);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      let active = true;
      if (sessionLoading) {
        // the loading view shows until the session settles
      } else if (!token) {
        router.replace({ pathname: '/login', params: { returnTo: returnPath } });
      } else {
        setLoading(true);
        setError(null);
        void Promise.allSettled([getHealthProfile(token), refresh()]).then(([profile, goal]) => {
          if (!active) return;
          if (profile.status === 'fulfilled') {
            const state = goal.status === 'fulfilled' ? goal.value : null;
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

  const update = <K extends keyof GoalForm>(key: K) => (value: GoalForm[K]) => setForm((current) => ({ ...current, [key]: value }));

  const leave = () => {
    // A save that ends after the user has moved on keeps its answer but no longer steers navigation.
    if (!focused.current) return;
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
    if (step !== 3 || busyRef.current) return;
    if (!form.birthday || !form.sex || !form.activityLevel || !form.goalMode) return;
    const record = goalSetupRecord(form);
    if (!record) {
      setError('请检查基础资料后重试');
      return;
    }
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
      setState(state);
      leave();
    } catch (failure) {
      setError(errorText(failure, '每日目标保存失败'));
    } finally {
      end();
    }
  };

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

  const back = () => {
    setError(null);
    setStep((current) => (current > 1 ? ((current - 1) as GoalWizardStep) : current));
  };

  if (loading || sessionLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }

  const showResult = step === 4 && preview !== null && form.goalMode !== null && target !== 0;

  return (
    <View style={styles.page}>
      <AppBackdrop />
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.sm }]}
      >
        <GoalWizardHeader
          step={step}
          busy={busy}
          onSkip={flow === 'onboarding' ? () => void skip() : null}
          onClose={leave}
          onBack={back}
        />
        {syncNotice ? <InlineNotice>已读取健康档案的最新基础信息，完成后将同步更新每日目标。</InlineNotice> : null}
        <MotionView key={step} delay={motion.fast} duration={motion.page} distance={motion.subtleDistance} style={styles.step}>
          {step === 1 ? (
            <BasicsStep
              birthday={form.birthday}
              sex={form.sex}
              today={today}
              onChangeBirthday={update('birthday')}
              onChangeSex={update('sex')}
            />
          ) : null}
          {step === 2 ? (
            <BodyStep height={form.height} weight={form.weight} onChangeHeight={update('height')} onChangeWeight={update('weight')} />
          ) : null}
          {step === 3 ? (
            <LifeStep
              activityLevel={form.activityLevel}
              goalMode={form.goalMode}
              onChangeActivityLevel={update('activityLevel')}
              onChangeGoalMode={update('goalMode')}
            />
          ) : null}
          {showResult && preview && form.goalMode ? (
            <ResultStep
              preview={preview}
              goalMode={form.goalMode}
              target={target}
              onDecrease={() => setTarget((current) => steppedTarget(current, -1, preview.sex))}
              onIncrease={() => setTarget((current) => steppedTarget(current, 1, preview.sex))}
            />
          ) : null}
        </MotionView>
        {error ? <InlineNotice tone="error">{error}</InlineNotice> : null}
        <View style={styles.reference}>
          <NutritionReferenceLink />
        </View>
        <View style={styles.footerClearance} />
      </ScrollView>
      <GoalWizardFooter step={step} busy={busy} onPress={() => void (step === 4 ? save() : goForward())} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  page: { flex: 1 },
  content: { paddingHorizontal: layout.screenGutter },
  step: { marginTop: spacing.xl },
  reference: { marginTop: spacing.lg, alignItems: 'flex-start' },
  footerClearance: { height: FOOTER_CLEARANCE },
});
