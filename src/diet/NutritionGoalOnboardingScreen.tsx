/*
 * Lays out the daily goal wizard and leaves its state and rules to useNutritionGoalWizard. The
 * hook supplies the current step, the form and the preview; the step components send edits back
 * through `update`, and the hook alone decides when the step changes. Header, notices and
 * reference link stay in place while the middle part changes with the step. The footer sits
 * outside the scroll view, so the content and the scrolling to notices both have to allow for its
 * height.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BasicsStep } from '@/diet/goalWizard/BasicsStep';
import { BodyStep } from '@/diet/goalWizard/BodyStep';
import { GoalWizardFooter } from '@/diet/goalWizard/GoalWizardFooter';
import { GoalWizardHeader } from '@/diet/goalWizard/GoalWizardHeader';
import { LifeStep } from '@/diet/goalWizard/LifeStep';
import { ResultStep } from '@/diet/goalWizard/ResultStep';
import { useNutritionGoalWizard } from '@/diet/goalWizard/useNutritionGoalWizard';
import { NutritionReferenceLink } from '@/diet/NutritionReferenceLink';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { InlineNotice } from '@/ui/InlineNotice';
import { MotionView } from '@/ui/MotionView';
import { NoticeRevealContext, useNoticeRevealScroll } from '@/ui/NoticeReveal';
import { colors, layout, motion, spacing } from '@/ui/theme';

/**
 * Used twice: as the spacer that ends the content and as the height that scrolling to a notice
 * keeps clear. With two different values, a revealed notice or the last line could end up behind
 * the footer.
 */
const FOOTER_CLEARANCE = 112;

/** The four-step set-up of the daily nutrition goal: basics, body, life and goal, and the server's suggestion. */
export function NutritionGoalOnboardingScreen() {
  // Single source for every step. Values typed on a step live here and not in its component, so
  // they survive the remount when the step changes.
  const wizard = useNutritionGoalWizard();
  const { step, busy, form, preview, target, update } = wizard;
  const insets = useSafeAreaInsets();
  // The footer floats over the scroll view's lower edge.
  const { scrollRef, contentRef, revealContext, onScroll, onLayout, onContentLayout } = useNoticeRevealScroll(FOOTER_CLEARANCE);

  // Comes after all the hooks, since React needs the same hooks in the same order on each render.
  // Moving this return above them would break the switch from loading to loaded.
  if (wizard.loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="正在加载" color={colors.primary} />
      </View>
    );
  }

  // A target of 0 counts as not set. Step 4 shows its result only when preview, goal and target
  // are all present, so ResultStep never has to deal with a missing one.
  const showResult = step === 4 && preview !== null && form.goalMode !== null && target !== 0;

  // The `key={step}` on MotionView mounts a new view for each step, which replays the entrance
  // motion. Notices stand outside it, so they neither restart nor vanish with the step. The skip
  // handler is null outside the onboarding flow. The footer's single button saves on step 4 and
  // moves forward on steps 1 to 3.
  return (
    <View style={styles.page}>
      <AppBackdrop />
      <NoticeRevealContext.Provider value={revealContext}>
        <ScrollView
          ref={scrollRef}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          onScroll={onScroll}
          onLayout={onLayout}
          scrollEventThrottle={16}
          contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.sm }]}
        >
          <View ref={contentRef} onLayout={onContentLayout} collapsable={false}>
            <GoalWizardHeader
              step={step}
              busy={busy}
              onSkip={wizard.flow === 'onboarding' ? () => void wizard.skip() : null}
              onClose={wizard.leave}
              onBack={wizard.back}
            />
            {wizard.syncNotice ? <InlineNotice>已读取健康档案的最新基础信息，完成后将同步更新每日目标。</InlineNotice> : null}
            <MotionView key={step} delay={motion.fast} duration={motion.page} distance={motion.subtleDistance} style={styles.step}>
              {step === 1 ? (
                <BasicsStep
                  birthday={form.birthday}
                  sex={form.sex}
                  today={wizard.today}
                  onChangeBirthday={(value) => update('birthday', value)}
                  onChangeSex={(value) => update('sex', value)}
                />
              ) : null}
              {step === 2 ? (
                <BodyStep
                  height={form.height}
                  weight={form.weight}
                  onChangeHeight={(value) => update('height', value)}
                  onChangeWeight={(value) => update('weight', value)}
                />
              ) : null}
              {step === 3 ? (
                <LifeStep
                  activityLevel={form.activityLevel}
                  goalMode={form.goalMode}
                  onChangeActivityLevel={(value) => update('activityLevel', value)}
                  onChangeGoalMode={(value) => update('goalMode', value)}
                />
              ) : null}
              {showResult && preview && form.goalMode ? (
                <ResultStep
                  preview={preview}
                  goalMode={form.goalMode}
                  target={target}
                  onDecrease={() => wizard.stepTarget(-1)}
                  onIncrease={() => wizard.stepTarget(1)}
                />
              ) : null}
            </MotionView>
            {wizard.error ? <InlineNotice tone="error">{wizard.error}</InlineNotice> : null}
            <View style={styles.reference}>
              <NutritionReferenceLink />
            </View>
            <View style={styles.footerClearance} />
          </View>
        </ScrollView>
      </NoticeRevealContext.Provider>
      <GoalWizardFooter step={step} busy={busy} onPress={() => void (step === 4 ? wizard.save() : wizard.goForward())} />
    </View>
  );
}

/**
 * The top padding isn't set here because it depends on the device's inset, and the screen adds it
 * inline.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  page: { flex: 1 },
  content: { paddingHorizontal: layout.screenGutter },
  step: { marginTop: spacing.xl },
  reference: { marginTop: spacing.lg, alignItems: 'flex-start' },
  footerClearance: { height: FOOTER_CLEARANCE },
});
