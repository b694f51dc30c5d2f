/*
 * Draws one calendar year as twelve month tiles, each with its count of recorded days and a bar
 * showing how full the month is. The counts come from the same month summaries that MonthCard
 * uses, picked by content, and their sum is the total in the header. Nothing is stored: months are
 * rebuilt on each render, and a press hands the tile's month to the parent through onSelectMonth.
 * Like MonthCard it is memoized, so stable props save the work of summing twelve months.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChinaDateKey } from '@/core/chinaTime';
import type { DietEntry } from '@/diet/dietEntry';
import type { ReminderRecord } from '@/reminders/reminderRecord';
import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { MotionPressable } from '@/ui/MotionPressable';
import { MotionView } from '@/ui/MotionView';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, motion, radii, spacing, typeScale } from '@/ui/theme';

import { dietSummaryForMonth, healthSummaryForMonth, monthKey, monthLength, type ReviewMonth } from './reviewRules';
import type { ReviewContent } from './reviewText';

const TILE_PRESS_SCALE = 0.96;

export type YearCardProps = {
  content: ReviewContent;
  delay: number;
  year: number;
  entries: ReadonlyMap<ChinaDateKey, DietEntry[]>;
  reminders: readonly ReminderRecord[];
  reports: ReadonlyMap<ChinaDateKey, readonly unknown[]>;
  /**
   * Decides which tiles lie in the future; it does not limit the total.
   */
  today: ChinaDateKey;
  onSelectMonth: (month: ReviewMonth) => void;
};

/** One year as twelve month tiles with their recorded days; a tile opens its month. */
export const YearCard = memo(function YearCard({ content, delay, year, entries, reminders, reports, today, onSelectMonth }: YearCardProps) {
  // The first seven characters are year and month: 2026-03-17 becomes 2026-03, the same form
  // monthKey returns.
  const thisMonth = today.slice(0, 7);
  // The index serves as the zero-based month, so January is 0 and the labels below add one.
  const months = Array.from({ length: 12 }, (_, month) => {
    const value: ReviewMonth = { year, month };
    // Health counts days with health information and diet counts days with entries, so two meals
    // on one day add one, not two.
    const days =
      content === 'health'
        ? healthSummaryForMonth(entries, reminders, reports, value).activeDays
        : dietSummaryForMonth(entries, value).recordedDays;
    // Compared as text, which follows time order since both sides are zero-padded. With today in
    // March 2026, the nine keys from 2026-04 on are greater, and 2025-12 is not. The current month
    // is not future and stays open to presses.
    return { value, days, future: monthKey(value) > thisMonth };
  });
  // A sum of days, not of entries: meals on 2 and 9 March give a total of 2.
  const total = months.reduce((sum, item) => sum + item.days, 0);

  return (
    <MotionView delay={delay} distance={motion.subtleDistance} style={styles.card}>
      <View testID={`year-${year}`} style={styles.surface}>
        <AmbientGlassLayer intensity={14} tone="lilac" />
        <View style={styles.inner}>
          <View style={styles.header}>
            <Text accessibilityRole="header" style={styles.title}>
              {year}
            </Text>
            <Text style={styles.total}>{`${content === 'diet' ? '全年饮食记录' : '全年健康信息'} ${total} 天`}</Text>
          </View>
          <View style={styles.tiles}>
            {months.map(({ value, days, future }) => {
              const active = days > 0;
              // Share of the month's days as a percentage, capped at 100 so the bar cannot outgrow
              // its track. Two days of a 31-day month give about 6.5.
              const fill = Math.min(days / monthLength(value), 1) * 100;
              // A future tile stays visible but faded and cannot be pressed, and its text reads
              // 未开始 whatever its count. A past month without records can still be opened.
              return (
                <MotionPressable
                  key={value.month}
                  accessibilityLabel={`${value.month + 1}月，记录${days}天`}
                  aria-disabled={future}
                  containerStyle={[styles.tileBox, future && styles.future]}
                  disabled={future}
                  onPress={() => onSelectMonth(value)}
                  scaleTo={TILE_PRESS_SCALE}
                  style={({ pressed }) => [styles.tile, active && styles.tileActive, pressed && styles.pressed]}
                >
                  <View style={styles.tileHead}>
                    <Text style={styles.tileName}>{`${value.month + 1}月`}</Text>
                    <BrandLineIcon name={future ? 'remove' : 'arrow-forward'} size={16} color={active ? colors.text : colors.tertiaryText} />
                  </View>
                  <Text style={[styles.tileDays, active && styles.tileDaysActive]}>
                    {future ? '未开始' : active ? `${days} 天` : '暂无记录'}
                  </Text>
                  <View style={styles.track}>
                    <View testID={`density-${monthKey(value)}`} style={[styles.fill, { width: `${fill}%` }]} />
                  </View>
                </MotionPressable>
              );
            })}
          </View>
        </View>
        <PearlGlassRim radius={radii.xl} />
      </View>
    </MotionView>
  );
});

/**
 * Tiles are 48% wide, so two fit in a row and space-between puts the remaining 4% between them;
 * twelve tiles make six rows.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radii.xl, boxShadow: '0 6px 16px rgba(23,35,29,0.06)' },
  surface: { borderRadius: radii.xl, overflow: 'hidden', backgroundColor: homeColors.glassSurface },
  inner: { padding: spacing.md, gap: spacing.sm },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  title: { color: colors.text, fontSize: 22, lineHeight: 28, fontWeight: fontWeights.heavy },
  total: { color: colors.secondaryText, fontSize: typeScale.footnote, fontWeight: fontWeights.semibold },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.xs },
  tileBox: { width: '48%' },
  future: { opacity: 0.55 },
  tile: {
    minHeight: 94,
    borderRadius: radii.md,
    padding: spacing.sm,
    justifyContent: 'space-between',
    backgroundColor: 'rgba(255,255,255,0.36)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: homeColors.glassBorder,
  },
  tileActive: { backgroundColor: homeColors.lilacSoft, borderColor: homeColors.lilacLine },
  pressed: { opacity: 0.78 },
  tileHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tileName: { color: colors.text, fontSize: typeScale.body, fontWeight: fontWeights.bold },
  tileDays: { color: colors.tertiaryText, fontSize: typeScale.footnote, lineHeight: 18 },
  tileDaysActive: { color: colors.secondaryText, fontWeight: fontWeights.semibold },
  track: { height: 3, borderRadius: 2, backgroundColor: 'rgba(23,35,29,0.08)', overflow: 'hidden' },
  fill: { height: 3, borderRadius: 2, backgroundColor: homeColors.lilac },
});
