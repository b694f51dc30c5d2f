/*
 * Renders a single labelled nutrient figure for a row of several, with no state of its own; the
 * number is handed to an animated component and the rest is plain text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AnimatedNumber } from '@/ui/AnimatedNumber';
import { colors, fontWeights, typeScale } from '@/ui/theme';

/**
 * `color` tints only the dot, while the texts keep their theme colours. Leaving out `unit` means
 * grams.
 */
export type NutrientProps = { label: string; value: number; color: string; unit?: string };

/** One figure of the intake card: a coloured dot, the counted value with its unit, and the label. */
export function Nutrient({ label, value, color, unit = 'g' }: NutrientProps) {
  return (
    <View style={styles.nutrient}>
      <View style={styles.valueRow}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <AnimatedNumber value={value} style={styles.value} />
        <Text style={styles.unit}>{unit}</Text>
      </View>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * `flex: 1` gives figures in the same row equal widths. The dot's radius is half its side, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  nutrient: { flex: 1, gap: 4 },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  value: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
  unit: { fontSize: typeScale.footnote, color: colors.secondaryText },
  label: { fontSize: typeScale.footnote, color: colors.secondaryText },
});
