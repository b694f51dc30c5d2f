/*
 * Invites the user to generate a three-day plan, and leaves the request itself to the parent.
 */
import { StyleSheet, Text } from 'react-native';

import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fontWeights, lineHeights, radii, spacing, typeScale } from '@/ui/theme';

/**
 * `generating` belongs to the parent, which sets it for as long as the request runs.
 */
export type PlanEmptyCardProps = { generating: boolean; onGenerate: () => void };

/**
 * The flag only drives the button's loading look; the texts stay the same, so the card does not
 * change while waiting.
 */
export function PlanEmptyCard({ generating, onGenerate }: PlanEmptyCardProps) {
  return (
    <AmbientGlassCard radius={radii.xl} style={styles.card}>
      <OpticalIcon icon="calendar-outline" size={48} tone="blue" />
      <Text style={styles.title}>生成你的三日安排</Text>
      <Text style={styles.body}>每天早、中、晚三餐，计划不会自动计入实际摄入</Text>
      <PrimaryButton label="生成未来三天" loading={generating} onPress={onGenerate} />
    </AmbientGlassCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.lg, gap: spacing.sm },
  title: { fontSize: typeScale.section, lineHeight: lineHeights.section, fontWeight: fontWeights.bold, color: colors.text },
  body: { marginBottom: spacing.xs, fontSize: typeScale.body, lineHeight: lineHeights.body, color: colors.secondaryText },
});
