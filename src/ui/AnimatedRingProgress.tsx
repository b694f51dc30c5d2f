/*
 * Draws a progress ring from two SVG circles, a full track and an arc over it, and animates the
 * arc whenever the progress changes. One animated fraction drives the arc through its dash offset,
 * while assistive technology is told the target percentage at once, without waiting for the
 * animation.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { clampFraction } from '@/ui/clampFraction';
import { easeOutCubic } from '@/ui/motionCurves';
import { useReduceMotion } from '@/ui/MotionProvider';
import { colors, motion } from '@/ui/theme';

/**
 * A plain Circle cannot take an animated value as a prop; the wrapped one follows the interpolated
 * dash offset.
 */
const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export type AnimatedRingProgressProps = {
  progress: number;
  /** What the ring measures, announced with its value ("热量进度"). */
  label: string;
  size?: number;
  strokeWidth?: number;
  color?: string;
  trackColor?: string;
  delay?: number;
  children?: ReactNode;
};

/** A ring whose arc grows clockwise from twelve o'clock; children sit centred inside it. */
export function AnimatedRingProgress({
  progress,
  label,
  size = 64,
  strokeWidth = 6,
  color = colors.primary,
  trackColor = colors.surfaceMuted,
  delay = 0,
  children,
}: AnimatedRingProgressProps) {
  const reduceMotion = useReduceMotion();
  const target = clampFraction(progress);
  // Created once and kept across renders, so a later change of progress moves the arc on from
  // where it stands, not from empty.
  const [fraction] = useState(() => new Animated.Value(0));

  useEffect(() => {
    fraction.stopAnimation();
    // With reduced motion the arc jumps straight to its target, and `delay` is not applied.
    if (reduceMotion) {
      fraction.setValue(target);
      return undefined;
    }
    // A drawing property: no native driver.
    const fill = Animated.timing(fraction, {
      toValue: target,
      duration: motion.slow,
      delay,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    fill.start();
    // Runs before the next effect and on unmount, so an outdated animation never competes with a
    // new one.
    return () => fill.stop();
  }, [fraction, target, delay, reduceMotion]);

  // The stroke is centred on the circle's line, so half its width is taken off on each side to
  // keep it inside the square. With the defaults, 64 and 6, the radius is 29 and the circumference
  // about 182.2. The single dash is as long as the circumference, and the offset hides the rest of
  // it: at 0.25 the offset is about 136.7, leaving some 45.6 of arc visible.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const center = size / 2;

  return (
    <View
      accessible
      role="progressbar"
      // The aria props reach the web too, which drops accessibilityValue.
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
      style={[styles.square, { width: size, height: size }]}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <Svg width={size} height={size}>
        <Circle cx={center} cy={center} r={radius} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
        <AnimatedCircle
          cx={center}
          cy={center}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={fraction.interpolate({ inputRange: [0, 1], outputRange: [circumference, 0] })}
          transform={`rotate(-90 ${center} ${center})`}
        />
        </Svg>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
});
