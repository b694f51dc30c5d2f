/*
 * Draws a fixed-height pressable in the primary colour that holds either a spinner or an optional
 * icon beside the label. Loading and disabled merge into one flag that blocks presses, dims the
 * button and is announced as disabled; loading alone is also announced as busy. The label stays
 * the button's accessible name even while the spinner stands in for the text.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, radii, shadows, typeScale } from '@/ui/theme';

export type PrimaryButtonProps = {
  label: string;
  loading?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  onPress?: () => void;
};

/** The page's main button; while loading it shows only a spinner and takes no presses. */
export function PrimaryButton({ label, loading = false, disabled = false, icon, onPress }: PrimaryButtonProps) {
  // Either flag is enough: loading=true with disabled=false still gives true, so a second tap
  // cannot start the action again while the caller keeps loading set.
  const inactive = loading || disabled;
  return (
    <MotionPressable
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, inactive && styles.inactive]}
    >
      {loading ? (
        <ActivityIndicator accessibilityLabel="正在处理" color={colors.white} />
      ) : (
        <View style={styles.content}>
          {icon}
          <Text style={styles.label}>{label}</Text>
        </View>
      )}
    </MotionPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    backgroundColor: colors.primary,
    ...shadows.floating,
  },
  pressed: { opacity: 0.72 },
  inactive: { opacity: 0.45 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.white },
});
