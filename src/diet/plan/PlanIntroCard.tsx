/*
 * Introduces the three-day plan with a title, the generator's label beside a note that the figures
 * are estimates, and a reference link. When a plan is shown, it adds how many of its meals are
 * already recorded, as a bar and as text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { NutritionReferenceLink } from '@/diet/NutritionReferenceLink';
import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { AnimatedProgressBar } from '@/ui/AnimatedProgressBar';
import { colors, fontWeights, homeColors, lineHeights, radii, spacing, typeScale } from '@/ui/theme';

import { PLAN_MEAL_TOTAL } from './planState';

export type PlanIntroCardProps = {
  /**
   * Shown as given, in front of the estimate note.
   */
  generatorLabel: string;
  /** Null while no plan is shown: no progress then. */
  recordedCount: number | null;
};

/**
 * A count of 0 is not the same as null: it still draws an empty bar and its text, which is why the
 * check compares with null. The bar takes a fraction, so with a total of 9, a count of 3 fills a
 * third of it and the text reads `3/9 餐已记录`.
 */
export function PlanIntroCard({ generatorLabel, recordedCount }: PlanIntroCardProps) {
  return (
    <AmbientGlassCard tone="aqua" radius={radii.xl} style={styles.card}>
      <Text style={styles.title}>未来三天，提前安排</Text>
      <Text style={styles.byline}>{`${generatorLabel} · 营养估算，仅供参考`}</Text>
      <View style={styles.footer}>
        <NutritionReferenceLink compact />
        {recordedCount === null ? null : (
          <View style={styles.progress}>
            <AnimatedProgressBar progress={recordedCount / PLAN_MEAL_TOTAL} label="餐食记录进度" height={5} color={homeColors.aqua} style={styles.bar} />
            <Text style={styles.count}>{`${recordedCount}/${PLAN_MEAL_TOTAL} 餐已记录`}</Text>
          </View>
        )}
      </View>
    </AmbientGlassCard>
  );
}

/**
 * The progress column takes the space beside the link, up to 160. Its children align to the right,
 * so the bar needs `alignSelf: 'stretch'` to span the column's width.
 */
const styles = StyleSheet.create({
  card: { padding: spacing.lg, gap: spacing.xxs },
  title: { fontSize: typeScale.title, lineHeight: lineHeights.title, fontWeight: fontWeights.heavy, color: colors.text },
  byline: { fontSize: typeScale.bodySmall, lineHeight: lineHeights.bodySmall, color: colors.secondaryText },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm, marginTop: spacing.xs },
  progress: { flex: 1, maxWidth: 160, gap: spacing.xxs, alignItems: 'flex-end' },
  bar: { alignSelf: 'stretch' },
  count: { fontSize: typeScale.footnote, lineHeight: 18, fontWeight: fontWeights.semibold, color: colors.secondaryText },
});
