/*
 * Draws one label and value pair of the summary, in a paler and lighter style when the value is
 * the NOT_FILLED text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontWeights, typeScale } from '@/ui/theme';

/**
 * Both the text on screen and the marker the row tests for, so callers should pass this constant
 * for a missing value.
 */
export const NOT_FILLED = '未填写';

export type ProfileSummaryRowProps = { label: string; value: string; divided: boolean };

export function ProfileSummaryRow({ label, value, divided }: ProfileSummaryRowProps) {
  // An empty string would not match and would leave the value side blank.
  const empty = value === NOT_FILLED;
  return (
    <View style={[styles.row, divided && styles.divided]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, empty && styles.empty]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 54, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 16 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lineStrong },
  label: { fontSize: typeScale.bodySmall, color: colors.secondaryText },
  value: { flexShrink: 1, textAlign: 'right', fontSize: typeScale.body, fontWeight: fontWeights.semibold, color: colors.text },
  empty: { color: colors.tertiaryText, fontWeight: fontWeights.regular },
});
