import { useEffect, useRef, useState } from 'react';
import { Animated, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { clampFraction } from '@/ui/clampFraction';
import { easeOutCubic } from '@/ui/motionCurves';
import { useReduceMotion } from '@/ui/MotionProvider';
import { colors, motion, radii } from '@/ui/theme';

export type AnimatedProgressBarProps = {
  progress: number;
  color?: string;
  trackColor?: string;
  height?: number;
  delay?: number;
  /** Wait `delay` only before the first fill; later changes follow at once. */
  delayOnMountOnly?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What the bar measures ("热量进度"); a bar without one is decoration beside a figure that says it. */
  label?: string;
};

export function AnimatedProgressBar({
  progress,
  color = colors.primary,
  trackColor = colors.surfaceMuted,
  height = 6,
  delay = 0,
  delayOnMountOnly = false,
  style,
  label,
}: AnimatedProgressBarProps) {
  const reduceMotion = useReduceMotion();
  const target = clampFraction(progress);
  const [fraction] = useState(() => new Animated.Value(0));
  const animatedBefore = useRef(false);

  useEffect(() => {
    fraction.stopAnimation();
    const firstAnimation = !animatedBefore.current;
    animatedBefore.current = true;
    if (reduceMotion) {
      fraction.setValue(target);
      return undefined;
    }
    // The width is a layout property, so this runs on the script thread.
    const fill = Animated.timing(fraction, {
      toValue: target,
      duration: motion.slow,
      delay: delayOnMountOnly && !firstAnimation ? 0 : delay,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    fill.start();
    return () => fill.stop();
  }, [fraction, target, delay, delayOnMountOnly, reduceMotion]);

  return (
    <View
      // The aria props reach the web too, which drops accessibilityValue.
      {...(label === undefined
        ? {}
        : { accessible: true, role: 'progressbar' as const, 'aria-label': label, 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(target * 100) })}
      style={[styles.track, { height, backgroundColor: trackColor }, style]}
    >
      <Animated.View
        style={[
          styles.fill,
          {
            height,
            backgroundColor: color,
            width: fraction.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { borderRadius: radii.pill, overflow: 'hidden' },
  fill: { borderRadius: radii.pill },
});
