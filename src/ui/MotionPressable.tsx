import { type ReactNode, useState } from 'react';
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

// Roles that may carry a selected state; a button may not, and browsers reject it there.
const SELECTABLE_ROLES = new Set(['tab', 'option', 'gridcell', 'row', 'columnheader', 'rowheader', 'treeitem']);

/**
 * The state as aria props: the web drops `accessibilityState`, so without them a radio is never
 * checked and a disabled control never disabled for a screen reader. Explicit aria props win.
 */
function stateAsAria(state: PressableProps['accessibilityState'], role: string | undefined, disabled: boolean | null) {
  const aria: Record<string, boolean | 'mixed'> = {};
  if (state?.checked !== undefined) aria['aria-checked'] = state.checked;
  if (state?.selected !== undefined && role !== undefined && SELECTABLE_ROLES.has(role)) aria['aria-selected'] = state.selected;
  if (state?.disabled !== undefined || disabled) aria['aria-disabled'] = Boolean(state?.disabled ?? disabled);
  if (state?.busy !== undefined) aria['aria-busy'] = state.busy;
  if (state?.expanded !== undefined) aria['aria-expanded'] = state.expanded;
  return aria;
}

export type MotionPressableProps = PressableProps & {
  containerStyle?: StyleProp<ViewStyle>;
  scaleTo?: number;
  /**
   * Drawn over the control and scaled with it, but outside the pressable: never touched, and no part
   * of the control's content (a decoration that repeats the control's name, for example).
   */
  overlay?: ReactNode;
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
  overlay,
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
        {...stateAsAria(pressableProps.accessibilityState, accessibilityRole ?? undefined, disabled)}
        {...pressableProps}
        accessibilityRole={accessibilityRole}
        disabled={disabled}
        onPressIn={handlePressIn}
        onPressOut={handlePressOut}
      >
        {children}
      </Pressable>
      {overlay}
    </Animated.View>
  );
}
