/*
 * Draws one calendar month for either the diet or the health review. MonthStatistics sums the
 * month for the header, the grid turns each day into a DayCell, and HealthSelectedSummary is added
 * when the selected day belongs to this month. All of it is derived on render from the entries,
 * reminders and reports passed in; the card keeps no state, and a press on a day goes straight to
 * the parent through onSelectDay. The component is memoized, so the maps, arrays and callback must
 * keep their identity between renders for unchanged cards to be skipped.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChinaDateKey } from '@/core/chinaTime';
import type { DietEntry } from '@/diet/dietEntry';
import type { ReminderRecord } from '@/reminders/reminderRecord';
import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { formatWholeNumber } from '@/ui/AnimatedNumber';
import { MotionView } from '@/ui/MotionView';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, motion, radii, spacing, typeScale } from '@/ui/theme';

import { DAY_CELL_HEIGHT, DayCell } from './DayCell';
import { HealthSelectedSummary } from './HealthSelectedSummary';
import {
  dayKey,
  dietSummaryForMonth,
  healthDayActivity,
  healthSummaryForMonth,
  monthGrid,
  monthKey,
  type ReviewMonth,
} from './reviewRules';
import type { ReviewContent } from './reviewText';

/**
 * Runs Monday to Sunday and has to match the column order of monthGrid, since header and grid are
 * separate rows that line up only by their shared width of one seventh.
 */
export const WEEKDAY_HEADER = ['一', '二', '三', '四', '五', '六', '日'] as const;

export type MonthCardProps = {
  content: ReviewContent;
  delay: number;
  /**
   * Its month field counts from zero, so March is 2 and display code adds one.
   */
  month: ReviewMonth;
  entries: ReadonlyMap<ChinaDateKey, DietEntry[]>;
  reminders: readonly ReminderRecord[];
  /**
   * The card needs no more than the number of reports per day, so the values stay unknown.
   */
  reports: ReadonlyMap<ChinaDateKey, readonly unknown[]>;
  selectedDate: ChinaDateKey;
  /**
   * Compared with date keys as text, which works because year, month and day are zero-padded and
   * in that order.
   */
  today: ChinaDateKey;
  onSelectDay: (dateKey: ChinaDateKey) => void;
  signedIn: boolean;
  privateDataLoading: boolean;
  privateDataError: boolean;
};

/**
 * Gives the header a day count plus an optional second figure. The second figure is null when it
 * would be zero, and filter(Boolean) then drops it from the spoken label, so a month without
 * calories reads 0个记录日 with no trailing comma.
 */
function MonthStatistics({ content, month, entries, reminders, reports }: Pick<MonthCardProps, 'content' | 'month' | 'entries' | 'reminders' | 'reports'>) {
  if (content === 'health') {
    // Planned medication alone does not make a day count as active: with weekday reminders,
    // reports on 5 and 16 March and meals on the 5th, the result is 2 days and 3 reports.
    const { activeDays, reportCount } = healthSummaryForMonth(entries, reminders, reports, month);
    const extra = reportCount > 0 ? `${reportCount}份体检` : null;
    return (
      <View accessible accessibilityLabel={[`${activeDays}个健康日`, extra].filter(Boolean).join('，')} style={styles.stats}>
        <Text style={styles.statNumber}>{activeDays}</Text>
        <Text style={styles.statText}>个健康日</Text>
        {extra ? <Text style={styles.statExtra}>{extra}</Text> : null}
      </View>
    );
  }
  // Reached for diet content, where reminders and reports play no part.
  const { recordedDays, calories } = dietSummaryForMonth(entries, month);
  const extra = calories > 0 ? `${formatWholeNumber(calories)} kcal` : null;
  return (
    <View accessible accessibilityLabel={[`${recordedDays}个记录日`, extra].filter(Boolean).join('，')} style={styles.stats}>
      <Text style={styles.statNumber}>{recordedDays}</Text>
      <Text style={styles.statText}>个记录日</Text>
      {extra ? <Text style={styles.statExtra}>{extra}</Text> : null}
    </View>
  );
}

/** One month: its statistics, a Monday-first grid of days and, in the health review, the selected day's summary. */
export const MonthCard = memo(function MonthCard({
  content,
  delay,
  month,
  entries,
  reminders,
  reports,
  selectedDate,
  today,
  onSelectDay,
  signedIn,
  privateDataLoading,
  privateDataError,
}: MonthCardProps) {
  // Day numbers in week order, with null for the empty places before the first. 1 March 2026 is a
  // Sunday, so a Monday-first grid has six empty places ahead of it.
  const cells = monthGrid(month);
  const key = monthKey(month);
  // The diet calendar has no summary here. The key plus its hyphen, such as 2026-03-, is a prefix
  // of that month's date keys only, so one card at most matches the selected date.
  const holdsSelection = content === 'health' && selectedDate.startsWith(`${key}-`);

  return (
    <MotionView delay={delay} distance={motion.subtleDistance} style={styles.card}>
      <View testID={`month-${key}`} style={styles.surface}>
        <AmbientGlassLayer intensity={14} tone={content === 'diet' ? 'aqua' : 'neutral'} />
        <View style={styles.inner}>
          <View style={styles.header}>
            <View>
              <Text style={styles.year}>{month.year}</Text>
              <Text accessibilityRole="header" style={styles.title}>{`${month.month + 1}月`}</Text>
            </View>
            <MonthStatistics content={content} month={month} entries={entries} reminders={reminders} reports={reports} />
          </View>
          <View style={styles.row}>
            {WEEKDAY_HEADER.map((label) => (
              <Text key={label} style={styles.weekday}>
                {label}
              </Text>
            ))}
          </View>
          <View style={styles.grid}>
            {cells.map((day, index) => {
              // Blanks have no date, so the index serves as key; they keep the size of a day cell
              // so that the first lands under its weekday.
              if (day === null) return <View key={`blank-${index}`} style={styles.blank} />;
              const dateKey = dayKey(month, day);
              const dayEntries = entries.get(dateKey);
              // Worked out for both kinds of content, because the diet calendar takes its calories
              // and its recorded mark from the same result. Days without entries or reports pass
              // undefined.
              const activity = healthDayActivity(dayEntries, reminders, reports.get(dateKey), dateKey);
              return (
                <DayCell
                  key={dateKey}
                  content={content}
                  dateKey={dateKey}
                  day={day}
                  activity={activity}
                  calories={activity.calories}
                  recorded={activity.dietEntries > 0}
                  future={dateKey > today}
                  selected={dateKey === selectedDate}
                  today={dateKey === today}
                  onSelect={onSelectDay}
                />
              );
            })}
          </View>
          {holdsSelection ? (
            <HealthSelectedSummary
              dateKey={selectedDate}
              activity={healthDayActivity(entries.get(selectedDate), reminders, reports.get(selectedDate), selectedDate)}
              signedIn={signedIn}
              privateDataLoading={privateDataLoading}
              privateDataError={privateDataError}
            />
          ) : null}
        </View>
        <PearlGlassRim radius={radii.xl} />
      </View>
    </MotionView>
  );
});

/**
 * The shadow sits on card and the clipping on surface: overflow hidden rounds off the glass layer,
 * and keeping it off the outer view leaves the shadow outside the clipped area.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radii.xl, boxShadow: '0 6px 16px rgba(23,35,29,0.06)' },
  surface: { borderRadius: radii.xl, overflow: 'hidden', backgroundColor: homeColors.glassSurface },
  inner: { paddingHorizontal: spacing.sm, paddingTop: spacing.md, paddingBottom: spacing.sm },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xxs,
    marginBottom: spacing.sm,
  },
  year: { color: colors.tertiaryText, fontSize: typeScale.caption, fontWeight: fontWeights.semibold, letterSpacing: 0.6 },
  title: { color: colors.text, fontSize: 22, lineHeight: 28, fontWeight: fontWeights.heavy },
  stats: { flexDirection: 'row', alignItems: 'baseline', gap: 3 },
  statNumber: { color: colors.text, fontSize: typeScale.section, fontWeight: fontWeights.heavy },
  statText: { color: colors.secondaryText, fontSize: typeScale.footnote },
  statExtra: { color: colors.secondaryText, fontSize: typeScale.footnote, marginLeft: spacing.xs },
  row: { flexDirection: 'row' },
  weekday: {
    width: `${100 / 7}%`,
    textAlign: 'center',
    color: colors.tertiaryText,
    fontSize: typeScale.caption,
    lineHeight: 24,
    fontWeight: fontWeights.semibold,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  blank: { width: `${100 / 7}%`, height: DAY_CELL_HEIGHT },
});
