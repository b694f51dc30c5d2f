/*
 * Draws one reference source as a pressable card and hands its URL to `onOpen` on a press. The row
 * does not open the page itself, so the caller decides how that happens and deals with a failure.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, radii, spacing, typeScale } from '@/ui/theme';

import type { ReferenceSource } from './aiExplanations';

/** A public reference page, opened outside the app. */
export function SourceRow({ source, onOpen }: { source: ReferenceSource; onOpen: (url: string) => void }) {
  // The link carries one combined label, source name, detail and action, so a screen reader user
  // hears where it leads without visiting the separate texts.
  return (
    <MotionPressable accessibilityRole="link" accessibilityLabel={`${source.label}，${source.detail}，查看原文`} onPress={() => onOpen(source.url)} scaleTo={0.98}>
      <AmbientGlassCard radius={radii.md} style={styles.card}>
        <Text style={styles.label}>{source.label}</Text>
        <Text style={styles.detail}>{source.detail}</Text>
        <View style={styles.actionLine}>
          <Text style={styles.action}>查看原文 ↗</Text>
        </View>
      </AmbientGlassCard>
    </MotionPressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.md, gap: spacing.xxs, marginBottom: spacing.sm },
  label: { fontSize: typeScale.body, fontWeight: fontWeights.semibold, color: colors.text },
  detail: { fontSize: typeScale.footnote, lineHeight: 19, color: colors.secondaryText },
  actionLine: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { fontSize: typeScale.footnote, fontWeight: fontWeights.semibold, color: colors.primary },
});
