/*
 * Draws one tab for each plan day, with its label, month and day, and weekday. It keeps no state:
 * the parent owns the selected index, a press reports the pressed index through `onSelect`, and
 * the highlight moves only when the parent passes the new value back.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ChinaDateKey } from '@/core/chinaTime';
import type { DietPlanDay } from '@/diet/dietApi';
import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { MotionPressable } from '@/ui/MotionPressable';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, radii, spacing, typeScale } from '@/ui/theme';

import { planDayLabel, planMonthDay, planWeekday } from './planLabels';

export type PlanDayTabsProps = {
  days: readonly DietPlanDay[];
  /**
   * Zero-based position in `days`, not a date; an index outside the list leaves every tab
   * inactive.
   */
  selected: number;
  today: ChinaDateKey;
  tomorrow: ChinaDateKey;
  onSelect: (index: number) => void;
};

export function PlanDayTabs({ days, selected, today, tomorrow, onSelect }: PlanDayTabsProps) {
  return (
    <View accessibilityRole="tablist" style={styles.row}>
      {days.map((day, index) => {
        // The label function receives a one-based day number, so the first tab passes 1 while
        // `onSelect` still reports 0.
        const label = planDayLabel(day.date, index + 1, today, tomorrow);
        const active = index === selected;
        // The date is the React key, so two days in one plan must not share a date.
        return (
          <MotionPressable
            key={day.date}
            accessibilityRole="tab"
            accessibilityLabel={`查看${label}计划`}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(index)}
            containerStyle={styles.slot}
            style={[styles.tab, active && styles.activeTab]}
          >
            <AmbientGlassLayer tone={active ? 'aqua' : 'neutral'} intensity={14} />
            <Text style={[styles.label, active && styles.activeText]}>{label}</Text>
            <Text style={[styles.date, active && styles.activeText]}>{planMonthDay(day.date)}</Text>
            <Text style={styles.weekday}>{planWeekday(day.date)}</Text>
            <PearlGlassRim radius={radii.md} />
          </MotionPressable>
        );
      })}
    </View>
  );
}

/**
 * `slot` gives the tabs equal widths. `overflow: 'hidden'` clips the glass layer to the rounded
 * corners, and `activeTab` comes after `tab` in the style array so that its background wins.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.xs },
  slot: { flex: 1 },
  tab: {
    alignItems: 'center',
    gap: 2,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: homeColors.glassSurface,
  },
  activeTab: { backgroundColor: 'rgba(227,240,237,0.8)' },
  label: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.bold, color: colors.secondaryText },
  date: { fontSize: typeScale.body, fontWeight: fontWeights.semibold, color: colors.secondaryText },
  weekday: { fontSize: typeScale.caption, color: colors.tertiaryText },
  activeText: { color: homeColors.ink },
});
