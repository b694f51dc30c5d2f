/*
 * Draws one day twice, in a plain and in a selected style, on two layers stacked in the same
 * place. A single animated value gives one layer its opacity and the other the complement, so a
 * change of `selected` needs no change of text style.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';

import { easeOutCubic } from '@/ui/motionCurves';
import { fontWeights, homeColors, motion, typeScale } from '@/ui/theme';

import { useEasedVisibility } from './useEasedVisibility';

export type WeekDayContentProps = {
  /** Day of the month. */
  day: number;
  isToday: boolean;
  /** The column character. */
  label: string;
  selected: boolean;
};

/**
 * Used for both directions, so the day losing the selection and the day gaining it move along the
 * same curve: when one has reached 0.7, the other is down to 0.3.
 */
const FADE = { duration: motion.fast, easing: easeOutCubic };
export const WEEK_DAY_HEIGHT = 46;

/** One day's face in the week rail: a plain and a selected layer that cross-fade, and today's dot. */
export function WeekDayContent({ day, isToday, label, selected }: WeekDayContentProps) {
  const shown = useEasedVisibility(selected, FADE, FADE);
  // With `shown` at 0.25 the plain layer and the dot stand at 0.75, so the dot is gone once the
  // day is fully selected.
  const unselected = shown.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <View style={styles.face}>
      <Animated.View style={[styles.layer, { opacity: unselected }]}>
        <Text style={[styles.label, styles.plainLabel]}>{label}</Text>
        <Text style={[styles.day, styles.plainDay]}>{day}</Text>
      </Animated.View>
      <Animated.View style={[styles.layer, { opacity: shown }]}>
        <Text style={[styles.label, styles.selectedLabel]}>{label}</Text>
        <Text style={[styles.day, styles.selectedDay]}>{day}</Text>
      </Animated.View>
      {isToday ? <Animated.View testID="today-dot" style={[styles.dot, { opacity: unselected }]} /> : null}
    </View>
  );
}

/**
 * The layers and the dot are positioned absolutely and give `face` no height of their own, which
 * is why it needs the fixed `WEEK_DAY_HEIGHT`.
 */
const styles = StyleSheet.create({
  face: { height: WEEK_DAY_HEIGHT, alignSelf: 'stretch' },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { fontSize: typeScale.caption, lineHeight: 14, fontWeight: fontWeights.medium },
  day: { fontSize: typeScale.body, lineHeight: 20, fontVariant: ['tabular-nums'] },
  plainLabel: { color: homeColors.muted },
  plainDay: { color: homeColors.muted, fontWeight: fontWeights.semibold },
  selectedLabel: { color: homeColors.inkSoft },
  selectedDay: { color: homeColors.ink, fontWeight: fontWeights.heavy },
  dot: {
    position: 'absolute',
    bottom: 1,
    alignSelf: 'center',
    width: 4,
    height: 4,
    borderRadius: 2,
    backgroundColor: homeColors.amberStrong,
  },
});
