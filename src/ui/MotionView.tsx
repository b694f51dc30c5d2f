import { type ReactNode, useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { easeOutCubic, nativeDriver } from '@/ui/motionCurves';
import { useReduceMotion } from '@/ui/MotionProvider';
import { motion } from '@/ui/theme';

export type MotionViewProps = {
  children?: ReactNode;
  delay?: number;
  distance?: number;
  duration?: number;
  horizontalDistance?: number;
  /** Start scale of the entrance; the content grows (or shrinks) to 1 along the same curve. */
  scaleFrom?: number;
  style?: StyleProp<ViewStyle>;
};

/** A container whose content slides into place, fully opaque, when first drawn. */
export function MotionView({
  children,
  delay = 0,
  distance = motion.entranceDistance,
  duration = motion.page,
  horizontalDistance = 0,
  scaleFrom,
  style,
}: MotionViewProps) {
  const reduceMotion = useReduceMotion();
  const [progress] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));

  useEffect(() => {
    if (reduceMotion) {
      progress.stopAnimation();
      progress.setValue(1);
      return undefined;
    }
    progress.setValue(0);
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration,
      delay,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    entrance.start();
    return () => entrance.stop();
  }, [progress, delay, duration, reduceMotion]);

  // Offsets are read at every draw, so a changed distance applies to what is left of the entrance.
  const offsets = [
    { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [horizontalDistance, 0] }) },
    { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) },
  ];
  const transform =
    scaleFrom === undefined
      ? offsets
      : [...offsets, { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [scaleFrom, 1] }) }];

  return <Animated.View style={[style, { opacity: 1, transform }]}>{children}</Animated.View>;
}
