/*
 * Provides the small controls of the contact screens: two kinds of button and a labelled switch.
 * They keep no state; the parent passes the current values and handles each press or change. Each
 * control passes its disabled state both to the control itself and to the accessibility state, so
 * what a screen reader announces agrees with what can be pressed.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppSwitch } from '@/ui/AppSwitch';
import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, homeColors, radii, spacing, typeScale } from '@/ui/theme';

type ButtonProps = { label: string; disabled?: boolean; onPress: () => void };

/** A quiet button without a surface, for leaving an edit or removing the contact. */
export function TextButton({ label, disabled = false, danger = false, onPress }: ButtonProps & { danger?: boolean }) {
  // Pressed and disabled share one dimmed look, and `danger` changes only the colour of the label.
  return (
    <MotionPressable
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, (pressed || disabled) && styles.dimmed]}
    >
      <Text style={[styles.textLabel, danger && styles.danger]}>{label}</Text>
    </MotionPressable>
  );
}

/** A secondary button with an outline; a spinner beside its label while `loading`. */
export function OutlineButton({ label, disabled = false, loading = false, onPress }: ButtonProps & { loading?: boolean }) {
  // Loading blocks presses as well, so a second tap can't start the same work again while the
  // parent reports it as running.
  const inactive = disabled || loading;
  // The inactive style comes last, so its opacity of 0.45 wins over the pressed 0.6 if both apply.
  // The label stays visible beside the spinner.
  return (
    <MotionPressable
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.outline, pressed && styles.dimmed, inactive && styles.inactive]}
    >
      {loading ? <ActivityIndicator accessibilityLabel="正在处理" color={colors.text} /> : null}
      <Text style={styles.outlineLabel}>{label}</Text>
    </MotionPressable>
  );
}

type SwitchRowProps = {
  label: string;
  /**
   * Separate from the visible label, which can be a long consent sentence, so the spoken name can
   * be shorter.
   */
  accessibilityLabel: string;
  value: boolean;
  disabled: boolean;
  onValueChange: (value: boolean) => void;
};

/**
 * The switch is controlled: it shows `value`, and a change lasts only if the parent stores what
 * `onValueChange` reports.
 */
export function SwitchRow({ label, accessibilityLabel, value, disabled, onValueChange }: SwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <AppSwitch
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled, checked: value }}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  textButton: { alignSelf: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  textLabel: { fontSize: typeScale.body, fontWeight: fontWeights.semibold, color: colors.secondaryText },
  danger: { color: colors.danger },
  dimmed: { opacity: 0.6 },
  inactive: { opacity: 0.45 },
  outline: {
    minHeight: 48,
    flexDirection: 'row',
    gap: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    backgroundColor: homeColors.glassSurfaceStrong,
    paddingHorizontal: spacing.md,
  },
  outlineLabel: { fontSize: typeScale.body, fontWeight: fontWeights.semibold, color: colors.text },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  switchLabel: { flex: 1, fontSize: typeScale.bodySmall, lineHeight: 20, color: colors.text },
});
