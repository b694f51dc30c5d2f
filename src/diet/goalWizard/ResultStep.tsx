/*
 * Draws the last wizard step: the daily calorie target with buttons to adjust it, the figures it
 * is based on, and the matching grams of protein, carbohydrate and fat. The parent owns the
 * target; a button press only asks for a change, and the new value comes back as a prop. The grams
 * are worked out again from that value on each render, so they follow the adjustment, while the
 * maintenance and recommended figures come unchanged from the preview.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/core/formatNumber';
import type { NutritionGoalMode } from '@/core/schemas';
import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { InlineNotice } from '@/ui/InlineNotice';
import { MotionPressable } from '@/ui/MotionPressable';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, lineHeights, radii, spacing, typeScale } from '@/ui/theme';

import { macroSplit } from './goalTarget';
import type { NutritionGoalPreview } from './nutritionGoalApi';
import { StepHeading } from './StepHeading';

/**
 * The same function under a second name, not a wrapper, so a change to `formatNumber` also changes
 * the calorie figures shown here.
 */
export const groupedKcal = formatNumber;

export type ResultStepProps = {
  preview: NutritionGoalPreview;
  /**
   * Needed alongside the target because `macroSplit` takes the goal mode as well as the calories.
   */
  goalMode: NutritionGoalMode;
  /**
   * The value being adjusted, held apart from `preview.recommendedCalories` so that the original
   * suggestion stays visible for comparison.
   */
  target: number;
  /**
   * No amount is passed, and neither button is ever disabled here. The step size and any lower or
   * upper limit belong to the parent, and its step must agree with the 50 written in the labels
   * below.
   */
  onDecrease: () => void;
  onIncrease: () => void;
};

/**
 * The button shows only an icon, so `label` is the sole text a screen reader gets for it.
 */
function StepperButton({ label, icon, onPress }: { label: string; icon: 'remove' | 'add'; onPress: () => void }) {
  return (
    <MotionPressable accessibilityLabel={label} onPress={onPress} style={styles.stepper}>
      <AmbientGlassLayer intensity={12} />
      <BrandLineIcon name={icon} size={22} color={colors.text} />
      <PearlGlassRim radius={radii.pill} />
    </MotionPressable>
  );
}

export function ResultStep({ preview, goalMode, target, onDecrease, onIncrease }: ResultStepProps) {
  // Uses the adjusted target, not the recommended one; otherwise the grams would stop matching the
  // large number after the first press.
  const macros = macroSplit(target, goalMode);
  // The order here is the order on screen. Labels also serve as React keys, so they must differ
  // from each other.
  const columns = [
    { label: '蛋白质', grams: macros.protein },
    { label: '碳水', grams: macros.carbs },
    { label: '脂肪', grams: macros.fat },
  ];
  // With a recommendation of 1800 and one press on the plus button, a parent that adds 50 passes
  // 1850: the large number and the grams then use 1850, while the line below still gives 1800 as
  // the suggestion.
  return (
    <View>
      <StepHeading
        eyebrow="04 · 你的建议"
        title="一个可执行的每日目标"
        subtitle="这是估算起点，后续可以根据体重趋势和实际状态再调整。"
      />
      <AmbientGlassCard tone="aqua" radius={radii.xl} style={styles.resultCard}>
        <Text style={styles.cardTitle}>每日目标</Text>
        <View style={styles.targetRow}>
          <Text style={styles.target}>{groupedKcal(target)}</Text>
          <Text style={styles.targetUnit}>kcal</Text>
        </View>
        <Text style={styles.basis}>
          {`维持能量约 ${groupedKcal(preview.maintenanceCalories)} kcal · 系统建议 ${groupedKcal(preview.recommendedCalories)} kcal`}
        </Text>
        <View style={styles.stepperRow}>
          <StepperButton label="减少 50 千卡" icon="remove" onPress={onDecrease} />
          <Text style={styles.stepperText}>50 kcal 微调</Text>
          <StepperButton label="增加 50 千卡" icon="add" onPress={onIncrease} />
        </View>
      </AmbientGlassCard>
      <AmbientGlassCard radius={radii.lg} containerStyle={styles.macroSlot} style={styles.macroCard}>
        <Text style={styles.cardTitle}>对应营养分配</Text>
        <View style={styles.columns}>
          {columns.map((column) => (
            <View key={column.label} style={styles.column}>
              <Text style={styles.columnValue}>{`${column.grams}g`}</Text>
              <Text style={styles.columnLabel}>{column.label}</Text>
            </View>
          ))}
        </View>
      </AmbientGlassCard>
      <InlineNotice>结果是基于年龄、身高、体重和活动水平的估算，不代替医疗建议。</InlineNotice>
    </View>
  );
}

/**
 * Each macro column has `flex: 1`, so the three share the width equally however long their numbers
 * are. The stepper's equal width and height with the pill radius make it round, and `overflow:
 * 'hidden'` cuts its glass layer to that shape.
 */
const styles = StyleSheet.create({
  resultCard: { padding: spacing.lg, gap: spacing.xs, alignItems: 'center' },
  cardTitle: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: colors.secondaryText },
  targetRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xxs },
  target: { fontSize: typeScale.display, lineHeight: lineHeights.display, fontWeight: fontWeights.heavy, color: homeColors.ink },
  targetUnit: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.semibold, color: colors.secondaryText },
  basis: { fontSize: typeScale.footnote, lineHeight: 18, color: colors.secondaryText, textAlign: 'center' },
  stepperRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.sm },
  stepper: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: homeColors.glassSurface,
  },
  stepperText: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: colors.text },
  macroSlot: { marginTop: spacing.md },
  macroCard: { padding: spacing.md, gap: spacing.sm },
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', gap: 2 },
  columnValue: { fontSize: typeScale.section, lineHeight: lineHeights.section, fontWeight: fontWeights.bold, color: colors.text },
  columnLabel: { fontSize: typeScale.footnote, lineHeight: 18, color: colors.secondaryText },
});
