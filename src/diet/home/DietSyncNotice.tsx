/*
 * Shows a one-line warning strip with the sync error, and the whole strip is the retry button. It
 * has no state and no condition for hiding itself, so the parent decides when to render it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

export type DietSyncNoticeProps = {
  /**
   * Printed as given and cut with an ellipsis after one line.
   */
  error: string;
  /**
   * Swaps the retry word for a spinner and changes nothing else.
   */
  isSyncing: boolean;
  /** Stays pressable while a sync runs. */
  onRetry: () => void;
};

export function DietSyncNotice({ error, isSyncing, onRetry }: DietSyncNoticeProps) {
  return (
    <MotionPressable accessibilityLabel="重试同步饮食记录" onPress={onRetry} containerStyle={styles.container} style={styles.strip}>
      <Ionicons name="cloud-offline-outline" size={18} color={colors.warning} />
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {error}
      </Text>
      {isSyncing ? <ActivityIndicator accessibilityLabel="正在同步" size="small" color={colors.warning} /> : <Text style={styles.retry}>重试</Text>}
    </MotionPressable>
  );
}

/**
 * The error text takes the free width, which keeps the retry word or spinner at the right end
 * however short the message is. The strip is at least 44 points tall, so it stays easy to tap.
 */
const styles = StyleSheet.create({
  container: { marginTop: 12 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: radii.md,
    backgroundColor: colors.warningSoft,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: homeColors.amber,
  },
  text: { flex: 1, color: colors.warning, fontSize: typeScale.bodySmall },
  retry: { color: colors.warning, fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold },
});
