/*
 * Draws the calorie bar and animates it from the ratio it is given. The ratio is first made finite
 * and non-negative; a clamped copy drives the bar, while the unclamped one sets the percentage and
 * the over-goal colours. One effect moves the fill and, once that has finished, makes the bubble
 * hop; a second pulses the ring when the goal is crossed. The bubble's position is interpolated
 * from the same animated fill value, so the two move together. Measured widths of bar and bubble
 * set how far it can travel.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { AnimatedNumber } from '@/ui/AnimatedNumber';
import { clampFraction } from '@/ui/clampFraction';
import { easeOutCubic, nativeDriver } from '@/ui/motionCurves';
import { useReduceMotion } from '@/ui/MotionProvider';
import { colors, fontWeights, homeColors, motion, radii, typeScale } from '@/ui/theme';

import { calorieBubbleText } from './homeSummary';

export type CalorieProgressProps = {
  /** The day's calories over the target, unclamped. */
  ratio: number;
  /**
   * Without nutrition the bubble and its ring are not drawn and no hop is started, but the fill
   * still follows the ratio.
   */
  hasNutrition: boolean;
};

const AREA_HEIGHT = 32;
const TRACK_HEIGHT = 6;
const BUBBLE_WIDTH = 52;
const BUBBLE_HEIGHT = 22;
const POINTER_SIZE = 6;
/** Half the bubble as a share of the bar before the bar has been measured. */
const UNMEASURED_EDGE = 0.08;
const BUMP_RISE = 90;
const BUMP_SETTLE = { damping: 15, mass: 0.35, stiffness: 240 } as const;
const easeInCubic = Easing.in(Easing.cubic);

/** The day's calories against the goal: a thin bar, a bubble over its end with the percentage, and a ring when the goal is reached. */
export function CalorieProgress({ ratio, hasNutrition }: CalorieProgressProps) {
  const reduceMotion = useReduceMotion();
  // NaN, infinite and negative ratios all become 0, so none of them can reach the animations or
  // the label.
  const safeRatio = Number.isFinite(ratio) && ratio > 0 ? ratio : 0;
  const clamped = clampFraction(safeRatio);
  // Taken from the unclamped value, since clamping would hide the excess. A ratio of exactly 1 is
  // not over.
  const over = safeRatio > 1;

  // Stays 0 until the first layout, and the bubble is not rendered before then.
  const [barWidth, setBarWidth] = useState(0);
  // 52 at the default text size; larger text widens the pill rather than spilling out of it.
  const [bubbleWidth, setBubbleWidth] = useState(BUBBLE_WIDTH);
  // The initialiser runs once per mount, so the same animated values live through all re-renders
  // and can be listed as effect dependencies without restarting anything.
  const [fill] = useState(() => new Animated.Value(0));
  const [bump] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(0));
  // These remember the clamped ratio each effect last saw. They start at 0, so a bar that mounts
  // with progress counts as a change. As refs they can be written without a re-render.
  const bumpMemory = useRef(0);
  const pulseMemory = useRef(0);

  useEffect(() => {
    fill.stopAnimation();
    bump.stopAnimation();
    // The bar jumps to its place. The memory is still updated, so turning motion back on does not
    // cause a late hop.
    if (reduceMotion) {
      fill.setValue(clamped);
      bump.setValue(0);
      bumpMemory.current = clamped;
      return undefined;
    }
    // Must be worked out before the memory is overwritten two lines below. Going from 0.25 to 0.5
    // is a change, but 1.2 to 1.3 is not, as both clamp to 1.
    const bumpDue = hasNutrition && Math.abs(bumpMemory.current - clamped) > 0.001;
    bump.setValue(0);
    bumpMemory.current = clamped;
    // The fill width is a layout property, so it runs on the script thread; so does the bubble riding on it.
    const filling = Animated.timing(fill, { toValue: clamped, duration: motion.slow, easing: easeOutCubic, useNativeDriver: false });
    let bumping: Animated.CompositeAnimation | null = null;
    filling.start(({ finished }) => {
      // A fill that was stopped, by a new ratio or by unmounting, reports finished as false and
      // must not start a hop.
      if (!finished || !bumpDue) return;
      bumping = Animated.sequence([
        Animated.timing(bump, { toValue: 1, duration: BUMP_RISE, easing: easeOutCubic, useNativeDriver: false }),
        Animated.spring(bump, { toValue: 0, ...BUMP_SETTLE, useNativeDriver: false }),
      ]);
      bumping.start();
    });
    // Runs before the next pass and on unmount. The hop is still null if the fill never finished,
    // hence the optional call.
    return () => {
      filling.stop();
      bumping?.stop();
    };
  }, [fill, bump, clamped, hasNutrition, reduceMotion]);

  useEffect(() => {
    // Fires only on the way up: 0.9 to 1 pulses, staying at 1 does not, and falling below and
    // returning pulses again. Mounting with the goal already met pulses too.
    const reached = !reduceMotion && pulseMemory.current < 1 && clamped >= 1;
    pulseMemory.current = clamped;
    if (!reached) return undefined;
    pulse.stopAnimation();
    pulse.setValue(0);
    const ring = Animated.sequence([
      Animated.timing(pulse, { toValue: 1, duration: motion.normal, easing: easeOutCubic, useNativeDriver: nativeDriver }),
      Animated.timing(pulse, { toValue: 0, duration: motion.normal, easing: easeInCubic, useNativeDriver: nativeDriver }),
    ]);
    ring.start();
    // No cleanup here, so a ratio that drops during the pulse lets the ring finish. The effect
    // below stops it on unmount.
    return undefined;
  }, [pulse, clamped, reduceMotion]);

  useEffect(() => () => pulse.stopAnimation(), [pulse]);

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setBarWidth((held) => (held === width ? held : width));
  };

  const onBubbleLayout = (event: LayoutChangeEvent) => {
    // The bubble counts as at least its minimum width, the same floor its slot style sets.
    const width = Math.max(BUBBLE_WIDTH, event.nativeEvent.layout.width);
    setBubbleWidth((held) => (held === width ? held : width));
  };

  // With a 300 wide bar and a 52 wide bubble, travel is 248 and edge is 26 / 300, about 0.087, so
  // end is about 0.913. A half-full bar shifts the bubble by 124, which puts its middle at 150,
  // the end of the fill.
  const travel = Math.max(0, barWidth - bubbleWidth);
  const edge = barWidth > 0 ? bubbleWidth / 2 / barWidth : UNMEASURED_EDGE;
  // If the bar is no wider than the bubble, end equals edge, and the bubble stays at shift 0
  // instead of being interpolated.
  const end = Math.max(1 - edge, edge);
  // Between the edges the bubble's middle stands over the end of the fill; at either end it stays inside the bar.
  const bubbleShift =
    end > edge ? fill.interpolate({ inputRange: [edge, end], outputRange: [0, travel], extrapolate: 'clamp' }) : 0;
  // Can exceed 100: a ratio of 1.2 is announced as 120%, while the progress value below stops at
  // its maximum of 100.
  const percent = Math.round(safeRatio * 100);
  const bubbleColor = over ? colors.dangerSoft : homeColors.inkSoft;
  const fillColor = over ? colors.danger : homeColors.amberStrong;

  const now = Math.round(clamped * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`热量目标进度 ${percent}%`}
      accessibilityValue={{ min: 0, max: 100, now }}
      // The web drops accessibilityValue; the aria props carry the same range and value there.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      onLayout={onLayout}
      style={styles.area}
    >
      <View style={styles.track}>
        <Animated.View
          testID="calorie-fill"
          style={[
            styles.fill,
            { backgroundColor: fillColor, width: fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
          ]}
        />
      </View>
      {hasNutrition && barWidth > 0 ? (
        <Animated.View
          testID="calorie-bubble"
          onLayout={onBubbleLayout}
          style={[
            styles.bubbleSlot,
            {
              transform: [
                { translateX: bubbleShift },
                { translateY: bump.interpolate({ inputRange: [0, 1], outputRange: [0, -1] }) },
                { scale: bump.interpolate({ inputRange: [0, 1], outputRange: [1, 1.04] }) },
              ],
            },
          ]}
        >
          <View style={[styles.pointer, { backgroundColor: bubbleColor }]} />
          <View style={[styles.bubble, { backgroundColor: bubbleColor }]}>
            <AnimatedNumber
              value={safeRatio * 100}
              format={calorieBubbleText}
              style={[styles.bubbleText, { color: over ? colors.danger : colors.white }]}
            />
          </View>
          <Animated.View
            testID="calorie-ring"
            style={[
              styles.ring,
              {
                borderColor: fillColor,
                opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0, 0.24] }),
                transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.84, 1.45] }) }],
              },
            ]}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The pointer is a square turned by 45 degrees. Its top is 22 + 2 − 6 = 18, so its lower corner
 * reaches about 25, below the 22 high bubble and just above the track, which starts at 32 − 6 =
 * 26. The bubble is drawn after it and covers the upper part.
 */
const styles = StyleSheet.create({
  area: { height: AREA_HEIGHT, marginTop: 16, justifyContent: 'flex-end' },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: radii.pill,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.58)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.9)',
  },
  fill: { height: TRACK_HEIGHT, borderRadius: radii.pill },
  bubbleSlot: { position: 'absolute', top: 0, left: 0, minWidth: BUBBLE_WIDTH, height: BUBBLE_HEIGHT },
  bubble: {
    flex: 1,
    paddingHorizontal: 6,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointer: {
    position: 'absolute',
    top: BUBBLE_HEIGHT + 2 - POINTER_SIZE,
    left: '50%',
    marginLeft: -POINTER_SIZE / 2,
    width: POINTER_SIZE,
    height: POINTER_SIZE,
    transform: [{ rotate: '45deg' }],
  },
  bubbleText: { fontSize: typeScale.caption, fontWeight: fontWeights.bold, fontVariant: ['tabular-nums'] },
  ring: { ...StyleSheet.absoluteFill, borderRadius: radii.pill, borderWidth: 1 },
});
