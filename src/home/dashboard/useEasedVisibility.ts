import { useEffect, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

import { nativeDriver } from '@/ui/motionCurves';
import { useReduceMotion } from '@/ui/MotionProvider';

export type VisibilityTiming = { duration: number; easing: EasingFunction };

/**
 * A value at 1 while `visible` and 0 otherwise, created at its resting value; each change runs from
 * where it stands with the timing of its direction, on the native driver. Reduced motion jumps.
 */
export function useEasedVisibility(visible: boolean, show: VisibilityTiming, hide: VisibilityTiming): Animated.Value {
  const reduceMotion = useReduceMotion();
  const [value] = useState(() => new Animated.Value(visible ? 1 : 0));
  const { duration: showDuration, easing: showEasing } = show;
  const { duration: hideDuration, easing: hideEasing } = hide;

  useEffect(() => {
    value.stopAnimation();
    const toValue = visible ? 1 : 0;
    if (reduceMotion) {
      value.setValue(toValue);
      return undefined;
    }
    const run = Animated.timing(value, {
      toValue,
      duration: visible ? showDuration : hideDuration,
      easing: visible ? showEasing : hideEasing,
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [value, visible, reduceMotion, showDuration, showEasing, hideDuration, hideEasing]);

  return value;
}
