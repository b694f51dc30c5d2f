/*
 * Draws a pressable warning strip for health data that could not be read. It shows a fixed text
 * instead of the error itself and hands the press to onRetry; whether it is visible is the
 * parent's decision.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text } from 'react-native';

import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, radii, spacing, typeScale } from '@/ui/theme';

/** Shown while the last read of reminders and reports failed; pressing it reads them again. */
export function ReviewFailureNotice({ onRetry }: { onRetry: () => void }) {
  // The label replaces the two visible texts for screen readers and says that pressing retries, so
  // it is also the button name by which tests find the notice.
  return (
    <MotionPressable
      accessibilityLabel="部分健康数据加载失败，点击重试"
      onPress={onRetry}
      scaleTo={0.985}
      style={styles.notice}
    >
      <Ionicons name="cloud-offline-outline" size={18} color={colors.warning} />
      <Text style={styles.text}>部分健康数据暂未同步</Text>
      <Text style={styles.retry}>重试</Text>
    </MotionPressable>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.warningSoft,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.72)',
  },
  text: { flex: 1, color: colors.warning, fontSize: typeScale.bodySmall },
  retry: { color: colors.warning, fontSize: typeScale.bodySmall, fontWeight: fontWeights.bold },
});
