/*
 * Draws a small pill button that grows in when `visible` turns true and shrinks away when it turns
 * false. One animated value from `useEasedVisibility` drives both the outer slot and the icon and
 * text inside it, so the two stay in step. The button stays mounted while hidden, which lets the
 * way out be seen; touches and screen readers follow `visible` itself and are cut off as soon as
 * hiding starts.
 */
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { easeOutCubic } from '@/ui/motionCurves';
import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

import { useEasedVisibility } from './useEasedVisibility';

export type TodayReturnButtonProps = { visible: boolean; onPress: () => void };

const SHOW = { duration: 280, easing: easeOutCubic };
/**
 * Built once out here because `Easing.inOut` returns a new function on each call and the hook's
 * effect depends on the easing: made during render, it would restart the run on every render.
 */
const HIDE = { duration: 220, easing: Easing.inOut(Easing.cubic) };
const CLAMP = { extrapolate: 'clamp' } as const;

/** "回到今天" beside the calendar button while another day is chosen; it grows out from the button's side. */
export function TodayReturnButton({ visible, onPress }: TodayReturnButtonProps) {
  const shown = useEasedVisibility(visible, SHOW, HIDE);
  // Halfway, at 0.5, the slot has opacity 0.5, stands 5 to the right of its place and is 0.92 of
  // its width, while the content's opacity is only (0.5 - 0.24) / 0.76, about 0.34.
  const grow = {
    opacity: shown.interpolate({ inputRange: [0, 1], outputRange: [0, 1], ...CLAMP }),
    transform: [
      { translateX: shown.interpolate({ inputRange: [0, 1], outputRange: [10, 0], ...CLAMP }) },
      { scaleX: shown.interpolate({ inputRange: [0, 1], outputRange: [0.84, 1], ...CLAMP }) },
      { scaleY: shown.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1], ...CLAMP }) },
    ],
  };
  // The icon and text wait until the pill has grown a quarter of the way.
  const content = {
    opacity: shown.interpolate({ inputRange: [0, 0.24, 1], outputRange: [0, 0, 1], ...CLAMP }),
    transform: [{ translateX: shown.interpolate({ inputRange: [0, 0.24, 1], outputRange: [4, 4, 0], ...CLAMP }) }],
  };

  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      style={[styles.slot, grow]}
    >
      <MotionPressable
        accessibilityLabel="回到今天"
        onPress={onPress}
        style={({ pressed }) => [styles.touch, pressed ? styles.pressed : null]}
      >
        <View style={styles.pill}>
          <Animated.View style={[styles.content, content]}>
            <BrandLineIcon name="arrow-back" size={14} color={colors.white} />
            <Text style={styles.text}>回到今天</Text>
          </Animated.View>
        </View>
      </MotionPressable>
    </Animated.View>
  );
}

/**
 * The transform origin holds the right edge still under `scaleX`, so the pill widens leftward.
 * `touch` keeps a press area 44 high around a pill that may be only 32.
 */
const styles = StyleSheet.create({
  slot: { transformOrigin: 'right center' },
  touch: { minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.68 },
  pill: { minHeight: 32, paddingHorizontal: 12, paddingVertical: 4, borderRadius: radii.pill, backgroundColor: homeColors.ink, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { color: colors.white, fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold },
});
