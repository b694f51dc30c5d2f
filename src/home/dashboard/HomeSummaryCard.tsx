import { StyleSheet, Text, View } from 'react-native';

import { CardTexture } from '@/diet/home/CardTexture';
import type { NutritionTotals } from '@/diet/nutrition';
import { AnimatedNumber, formatWholeNumber } from '@/ui/AnimatedNumber';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

import { CalorieProgress } from './CalorieProgress';
import { GlassLayer } from './GlassLayer';
import { homeArt, homeTextureOpacity } from './homeArt';
import { HomeGoalBlock } from './HomeGoalBlock';
import { intakeFigureSize, type GoalBlockState } from './homeSummary';
import { MacroMetric } from './MacroMetric';

export type HomeSummaryCardProps = {
  isToday: boolean;
  totals: NutritionTotals;
  /** The goal's targets; null without a goal. */
  targets: NutritionTotals | null;
  /** Whether the calorie target can be measured against; else the progress row is an empty track. */
  hasCalorieTarget: boolean;
  ratio: number;
  hasNutrition: boolean;
  goalBlock: GoalBlockState;
  onOpenGoal: () => void;
};

/** The chosen day's intake against the goal: calories, the goal block, the calorie bar and the three macros. */
export function HomeSummaryCard({
  isToday,
  totals,
  targets,
  hasCalorieTarget,
  ratio,
  hasNutrition,
  goalBlock,
  onOpenGoal,
}: HomeSummaryCardProps) {
  return (
    <View style={styles.shadow}>
      <View style={styles.card}>
        <CardTexture source={homeArt.nutritionCard} opacity={homeTextureOpacity.nutritionCard} />
        <GlassLayer />
        <View style={styles.content}>
          <View style={styles.top}>
            <View style={styles.intake}>
              <Text style={styles.intakeLabel}>{isToday ? '今日摄入' : '当日摄入'}</Text>
              <View style={styles.kcalRow}>
                {/* Sized for the figure it counts to, so the size does not jump while it counts. */}
                <AnimatedNumber value={totals.calories} style={[styles.kcal, { fontSize: intakeFigureSize(formatWholeNumber(totals.calories)) }]} />
                <Text style={styles.kcalUnit}>kcal</Text>
              </View>
            </View>
            <HomeGoalBlock state={goalBlock} onPress={onOpenGoal} />
          </View>
          {hasCalorieTarget ? (
            <CalorieProgress ratio={ratio} hasNutrition={hasNutrition} />
          ) : (
            <View testID="calorie-empty-track" style={styles.emptyTrack} />
          )}
          <View style={styles.divider} />
          <View style={styles.macros}>
            <MacroMetric label="蛋白质" value={totals.protein} target={targets?.protein} color={homeColors.aqua} delay={210} />
            <MacroMetric label="碳水" value={totals.carbs} target={targets?.carbs} color={homeColors.blue} delay={250} />
            <MacroMetric label="脂肪" value={totals.fat} target={targets?.fat} color={homeColors.lilac} delay={290} />
          </View>
        </View>
        <PearlGlassRim radius={radii.xxl} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: { marginTop: 16, borderRadius: radii.xxl, boxShadow: '0 10px 24px rgba(101,115,111,0.16)' },
  card: { borderRadius: radii.xxl, overflow: 'hidden', backgroundColor: homeColors.glassSurface },
  content: { padding: 18 },
  // The intake takes its own width and the goal block wraps under it when both do not fit: the day's
  // figure is never cut or covered, at any width or text size.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 12, rowGap: 10 },
  intake: { flexGrow: 1, flexShrink: 1 },
  intakeLabel: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: homeColors.muted },
  kcalRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 6, marginTop: 2 },
  kcal: { flexShrink: 0, color: homeColors.ink, fontSize: typeScale.display, fontWeight: fontWeights.heavy, fontVariant: ['tabular-nums'] },
  kcalUnit: { color: colors.secondaryText, fontSize: typeScale.body, fontWeight: fontWeights.semibold },
  emptyTrack: { height: 6, marginTop: 42, borderRadius: radii.pill, backgroundColor: 'rgba(255,255,255,0.58)' },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 16, marginBottom: 14, backgroundColor: homeColors.line },
  macros: { flexDirection: 'row', gap: 16 },
});
