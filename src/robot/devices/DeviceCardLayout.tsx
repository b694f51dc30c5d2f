/*
 * Lays out one device card from props alone, holding no state, so a product and a bound device get
 * the same look. The caller supplies finished texts, the capability nodes and one action; the
 * layout adds the picture, the numbering, the badge tone and the entrance delay. Only the button
 * reacts to presses, by calling the action's own handler, so where a card leads is decided by the
 * caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { MotionPressable } from '@/ui/MotionPressable';
import { MotionView } from '@/ui/MotionView';
import { type IconGlyph, OpticalIcon } from '@/ui/OpticalIcon';
import { colors, fontWeights, motion, radii, shadows, spacing, typeScale } from '@/ui/theme';

import { DeviceVisual } from './DeviceVisual';

/**
 * `label` is drawn on the button, while `accessibilityLabel` is what a screen reader announces.
 * Several cards can show the same label, so the spoken one should name the device as well.
 */
export type DeviceCardAction = { label: string; icon: IconGlyph; accessibilityLabel: string; accessibilityHint?: string; onPress: () => void };

export type DeviceCardLayoutProps = {
  /** Position in the list, from 1: the eyebrow's number and the entrance delay. */
  position: number;
  /**
   * Joined directly to the position with nothing in between, so the caller includes the separator:
   * "陪护设备 · " at position 1 reads "陪护设备 · 1".
   */
  eyebrow: string;
  title: string;
  badge: string;
  /** "warning" for a state that needs attention (an offline device); the green tone otherwise. */
  badgeTone?: 'success' | 'warning';
  description: string;
  /**
   * Placed straight into a wrapping row, so pass the items as siblings in a fragment; a single
   * wrapping view around them would move as one block.
   */
  capabilities: ReactNode;
  action: DeviceCardAction;
};

/** The card shared by products and bound devices: picture, texts, two capabilities and the main button. */
export function DeviceCardLayout({ position, eyebrow, title, badge, badgeTone = 'success', description, capabilities, action }: DeviceCardLayoutProps) {
  // Both the badge's background and its text switch on this flag. The warning styles come second
  // in their arrays and override the green ones; a false entry is ignored by React Native.
  const warning = badgeTone === 'warning';
  // The delay grows with the position, so cards enter one after another: the first waits one
  // stagger step, the third waits three.
  return (
    <MotionView delay={motion.stagger * position}>
      <AmbientGlassCard radius={radii.lg}>
        <View style={styles.body}>
          <View style={styles.head}>
            <DeviceVisual />
            <View style={styles.headText}>
              <Text style={styles.eyebrow}>{`${eyebrow}${position}`}</Text>
              <Text style={styles.title} numberOfLines={2}>
                {title}
              </Text>
              <View testID="device-card-badge" style={[styles.badge, warning && styles.badgeWarning]}>
                <Text style={[styles.badgeText, warning && styles.badgeTextWarning]}>{badge}</Text>
              </View>
            </View>
          </View>
          <Text style={styles.description}>{description}</Text>
          <View style={styles.capabilities}>{capabilities}</View>
          <MotionPressable
            accessibilityLabel={action.accessibilityLabel}
            accessibilityHint={action.accessibilityHint}
            onPress={action.onPress}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <View style={styles.buttonContent}>
              <OpticalIcon icon={action.icon} size={20} iconSize={18} color={colors.white} />
              <Text style={styles.buttonLabel}>{action.label}</Text>
            </View>
          </MotionPressable>
        </View>
      </AmbientGlassCard>
    </MotionView>
  );
}

/**
 * `headText` takes the width left beside the picture, which makes a long title wrap, and its
 * `flex-start` keeps the badge as narrow as its text.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headText: { flex: 1, gap: 4, alignItems: 'flex-start' },
  eyebrow: { fontSize: typeScale.caption, fontWeight: fontWeights.semibold, color: colors.secondaryText },
  title: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
  badge: { paddingHorizontal: spacing.xs, paddingVertical: 2, borderRadius: radii.pill, backgroundColor: colors.successSoft },
  badgeText: { fontSize: typeScale.caption, fontWeight: fontWeights.semibold, color: colors.success },
  badgeWarning: { backgroundColor: colors.warningSoft },
  badgeTextWarning: { color: colors.warning },
  description: { fontSize: typeScale.bodySmall, lineHeight: 19, color: colors.secondaryText },
  // Side by side while both fit; a long device number takes a line of its own rather than being cut.
  capabilities: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  button: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    backgroundColor: colors.primary,
    ...shadows.floating,
  },
  pressed: { opacity: 0.72 },
  buttonContent: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  buttonLabel: { fontSize: typeScale.body, fontWeight: fontWeights.bold, color: colors.white },
});
