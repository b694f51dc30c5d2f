/*
 * Draws the wizard's main button, pinned to the bottom of its container. The step selects the
 * label and icon, while `busy` blocks presses and swaps the content for a spinner. What a press
 * does is left to the parent, which gets the same `onPress` call on every step.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { KeyboardFooterTransition } from '@/ui/KeyboardFooterTransition';
import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, layout, radii, shadows, spacing, typeScale } from '@/ui/theme';
import { useKeyboardVisible } from '@/ui/useKeyboardVisible';

import type { GoalWizardStep } from './goalForm';

/**
 * The `Record` type makes the compiler demand a label for each step, so widening `GoalWizardStep`
 * fails to compile until a text is added here.
 */
const LABELS: Record<GoalWizardStep, string> = { 1: '继续', 2: '继续', 3: '生成我的建议', 4: '确认每日目标' };

export type GoalWizardFooterProps = { step: GoalWizardStep; busy: boolean; onPress: () => void };

/** The fixed primary action; it steps aside while the keyboard is up. */
export function GoalWizardFooter({ step, busy, onPress }: GoalWizardFooterProps) {
  // The bottom inset is added to the normal spacing, not used in its place: an inset of 34 gives
  // 34 plus `spacing.sm`, and an inset of 0 still leaves `spacing.sm`.
  const insets = useSafeAreaInsets();
  const keyboardVisible = useKeyboardVisible();
  // Also needed while busy: the visible text is gone then, but the button keeps this as its
  // accessible name.
  const label = LABELS[step];
  return (
    <KeyboardFooterTransition hidden={keyboardVisible} style={[styles.footer, { paddingBottom: insets.bottom + spacing.sm }]}>
      <MotionPressable
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator accessibilityLabel="正在处理" color={colors.white} />
        ) : (
          <View style={styles.content}>
            <Text style={styles.label}>{label}</Text>
            <BrandLineIcon name={step === 4 ? 'check' : 'arrow-forward'} size={20} color={colors.white} />
          </View>
        )}
      </MotionPressable>
    </KeyboardFooterTransition>
  );
}

/**
 * Absolute positioning takes the footer out of the layout flow, so content behind it must leave
 * its own room at the bottom. The fixed button height keeps the size steady when the spinner
 * replaces the label.
 */
const styles = StyleSheet.create({
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: layout.screenGutter,
    paddingTop: spacing.sm,
  },
  button: {
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    backgroundColor: colors.primary,
    ...shadows.floating,
  },
  pressed: { backgroundColor: colors.primaryPressed },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  label: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.white },
});
