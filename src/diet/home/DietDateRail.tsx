/*
 * Draws a row with the day's label between two arrows for the previous and the next day. It holds
 * no state: the parent supplies the label, handles the presses and owns the animated values that
 * fade and shift the label.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Animated, StyleSheet, View } from 'react-native';

import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, typeScale } from '@/ui/theme';

export type DietDateRailProps = {
  label: string;
  isToday: boolean;
  busy: boolean;
  onPrevious: () => void;
  onNext: () => void;
  dayOpacity: Animated.Value;
  dayOffset: Animated.Value;
};

/**
 * With the hitSlop of 10 on each side, an arrow reacts to touches in an area of up to 64 by 64.
 */
const ARROW_SIZE = 44;
const ARROW_PRESS_SCALE = 0.86;

export function DietDateRail({ label, isToday, busy, onPrevious, onNext, dayOpacity, dayOffset }: DietDateRailProps) {
  // Today is the last day that can be reached, so the forward arrow stops there. While busy both
  // arrows are disabled, but only today dims the forward one, which keeps it from flickering on
  // each change of day.
  const nextDisabled = isToday || busy;
  return (
    <View style={styles.rail}>
      <MotionPressable
        accessibilityLabel="查看前一天"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        hitSlop={10}
        scaleTo={ARROW_PRESS_SCALE}
        onPress={onPrevious}
        style={styles.arrow}
      >
        <Ionicons name="chevron-back" size={22} color={colors.text} />
      </MotionPressable>
      <Animated.Text
        accessibilityLiveRegion="polite"
        style={[styles.label, { opacity: dayOpacity, transform: [{ translateX: dayOffset }] }]}
      >
        {label}
      </Animated.Text>
      <MotionPressable
        accessibilityLabel={isToday ? '已是今天' : '查看后一天'}
        accessibilityState={{ disabled: nextDisabled }}
        disabled={nextDisabled}
        hitSlop={10}
        scaleTo={ARROW_PRESS_SCALE}
        onPress={onNext}
        style={[styles.arrow, isToday && styles.dimmed]}
      >
        <Ionicons name="chevron-forward" size={22} color={isToday ? colors.tertiaryText : colors.text} />
      </MotionPressable>
    </View>
  );
}

/**
 * The label's flex of 1 fills the space between two equally wide arrows, so its text stays centred
 * whatever its length.
 */
const styles = StyleSheet.create({
  rail: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  arrow: { width: ARROW_SIZE, height: ARROW_SIZE, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.46 },
  label: {
    flex: 1,
    textAlign: 'center',
    color: colors.text,
    fontSize: typeScale.bodyLarge,
    fontWeight: fontWeights.semibold,
  },
});
