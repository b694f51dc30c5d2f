import { useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  Pressable,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { nativeDriver, pressSpring } from '@/ui/motionCurves';
import { useReduceMotion } from '@/ui/MotionProvider';
import { motion } from '@/ui/theme';

export type MotionPressableProps = PressableProps & {
  containerStyle?: StyleProp<ViewStyle>;
  scaleTo?: number;
};

/**
 * The app's pressable: its whole control springs to `scaleTo` while pressed. It never dims itself;
 * a control that dims does so through its own `style` function.
 */
export function MotionPressable({
  accessibilityRole = 'button',
  children,
  containerStyle,
  disabled = false,
  onPressIn,
  onPressOut,
  scaleTo = motion.pressScale,
  ...pressableProps
}: MotionPressableProps) {
  const reduceMotion = useReduceMotion();
  const [scale] = useState(() => new Animated.Value(1));

  const springTo = (toValue: number) => {
    if (reduceMotion) return;
    // A new spring retargets from wherever the scale stands.
    Animated.spring(scale, { toValue, ...pressSpring, useNativeDriver: nativeDriver }).start();
  };

  const handlePressIn = (event: GestureResponderEvent) => {
    springTo(scaleTo);
    onPressIn?.(event);
  };
  const handlePressOut = (event: GestureResponderEvent) => {
    springTo(1);
    onPressOut?.(event);
  };

  return (
    <Animated.View style={[containerStyle, { opacity: 1, transform: [{ scale }] }]}>
      <Pressable
        {...pressableProps}
        accessibilityRole={accessibilityRole}
        disabled={disabled}
        onPressIn={handlePressIn}
        onPressOut={handlePressOut}
      >
        {children}
      </Pressable>
    </Animated.View>
  );
}
