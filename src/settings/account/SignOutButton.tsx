/*
 * Shows the sign-out button, with a spinner in place of its label while `busy`. It keeps no state:
 * the caller runs the sign-out and passes the progress back in.
 */
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

export type SignOutButtonProps = { busy: boolean; disabled: boolean; onPress: () => void };

/**
 * `busy` changes only the content and the accessibility state. Presses are blocked by `disabled`,
 * so a caller that wants no second press during a sign-out must set both.
 */
export function SignOutButton({ busy, disabled, onPress }: SignOutButtonProps) {
  return (
    <MotionPressable
      accessibilityRole="button"
      accessibilityLabel="退出登录"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      scaleTo={0.98}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || disabled) && styles.dimmed]}
    >
      {busy ? <ActivityIndicator accessibilityLabel="正在处理" color={colors.danger} /> : <Text style={styles.label}>退出登录</Text>}
    </MotionPressable>
  );
}

/**
 * The minimum height keeps the button from shrinking when the spinner replaces the text.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: homeColors.glassSurfaceStrong,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dangerSoft,
  },
  dimmed: { opacity: 0.6 },
  label: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.danger },
});
