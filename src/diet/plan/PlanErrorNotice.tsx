/*
 * Shows a plan error in a red-toned row with a retry button; the parent supplies the message and
 * decides when the notice goes away.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { colors, fontWeights, radii, spacing, typeScale } from '@/ui/theme';

export type PlanErrorNoticeProps = { message: string; onRetry: () => void };

export function PlanErrorNotice({ message, onRetry }: PlanErrorNoticeProps) {
  // The alert role sits on the message alone, so the retry button stays a separate control for
  // screen readers.
  return (
    <View style={styles.notice}>
      <BrandLineIcon name="alert" size={18} color={colors.danger} />
      <Text accessibilityRole="alert" style={styles.message}>
        {message}
      </Text>
      <Pressable accessibilityRole="button" hitSlop={8} onPress={onRetry} style={({ pressed }) => [styles.retry, pressed && styles.pressed]}>
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` makes a long message wrap instead of pushing the retry button out. The button's 32
 * minimum height plus a `hitSlop` of 8 above and below gives a touch height of 48, within the
 * parent's bounds.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.dangerSoft,
  },
  message: { flex: 1, fontSize: typeScale.footnote, lineHeight: 18, color: colors.danger },
  retry: { minHeight: 32, justifyContent: 'center', paddingHorizontal: spacing.xs },
  pressed: { opacity: 0.6 },
  retryText: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.bold, color: colors.danger },
});
