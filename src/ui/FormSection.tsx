/*
 * Lays out a block of form fields under a bold title with a coloured bar beside it, keeping no
 * state of its own and leaving the fields' behaviour to the children passed in.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontWeights, radii, spacing, typeScale } from '@/ui/theme';

/**
 * An empty `hint` counts as absent, so no blank line appears between the heading and the fields.
 */
export type FormSectionProps = { title: string; hint?: string; children?: ReactNode };

/** A titled group of fields. */
export function FormSection({ title, hint, children }: FormSectionProps) {
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <View style={styles.accent} />
        <Text style={styles.title}>{title}</Text>
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <View style={styles.fields}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 28 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  accent: { width: 3, height: 18, borderRadius: radii.pill, backgroundColor: colors.primary },
  title: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
  hint: { marginTop: spacing.xxs, fontSize: typeScale.footnote, lineHeight: 18, color: colors.secondaryText },
  fields: { marginTop: spacing.sm, gap: spacing.md },
});
