import { useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { sameChinaDay } from '@/core/chinaTime';
import { useReduceMotion } from '@/ui/MotionProvider';
import { fontWeights, homeColors, typeScale } from '@/ui/theme';

import { GlassLayer } from './GlassLayer';
import { WEEK_COLUMN_LABELS } from './homeWeek';

export type HomeCompactHeaderProps = {
  scrollY: Animated.Value;
  topInset: number;
  heading: string;
  isToday: boolean;
  week: readonly Date[];
  selectedDate: Date;
};

export const COMPACT_HEADER_BAR = 52;
const MARK_SIZE = 25;
const SNAP = 70;

/**
 * The bar that slides down over the top of the page once it has scrolled past the date header: the
 * date and the week as marks. It repeats what the page shows, so it is not touchable and screen
 * readers skip it.
 */
export function HomeCompactHeader({ scrollY, topInset, heading, isToday, week, selectedDate }: HomeCompactHeaderProps) {
  const reduceMotion = useReduceMotion();
  // The bar is at least inset + 52 high and grows when large text or a narrow screen puts the marks
  // under the date; it slides by the height it really has, so no part of it hangs into view.
  const minHeight = topInset + COMPACT_HEADER_BAR;
  const [measured, setMeasured] = useState(0);
  const height = Math.max(minHeight, measured);
  // With reduced motion the bar does not slide: it is in place past the middle of the range, else away.
  const slide = scrollY.interpolate({
    inputRange: reduceMotion ? [SNAP - 0.01, SNAP] : [48, 92],
    outputRange: [-height, 0],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      pointerEvents="none"
      aria-hidden
      testID="home-compact-header"
      onLayout={(event) => setMeasured(event.nativeEvent.layout.height)}
      style={[styles.bar, { minHeight, paddingTop: topInset, transform: [{ translateY: slide }] }]}
    >
      <GlassLayer intensity={24} wash="rgba(252,250,246,0.9)" />
      <View style={styles.content}>
        <Text style={styles.heading}>
          {heading}
          {isToday ? <Text style={styles.today}> 今日</Text> : null}
        </Text>
        <View style={styles.marks}>
          {week.map((day, column) => {
            const selected = sameChinaDay(day, selectedDate);
            return (
              <View key={column} style={[styles.mark, selected ? styles.markSelected : null]}>
                <Text style={[styles.markText, selected ? styles.markTextSelected : null]}>{WEEK_COLUMN_LABELS[column]}</Text>
              </View>
            );
          })}
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    justifyContent: 'center',
    paddingHorizontal: 18,
    // A blur under a light wash: the summary's large figure scrolls under the bar and must not read through it.
    overflow: 'hidden',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: homeColors.line,
  },
  content: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 12, rowGap: 4, paddingVertical: 6 },
  heading: { flexShrink: 0, fontSize: typeScale.bodyLarge, fontWeight: fontWeights.heavy, color: homeColors.ink },
  today: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: homeColors.amberStrong },
  marks: { flexDirection: 'row', gap: 4, marginLeft: 'auto' },
  mark: { width: MARK_SIZE, height: MARK_SIZE, borderRadius: MARK_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  markSelected: { backgroundColor: homeColors.ink },
  markText: { fontSize: typeScale.caption, fontWeight: fontWeights.medium, color: homeColors.muted },
  markTextSelected: { color: '#FFFFFF', fontWeight: fontWeights.bold },
});
