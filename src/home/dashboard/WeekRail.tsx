/*
 * Lays the given days out as pressable columns and slides one pill behind them to the selected
 * column. The pill's place is kept as a column number, not as a distance: an effect moves that
 * number when the selected index changes, and the render turns it into a shift. A press only calls
 * `onSelect`; the pill moves once the parent passes a new `selectedDate` back.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { chinaDateKey, sameChinaDay } from '@/core/chinaTime';
import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { nativeDriver } from '@/ui/motionCurves';
import { MotionPressable } from '@/ui/MotionPressable';
import { useReduceMotion } from '@/ui/MotionProvider';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { homeColors, radii } from '@/ui/theme';

import { dayOfMonth, selectedWeekIndex, WEEK_COLUMN_LABELS, weekDayAccessibilityLabel } from './homeWeek';
import { SelectionPillTint } from './SelectionPillTint';
import { WeekDayContent } from './WeekDayContent';

export type WeekRailProps = {
  /** Seven days at noon China time, Monday first. */
  week: readonly Date[];
  selectedDate: Date;
  today: Date;
  onSelect: (day: Date) => void;
};

/** The page's side insets around the rail. */
export const WEEK_RAIL_INSET = 18;
const RAIL_HEIGHT = 52;
const PILL_MAX_WIDTH = 46;
/**
 * The damping of 22 lies just above the critical value, 2 * sqrt(210 * 0.55), about 21.5, so from
 * rest the pill settles without swinging past its column.
 */
const PILL_SPRING = { damping: 22, mass: 0.55, stiffness: 210 } as const;

/** The days of the current China week, with a glass pill that springs to the selected one. */
export function WeekRail({ week, selectedDate, today, onSelect }: WeekRailProps) {
  const { width: windowWidth } = useWindowDimensions();
  const reduceMotion = useReduceMotion();
  // A window 390 wide gives (390 - 36) / 7, about 50.6. The rail is not measured, so its parent
  // must leave exactly `WEEK_RAIL_INSET` on each side for the columns to fit.
  const columnWidth = Math.max(0, (windowWidth - 2 * WEEK_RAIL_INSET) / 7);
  // Columns of 50.6 keep the cap of 46; a window 320 wide has columns of about 40.6 and a pill of
  // about 36.6.
  const pillWidth = Math.max(0, Math.min(PILL_MAX_WIDTH, columnWidth - 4));
  const index = selectedWeekIndex(week, selectedDate);
  // Starting at the selected column means the pill is in place on the first draw, with no slide.
  const [column] = useState(() => new Animated.Value(index));

  useEffect(() => {
    column.stopAnimation();
    if (reduceMotion) {
      column.setValue(index);
      return undefined;
    }
    // The spring sets off from wherever the pill stands, so a new choice during a slide redirects
    // it without a jump.
    const spring = Animated.spring(column, { toValue: index, ...PILL_SPRING, useNativeDriver: nativeDriver });
    spring.start();
    return () => spring.stop();
  }, [column, index, reduceMotion]);

  // The column width is read at every draw, so a new window width moves the pill without animation.
  const pillShift = column.interpolate({ inputRange: [0, 6], outputRange: [0, 6 * columnWidth] });

  return (
    <View style={styles.rail}>
      <Animated.View
        pointerEvents="none"
        testID="week-pill"
        style={[
          styles.pill,
          { width: pillWidth, left: (columnWidth - pillWidth) / 2, transform: [{ translateX: pillShift }] },
        ]}
      >
        <AmbientGlassLayer intensity={18} wash="rgba(255,253,249,0.3)" />
        <SelectionPillTint />
        <PearlGlassRim radius={radii.md} />
      </Animated.View>
      {week.map((day, column) => {
        // Inside this callback `column` is the day's position in the week and hides the animated
        // value of the same name.
        const selected = column === index;
        return (
          <MotionPressable
            key={column}
            scaleTo={0.94}
            accessibilityLabel={weekDayAccessibilityLabel(day)}
            accessibilityState={{ selected }}
            onPress={() => onSelect(day)}
            containerStyle={{ width: columnWidth }}
            style={styles.column}
          >
            <WeekDayContent
              day={dayOfMonth(chinaDateKey(day))}
              isToday={sameChinaDay(day, today)}
              label={WEEK_COLUMN_LABELS[column]}
              selected={selected}
            />
          </MotionPressable>
        );
      })}
    </View>
  );
}

/**
 * The pill is outside the row's flow and comes first among the children, so it takes no column's
 * room and the days draw over it.
 */
const styles = StyleSheet.create({
  rail: { flexDirection: 'row', height: RAIL_HEIGHT, marginTop: 8 },
  pill: {
    position: 'absolute',
    top: 0,
    height: RAIL_HEIGHT,
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: homeColors.glassSurface,
    boxShadow: '0 6px 14px rgba(101,115,111,0.14)',
  },
  column: { height: RAIL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
