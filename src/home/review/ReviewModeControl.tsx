/*
 * Lets the user switch between month and year view with two tabs and a sliding indicator behind
 * them. The parent owns mode; a press only calls onChange, and the new mode comes back as a prop
 * that selects the tab and moves the indicator. The control's own state is its measured width and
 * one animated position, where 0 is the left segment and 1 the right.
 */
import { useEffect, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { nativeDriver } from '@/ui/motionCurves';
import { MotionPressable } from '@/ui/MotionPressable';
import { useReduceMotion } from '@/ui/MotionProvider';
import { colors, fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

export type ReviewMode = 'month' | 'year';

/**
 * Order matters: the first segment is position 0 and the second position 1, which is what the
 * indicator's target assumes.
 */
const SEGMENTS: readonly { mode: ReviewMode; label: string }[] = [
  { mode: 'month', label: '按月' },
  { mode: 'year', label: '按年' },
];
/**
 * Shared by the control's padding, the indicator's offsets and the width calculation, so the three
 * stay aligned.
 */
const INSET = 4;
const PRESS_SCALE = 0.98;
const INDICATOR_SPRING = { damping: 22, mass: 0.55, stiffness: 220 } as const;

export type ReviewModeControlProps = { mode: ReviewMode; onChange: (mode: ReviewMode) => void };

/** Month or year view, with an indicator that springs under the chosen segment. */
export function ReviewModeControl({ mode, onChange }: ReviewModeControlProps) {
  const reduceMotion = useReduceMotion();
  const [width, setWidth] = useState(0);
  // Created once, at the place of the initial mode, so the indicator does not slide in on mount.
  const [position] = useState(() => new Animated.Value(mode === 'year' ? 1 : 0));
  const target = mode === 'year' ? 1 : 0;

  useEffect(() => {
    // Ends a running movement before a new one starts or the value is set directly.
    position.stopAnimation();
    // With reduced motion the indicator jumps to its segment and there is nothing to clean up.
    if (reduceMotion) {
      position.setValue(target);
      return undefined;
    }
    const spring = Animated.spring(position, { toValue: target, ...INDICATOR_SPRING, useNativeDriver: nativeDriver });
    spring.start();
    // Stops the spring when the target changes or the control unmounts.
    return () => spring.stop();
  }, [position, target, reduceMotion]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Each segment gets half of what the insets leave: a width of 360 gives (360 − 8) / 2 = 176,
  // which is also the distance to the second segment. Before the first layout the width is 0 and
  // the result negative, so the indicator is not rendered yet.
  const indicatorWidth = (width - 2 * INSET) / 2;

  return (
    <View accessibilityRole="tablist" onLayout={onLayout} style={styles.control}>
      {width > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              width: indicatorWidth,
              transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, indicatorWidth] }) }],
            },
          ]}
        />
      ) : null}
      {SEGMENTS.map((segment) => {
        const selected = segment.mode === mode;
        return (
          <MotionPressable
            key={segment.mode}
            accessibilityRole="tab"
            accessibilityLabel={segment.label}
            aria-selected={selected}
            containerStyle={styles.segmentBox}
            onPress={() => onChange(segment.mode)}
            scaleTo={PRESS_SCALE}
            style={styles.segment}
          >
            <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>{segment.label}</Text>
          </MotionPressable>
        );
      })}
    </View>
  );
}

/**
 * A segment's height of 36 is the control's 44 less INSET above and below; change them together.
 */
const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    height: 44,
    padding: INSET,
    borderRadius: radii.md,
    backgroundColor: 'rgba(255,253,249,0.46)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: homeColors.glassBorder,
  },
  indicator: {
    position: 'absolute',
    top: INSET,
    bottom: INSET,
    left: INSET,
    borderRadius: radii.sm,
    backgroundColor: homeColors.glassHighlight,
    boxShadow: '0 3px 10px rgba(23,35,29,0.08)',
  },
  segmentBox: { flex: 1 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 36 },
  label: { fontSize: typeScale.body, fontWeight: fontWeights.bold },
  labelSelected: { color: colors.text },
  labelIdle: { color: colors.tertiaryText },
});
