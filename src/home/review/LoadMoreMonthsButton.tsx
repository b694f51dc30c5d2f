/*
 * Draws the button that asks for earlier months and shows whether such a request is still running.
 * It keeps no state: the parent owns busy and does the work in onPress.
 */
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, homeColors, radii, spacing, typeScale } from '@/ui/theme';

export function LoadMoreMonthsButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  // While busy, disabled stops further presses, so one addition cannot be started twice from here;
  // the label, icon and text switch together, and tests find the pending button by its busy label.
  return (
    <MotionPressable
      accessibilityLabel={busy ? '正在加载更早月份' : '加载更早月份'}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      scaleTo={0.98}
      style={styles.button}
    >
      {busy ? <ActivityIndicator accessibilityLabel="正在加载更早月份" size="small" color={colors.secondaryText} /> : <BrandLineIcon name="arrow-down" size={18} color={colors.text} />}
      <Text style={styles.text}>{busy ? '正在加载更早月份' : '继续向下查看更早月份'}</Text>
    </MotionPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 48,
    borderRadius: radii.md,
    backgroundColor: homeColors.glassSurface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: homeColors.glassBorder,
  },
  text: { color: colors.text, fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold },
});
