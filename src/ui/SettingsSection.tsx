/*
 * Renders an optional heading above a neutral action group, both inside one animated view, so a
 * single delay and distance apply to them together. The default delay is two stagger steps,
 * against the one step that SettingsPage gives its subtitle card.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppActionGroup } from '@/ui/AppActionGroup';
import { MotionView } from '@/ui/MotionView';
import { colors, fontWeights, motion, spacing, typeScale } from '@/ui/theme';

/**
 * An empty title draws no heading, and its margins go with it.
 */
export type SettingsSectionProps = { title?: string; children?: ReactNode; delay?: number };

/** A titled group of settings rows. */
export function SettingsSection({ title, children, delay = motion.stagger * 2 }: SettingsSectionProps) {
  return (
    <MotionView delay={delay} distance={8}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <AppActionGroup tone="neutral" containerStyle={styles.group}>
        {children}
      </AppActionGroup>
    </MotionView>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.secondaryText,
    fontSize: typeScale.footnote,
    fontWeight: fontWeights.semibold,
    letterSpacing: 0.3,
    marginLeft: 8,
    marginTop: 12,
    marginBottom: 8,
  },
  group: { marginBottom: spacing.md },
});
