import { useEffect, useState } from 'react';
import { Animated, type StyleProp, Text, type TextStyle } from 'react-native';

import { formatNumber } from '@/core/formatNumber';
import { easeOutCubic } from '@/ui/motionCurves';
import { useReduceMotion } from '@/ui/MotionProvider';
import { motion } from '@/ui/theme';

/** The nearest whole number (halves up), grouped as the app writes numbers. */
export function formatWholeNumber(value: number): string {
  return formatNumber(Math.round(value));
}

export type AnimatedNumberProps = {
  value: number;
  format?: (value: number) => string;
  delay?: number;
  style?: StyleProp<TextStyle>;
};

/** A number that counts from what it shows (0 at first) to `value`. */
export function AnimatedNumber({ value, format = formatWholeNumber, delay = 0, style }: AnimatedNumberProps) {
  const reduceMotion = useReduceMotion();
  const [animated] = useState(() => new Animated.Value(reduceMotion ? value : 0));
  const [shown, setShown] = useState(() => (reduceMotion ? value : 0));

  useEffect(() => {
    const id = animated.addListener(({ value: next }) => setShown(next));
    return () => animated.removeListener(id);
  }, [animated]);

  useEffect(() => {
    animated.stopAnimation();
    if (reduceMotion) {
      // The listener above carries the new value into the text.
      animated.setValue(value);
      return undefined;
    }
    // The text changes every frame, so this runs on the script thread.
    const count = Animated.timing(animated, {
      toValue: value,
      duration: motion.slow,
      delay,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    count.start();
    return () => count.stop();
  }, [animated, value, delay, reduceMotion]);

  return <Text style={style}>{format(shown)}</Text>;
}
