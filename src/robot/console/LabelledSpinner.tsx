import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typeScale } from '@/ui/theme';

/** A spinner read out, and shown, with what is under way. */
export function LabelledSpinner({ label }: { label: string }) {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={label} style={styles.box}>
      <ActivityIndicator aria-hidden color={colors.text} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: spacing.xs, paddingVertical: spacing.lg },
  label: { fontSize: typeScale.footnote, color: colors.secondaryText },
});
