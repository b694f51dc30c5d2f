/*
 * Draws one day of a seven-column grid as a pressable cell: a rounded core holding the day number,
 * with a line of fixed height below it. `content` picks the look: diet cells write calories on
 * that line, while health cells use the ring's shade and a corner marker. The cell keeps no state;
 * a press hands its `dateKey` to `onSelect`, and the selected look comes back through the props.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChinaDateKey } from '@/core/chinaTime';
import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, homeColors, typeScale } from '@/ui/theme';

import type { DayActivity } from './reviewRules';
import { dayCalorieLine, dayCellLabel, type ReviewContent } from './reviewText';

export const DAY_CELL_HEIGHT = 58;
const CORE_SIZE = 32;
const RING_WIDTH = 1.5;
const PRESS_SCALE = 0.91;

export type DayCellProps = {
  content: ReviewContent;
  dateKey: ChinaDateKey;
  day: number;
  activity: DayActivity;
  calories: number;
  /**
   * Decides whether `calories` is drawn: a day without records gets a blank line instead of the
   * figure.
   */
  recorded: boolean;
  /**
   * Blocks the press and also suppresses the report marker and the calorie text, whatever the
   * other props hold.
   */
  future: boolean;
  selected: boolean;
  today: boolean;
  onSelect: (dateKey: ChinaDateKey) => void;
};

/**
 * The selected day and today take the text colour before the activity level is looked at, for
 * either content. Otherwise only health levels 1 and 2 get a shade. The rest is transparent rather
 * than borderless, so the ring's width stays and the number does not shift when a ring appears.
 */
function ringColor(content: ReviewContent, level: DayActivity['activityLevel'], today: boolean, selected: boolean): string {
  if (selected || today) return colors.text;
  if (content === 'health' && level === 2) return homeColors.inkSoft;
  if (content === 'health' && level === 1) return colors.lineStrong;
  return 'transparent';
}

/**
 * `memo` compares props by identity, so a redraw is skipped only while the parent keeps the same
 * `activity` object and `onSelect` function. Because the cell passes its own key to `onSelect`,
 * one stable callback can serve a whole grid.
 */
export const DayCell = memo(function DayCell({
  content,
  dateKey,
  day,
  activity,
  calories,
  recorded,
  future,
  selected,
  today,
  onSelect,
}: DayCellProps) {
  const showReport = content === 'health' && activity.reports > 0 && !future;
  return (
    <MotionPressable
      accessibilityLabel={dayCellLabel(content, dateKey, activity, calories, recorded)}
      accessibilityState={{ disabled: future, selected }}
      aria-disabled={future}
      // A web button allows no aria-selected: the chosen day is marked the current one.
      aria-current={selected ? 'true' : undefined}
      containerStyle={styles.container}
      disabled={future}
      onPress={() => onSelect(dateKey)}
      scaleTo={PRESS_SCALE}
      style={styles.cell}
    >
      <View
        style={[
          styles.core,
          { borderColor: ringColor(content, activity.activityLevel, today, selected) },
          selected && styles.coreSelected,
        ]}
      >
        <Text style={[styles.day, future && styles.dayFuture, selected && styles.daySelected]}>{day}</Text>
        {showReport ? (
          <View testID="report-marker" style={[styles.reportMarker, selected && styles.reportMarkerSelected]} />
        ) : null}
      </View>
      {content === 'diet' ? (
        <Text numberOfLines={1} style={[styles.calories, selected && recorded && styles.caloriesSelected, future && styles.hidden]}>
          {recorded ? dayCalorieLine(calories) : ' '}
        </Text>
      ) : (
        <View style={styles.strip} />
      )}
    </MotionPressable>
  );
});

/**
 * The calorie text and the empty strip are both 14 high, so the core sits at the same height for
 * either content: 32 + 2 + 14 = 48, centred in the cell's 58.
 */
const styles = StyleSheet.create({
  container: { width: `${100 / 7}%` },
  cell: { height: DAY_CELL_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 2 },
  core: {
    width: CORE_SIZE,
    height: CORE_SIZE,
    borderRadius: 11,
    borderWidth: RING_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coreSelected: { backgroundColor: colors.text },
  day: { color: colors.text, fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold },
  dayFuture: { color: colors.lineStrong },
  daySelected: { color: colors.white, fontWeight: fontWeights.heavy },
  reportMarker: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: 6,
    height: 6,
    backgroundColor: homeColors.lilac,
    transform: [{ rotate: '45deg' }],
  },
  reportMarkerSelected: { backgroundColor: colors.white },
  strip: { height: 14 },
  calories: { height: 14, fontSize: 10, lineHeight: 14, color: colors.tertiaryText, fontWeight: fontWeights.medium },
  caloriesSelected: { color: colors.text, fontWeight: fontWeights.bold },
  hidden: { color: 'transparent' },
});
