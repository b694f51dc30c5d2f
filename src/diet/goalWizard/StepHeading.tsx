/*
 * Shows the heading of a wizard step as three stacked texts: eyebrow, title and subtitle. Only the
 * title carries the header role, so a screen reader's heading navigation lands on it alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontWeights, homeColors, lineHeights, spacing, typeScale } from '@/ui/theme';

export type StepHeadingProps = { eyebrow: string; title: string; subtitle: string };

export function StepHeading({ eyebrow, title, subtitle }: StepHeadingProps) {
  return (
    <View style={styles.heading}>
      <Text style={styles.eyebrow}>{eyebrow}</Text>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * The gap separates the three texts from one another, while the bottom margin sets the whole
 * heading off from whatever the step renders below it.
 */
const styles = StyleSheet.create({
  heading: { gap: spacing.xs, marginBottom: spacing.lg },
  eyebrow: {
    fontSize: typeScale.footnote,
    lineHeight: 18,
    fontWeight: fontWeights.semibold,
    letterSpacing: 0.6,
    color: homeColors.aqua,
  },
  title: { fontSize: typeScale.title, lineHeight: lineHeights.title, fontWeight: fontWeights.heavy, color: colors.text },
  subtitle: { fontSize: typeScale.body, lineHeight: lineHeights.body, color: colors.secondaryText },
});
