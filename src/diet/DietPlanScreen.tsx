/*
 * Renders the meal-plan screen entirely from one hook: useDietPlan holds the state and the
 * actions, and the screen hands them on to its child components without keeping state of its own.
 * While the hook reports loading, a spinner stands in for the whole page. After that, the presence
 * of a plan decides between the day browser and the empty card, and an error notice can appear
 * above either. The meal sheet is driven by the hook's sheet fields, not by the day view directly.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { PlanDayTabs } from '@/diet/plan/PlanDayTabs';
import { PlanDayView } from '@/diet/plan/PlanDayView';
import { PlanEmptyCard } from '@/diet/plan/PlanEmptyCard';
import { PlanErrorNotice } from '@/diet/plan/PlanErrorNotice';
import { PlanHeader } from '@/diet/plan/PlanHeader';
import { PlanIntroCard } from '@/diet/plan/PlanIntroCard';
import { planGeneratorLabel } from '@/diet/plan/planLabels';
import { PlanMealSheet } from '@/diet/plan/PlanMealSheet';
import { recordedMealCount } from '@/diet/plan/planState';
import { useDietPlan } from '@/diet/plan/useDietPlan';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { MotionView } from '@/ui/MotionView';
import { colors, layout, motion, spacing, typeScale } from '@/ui/theme';

/** The three-day meal plan: generate it, browse its days, skip or restore meals and record them as eaten. */
export function DietPlanScreen() {
  const flow = useDietPlan();
  // A plan can be present while `day` is not, so the two are tested separately below: the tabs
  // need the plan, the day view needs both.
  const { plan, day } = flow;
  const insets = useSafeAreaInsets();

  // This early return stands after the hook calls. A hook placed below it would be skipped while
  // loading and break React's fixed hook order.
  if (flow.loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="正在加载" color={colors.primary} />
        <Text style={styles.loadingText}>正在整理饮食计划</Text>
      </View>
    );
  }

  // Without a plan, onRegenerate and recordedCount are null; for the count, that keeps "no plan"
  // apart from a plan with 0 meals recorded. The day view is keyed by selectedDay, so picking
  // another day remounts it and drops state held below it. `void` discards the promises of the
  // async actions, so a rejection would not be handled here.
  return (
    <View style={styles.page}>
      <AppBackdrop />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.xxxl }]}>
        <MotionView>
          <PlanHeader
            onBack={() => goBackOrReplace('/diet')}
            onRegenerate={plan ? flow.confirmRegenerate : null}
            generating={flow.generating}
          />
        </MotionView>
        <MotionView delay={motion.stagger}>
          <PlanIntroCard generatorLabel={planGeneratorLabel(plan)} recordedCount={plan ? recordedMealCount(plan) : null} />
        </MotionView>
        {flow.errorMessage ? <PlanErrorNotice message={flow.errorMessage} onRetry={flow.retry} /> : null}
        {plan ? (
          <>
            <MotionView delay={motion.stagger * 2}>
              <PlanDayTabs days={plan.days} selected={flow.selectedDay} today={flow.today} tomorrow={flow.tomorrow} onSelect={flow.selectDay} />
            </MotionView>
            {day ? (
              <MotionView key={flow.selectedDay} delay={motion.stagger * 3}>
                <PlanDayView day={day} onOpenMeal={flow.openMeal} />
              </MotionView>
            ) : null}
            <Text style={styles.disclaimer}>计划只是日常饮食建议，不构成医疗或专业营养方案。</Text>
          </>
        ) : (
          <MotionView delay={motion.stagger * 2}>
            <PlanEmptyCard generating={flow.generating} onGenerate={() => void flow.createPlan()} />
          </MotionView>
        )}
      </ScrollView>
      <PlanMealSheet
        meal={flow.sheetMeal}
        ratio={flow.ratio}
        mayRecord={flow.mayRecordSheetMeal}
        busy={flow.mealBusy}
        onChangeRatio={flow.setRatio}
        onRecord={() => void flow.confirmMealRecord()}
        onChangeStatus={(status) => void flow.changeMealStatus(status)}
        onClose={flow.closeSheet}
      />
    </View>
  );
}

/**
 * `content` leaves out the vertical padding because it depends on the safe-area insets and is
 * added during render.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, backgroundColor: colors.background },
  loadingText: { fontSize: typeScale.body, color: colors.secondaryText },
  page: { flex: 1 },
  content: { paddingHorizontal: layout.screenGutter, gap: spacing.md },
  disclaimer: { fontSize: typeScale.footnote, lineHeight: 18, color: colors.tertiaryText, textAlign: 'center' },
});
