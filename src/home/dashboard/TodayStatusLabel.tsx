/*
 * Fades a short fixed text in while it slides 3 to the right, and back out again, with both styles
 * read from one `useEasedVisibility` value.
 */
import { Animated, Easing, StyleSheet } from 'react-native';

import { easeOutCubic } from '@/ui/motionCurves';
import { fontWeights, homeColors, motion, typeScale } from '@/ui/theme';

import { useEasedVisibility } from './useEasedVisibility';

export type TodayStatusLabelProps = { visible: boolean };

const SHOW = { duration: motion.normal, easing: easeOutCubic };
/**
 * Made outside the component so the hook gets the same easing function on each render; a new one
 * would rerun its effect.
 */
const HIDE = { duration: motion.fast, easing: Easing.in(Easing.cubic) };

/** "今日" after the date heading while today is chosen; it keeps its room when hidden, so the date never moves. */
export function TodayStatusLabel({ visible }: TodayStatusLabelProps) {
  const shown = useEasedVisibility(visible, SHOW, HIDE);
  // At opacity 0 the text is still mounted, so `aria-hidden` has to take it away from screen
  // readers.
  return (
    <Animated.Text
      aria-hidden={!visible}
      style={[
        styles.label,
        { opacity: shown, transform: [{ translateX: shown.interpolate({ inputRange: [0, 1], outputRange: [-3, 0] }) }] },
      ]}
    >
      今日
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  label: { flexShrink: 0, marginLeft: 8, fontSize: typeScale.body, fontWeight: fontWeights.semibold, color: homeColors.amberStrong },
});
