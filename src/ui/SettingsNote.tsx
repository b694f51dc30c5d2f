/*
 * Renders its children as small secondary-coloured text, inset 8 at the sides and 8 below what
 * precedes it, with a line height of 19.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, typeScale } from '@/ui/theme';

/** A footnote paragraph under settings sections. */
export function SettingsNote({ children }: { children?: ReactNode }) {
  return <Text style={styles.note}>{children}</Text>;
}

const styles = StyleSheet.create({
  note: {
    color: colors.secondaryText,
    fontSize: typeScale.footnote,
    lineHeight: 19,
    marginHorizontal: 8,
    marginTop: 8,
  },
});
