import { useCallback, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { nativeDriver } from '@/ui/motionCurves';
import { useReduceMotion } from '@/ui/MotionProvider';

/** "reminder" turns its icon; every other kind ("document", "scan") lifts it. */
export type HealthToolMotionKind = 'document' | 'scan' | 'reminder';

const PRESS_SPRING = { damping: 16, mass: 0.4, stiffness: 260 } as const;

/** A health tool card's press motion: one value from 0 (rest) to 1 (pressed) and the icon transform it drives. */
export function useHealthToolInteraction(motionKind: HealthToolMotionKind) {
  const reduceMotion = useReduceMotion();
  const [interaction] = useState(() => new Animated.Value(0));

  const animate = useCallback(
    (toValue: 0 | 1) => {
      interaction.stopAnimation();
      if (reduceMotion) {
        interaction.setValue(0);
        return;
      }
      Animated.spring(interaction, { toValue, ...PRESS_SPRING, useNativeDriver: nativeDriver }).start();
    },
    [interaction, reduceMotion],
  );

  const iconTransform = useMemo(
    () =>
      motionKind === 'reminder'
        ? [{ rotate: interaction.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-7deg'] }) }]
        : [{ translateY: interaction.interpolate({ inputRange: [0, 1], outputRange: [0, -2] }) }],
    [interaction, motionKind],
  );

  return { interaction, animate, iconTransform };
}

export type HealthToolIconTransform = ReturnType<typeof useHealthToolInteraction>['iconTransform'];
