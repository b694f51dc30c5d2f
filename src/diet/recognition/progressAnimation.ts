import { Animated, Easing, type EasingFunction } from 'react-native';

import { easeOutCubic, nativeDriver } from '@/ui/motionCurves';

export const easeOutQuad = Easing.out(Easing.quad);
export const easeInOutQuad = Easing.inOut(Easing.quad);

/**
 * Stops whatever drives `value`, then sets it (immediate) or animates it to `toValue`. Resolves when
 * the value got there, or when a newer animation interrupted it; the answer tells which.
 */
export function animateProgress(
  value: Animated.Value,
  toValue: number,
  duration: number,
  immediate: boolean,
  easing: EasingFunction = easeOutCubic,
): Promise<boolean> {
  value.stopAnimation();
  if (immediate) {
    value.setValue(toValue);
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    Animated.timing(value, { toValue, duration, easing, useNativeDriver: nativeDriver }).start(({ finished }) =>
      resolve(finished),
    );
  });
}

/** The upload stage: a quick start, then a slow climb that rests at 0.58 while the upload takes long. */
export function startUploadProgress(value: Animated.Value, reduceMotion: boolean): void {
  value.stopAnimation();
  if (reduceMotion) {
    value.setValue(0.5);
    return;
  }
  value.setValue(0.035);
  // A newer animation stops the running step, and a stopped step ends the whole sequence.
  Animated.sequence([
    Animated.timing(value, { toValue: 0.18, duration: 320, easing: easeOutCubic, useNativeDriver: nativeDriver }),
    Animated.timing(value, { toValue: 0.58, duration: 2400, easing: easeOutQuad, useNativeDriver: nativeDriver }),
  ]).start();
}
