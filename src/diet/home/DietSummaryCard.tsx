/*
 * Shows the day's energy and macros against the goal: a large kcal figure, a line that opens the
 * goal, a ring with the percentage and three macro bars. Totals and targets come from the parent,
 * and the helpers of dietDay turn each pair into a progress ratio. The card itself works out only
 * which goal line to show and whether a percentage makes sense. The parent's animated values move
 * the content when the day changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/core/formatNumber';
import { AnimatedNumber } from '@/ui/AnimatedNumber';
import { AnimatedRingProgress } from '@/ui/AnimatedRingProgress';
import { MotionPressable } from '@/ui/MotionPressable';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

import type { NutritionTotals } from '../nutrition';
import { CardTexture } from './CardTexture';
import { hasTarget, progressTowards } from './dietDay';
import { DietGlassLayer } from './DietGlassLayer';
import { dietTextures, textureOpacity } from './dietTextures';
import { MACRO_TRACK_COLOR, MacroProgress } from './MacroProgress';

export type DietSummaryCardProps = {
  totals: NutritionTotals;
  /** The goal's targets; null without a goal. */
  targets: NutritionTotals | null;
  /**
   * Matters only while targets is null; a goal already at hand stays on screen during a reload.
   */
  goalLoading: boolean;
  /**
   * Called by the goal line in all three of its forms, the spinner included.
   */
  onOpenGoal: () => void;
  /**
   * Applied with dayOffset to the content alone. Texture, glass and rim stay still, so the numbers
   * seem to slide inside a fixed card.
   */
  dayOpacity: Animated.Value;
  dayOffset: Animated.Value;
};

/** A target as given, grouped and not rounded. */
export const formatTarget = formatNumber;

/**
 * Rounds by itself, so any fractional value passed to it still prints as a whole percent: 73.6
 * becomes "74%".
 */
const percentText = (value: number) => `${Math.round(value)}%`;

export function DietSummaryCard({ totals, targets, goalLoading, onOpenGoal, dayOpacity, dayOffset }: DietSummaryCardProps) {
  // A ratio, not a percentage. The ring takes it as it is, while the text inside multiplies by 100
  // and rounds, so 0.756 reads "76%".
  const ratio = progressTowards(totals.calories, targets?.calories);
  // A goal alone is not enough: if hasTarget turns down its calories, the ring shows "--" in place
  // of a percentage.
  const ringHasTarget = targets !== null && hasTarget(targets.calories);

  // Picked in order: the target if there is one, then the spinner, then the invitation to set a
  // goal. Testing goalLoading first would hide a known target on each reload.
  let goalLine;
  if (targets) {
    goalLine = <Text style={styles.goalText}>{`目标 ${formatTarget(targets.calories)} kcal · 可调整`}</Text>;
  } else if (goalLoading) {
    goalLine = <ActivityIndicator accessibilityLabel="正在加载饮食目标" size="small" color={colors.secondaryText} />;
  } else {
    // The fragment lets the text and the arrow sit directly in the pressable's row, where its gap
    // and alignment apply to them.
    goalLine = (
      <>
        <Text style={styles.goalText}>设置每日目标</Text>
        <Ionicons name="arrow-forward" size={14} color={colors.secondaryText} />
      </>
    );
  }

  // Macro targets are read with optional chaining, so without a goal MacroProgress gets undefined
  // and prints the grams alone. The macro track colour is reused for the ring to keep all the
  // unfilled parts alike.
  return (
    <View style={styles.shadow}>
      <View style={styles.card}>
        <CardTexture source={dietTextures.summary} opacity={textureOpacity.summary} />
        <DietGlassLayer intensity={7} />
        <Animated.View style={[styles.content, { opacity: dayOpacity, transform: [{ translateX: dayOffset }] }]}>
          <View style={styles.top}>
            <View style={styles.energy}>
              <View style={styles.kcalRow}>
                <AnimatedNumber value={totals.calories} style={styles.kcal} />
                <Text style={styles.kcalUnit}>kcal</Text>
              </View>
              <MotionPressable onPress={onOpenGoal} containerStyle={styles.goalContainer} style={styles.goalLine}>
                {goalLine}
              </MotionPressable>
            </View>
            <AnimatedRingProgress progress={ratio} label="热量进度" size={64} strokeWidth={6} color={homeColors.aqua} trackColor={MACRO_TRACK_COLOR}>
              {ringHasTarget ? (
                <AnimatedNumber value={Math.round(ratio * 100)} format={percentText} style={styles.ringText} />
              ) : (
                <Text style={styles.ringText}>--</Text>
              )}
            </AnimatedRingProgress>
          </View>
          <View style={styles.macros}>
            <MacroProgress label="蛋白质" value={totals.protein} target={targets?.protein} color={homeColors.aqua} />
            <MacroProgress label="碳水" value={totals.carbs} target={targets?.carbs} color={homeColors.blue} />
            <MacroProgress label="脂肪" value={totals.fat} target={targets?.fat} color={homeColors.lilac} />
          </View>
        </Animated.View>
        <PearlGlassRim radius={radii.xl} />
      </View>
    </View>
  );
}

/**
 * Tabular figures give each digit the same width, which keeps changing numbers from jittering. The
 * goal line is at least 44 points tall, so its touch area and the layout hold when a spinner takes
 * the place of the text.
 */
const styles = StyleSheet.create({
  shadow: { marginTop: 14, borderRadius: radii.xl, boxShadow: '0 9px 21px rgba(101,115,111,0.16)' },
  card: { borderRadius: radii.xl, overflow: 'hidden', backgroundColor: homeColors.glassSurface },
  content: { padding: 18, gap: 16 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  energy: { flex: 1 },
  kcalRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  kcal: { color: colors.text, fontSize: typeScale.display, fontWeight: fontWeights.heavy, fontVariant: ['tabular-nums'] },
  kcalUnit: { color: colors.secondaryText, fontSize: typeScale.body, fontWeight: fontWeights.semibold },
  goalContainer: { alignSelf: 'flex-start' },
  goalLine: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 4 },
  goalText: { color: colors.secondaryText, fontSize: typeScale.bodySmall, fontWeight: fontWeights.medium },
  ringText: { color: colors.text, fontSize: typeScale.bodySmall, fontWeight: fontWeights.bold, fontVariant: ['tabular-nums'] },
  macros: { flexDirection: 'row', gap: 14 },
});
