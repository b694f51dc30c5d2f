/*
 * Fades and slides a footer in or out by driving one animated value, 1 for shown and 0 for hidden,
 * which both the opacity and the vertical offset read. The children stay mounted throughout, so
 * their state survives being hidden.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { easeInQuad, easeOutCubic, nativeDriver } from '@/ui/motionCurves';
import { useReduceMotion } from '@/ui/MotionProvider';
import { motion } from '@/ui/theme';

export type KeyboardFooterTransitionProps = {
  children?: ReactNode;
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A sticky footer that steps aside (fades, sinks, ignores touches) while `hidden`, keeping its place in the layout. */
export function KeyboardFooterTransition({ children, hidden, style }: KeyboardFooterTransitionProps) {
  const reduceMotion = useReduceMotion();
  // Starts at the resting value for the first `hidden`, so a footer mounted hidden does not flash.
  const [visibility] = useState(() => new Animated.Value(hidden ? 0 : 1));

  useEffect(() => {
    const target = hidden ? 0 : 1;
    // Stops without resetting: a footer caught at 0.4 while hiding returns from 0.4, not from 0.
    visibility.stopAnimation();
    if (reduceMotion) {
      visibility.setValue(target);
      return undefined;
    }
    const transition = Animated.timing(visibility, {
      toValue: target,
      duration: hidden ? motion.fast : motion.normal,
      easing: hidden ? easeInQuad : easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    transition.start();
    return () => transition.stop();
  }, [visibility, hidden, reduceMotion]);

  // Touch and accessibility follow `hidden` at once, without waiting for the fade to finish.
  return (
    <Animated.View
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      style={[
        style,
        {
          opacity: visibility,
          transform: [
            { translateY: visibility.interpolate({ inputRange: [0, 1], outputRange: [motion.entranceDistance, 0] }) },
          ],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
