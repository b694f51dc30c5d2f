/*
 * Lists the chosen day's meals under a header that names the day and counts its entries. While
 * loading, a spinner replaces the cards; afterwards the cards appear, or a hint if the day has no
 * entries. The parent owns the data and the two animated values, and removals pass through
 * untouched from the meal cards.
 */
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { colors, fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

import type { DietEntry } from '../dietEntry';
import type { DietDaySummary } from './dietDay';
import { DietMealCard } from './DietMealCard';

export type DietRecordsListProps = {
  /**
   * Each meal type may occur only once in meals, because it serves as the key of its card. The
   * count and the empty hint go by entries instead.
   */
  day: DietDaySummary;
  /**
   * Changes only the wording of the title.
   */
  isToday: boolean;
  isLoading: boolean;
  token: string | null;
  onRemove: (entry: DietEntry) => void;
  /**
   * Moved by the parent together with dayOffset, a sideways shift in points. The header stands
   * outside the animated view and stays still when the day changes.
   */
  dayOpacity: Animated.Value;
  dayOffset: Animated.Value;
};

/**
 * Loading comes before the count, so an old or still empty list is not reported as the day's
 * result. Once loaded, 3 gives "3 项" and 0 gives "尚未记录".
 */
function countText(isLoading: boolean, count: number): string {
  if (isLoading) return '同步中';
  return count > 0 ? `${count} 项` : '尚未记录';
}

/** The records header and, fading and sliding with the day, the day's meal cards. */
export function DietRecordsList({ day, isToday, isLoading, token, onRemove, dayOpacity, dayOffset }: DietRecordsListProps) {
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text style={styles.title}>{isToday ? '今日记录' : '当日记录'}</Text>
        <Text style={styles.count}>{countText(isLoading, day.entries.length)}</Text>
      </View>
      <Animated.View style={{ opacity: dayOpacity, transform: [{ translateX: dayOffset }] }}>
        {isLoading ? (
          <ActivityIndicator accessibilityLabel="正在加载" style={styles.spinner} color={colors.secondaryText} />
        ) : (
          <>
            {day.meals.map((group, position) => (
              <DietMealCard key={group.mealType} group={group} position={position} token={token} onRemove={onRemove} />
            ))}
            {day.entries.length === 0 ? (
              <View style={styles.empty}>
                <Text style={styles.emptyTitle}>这一天还没有饮食记录</Text>
                <Text style={styles.emptyText}>可以通过上方的拍照或选图开始记录</Text>
              </View>
            ) : null}
          </>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * The empty hint has a dashed border and a fainter fill and no glass layers, which sets it apart
 * from a real meal card.
 */
const styles = StyleSheet.create({
  section: { marginTop: 22 },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  title: { color: colors.text, fontSize: typeScale.section, fontWeight: fontWeights.bold },
  count: { color: colors.secondaryText, fontSize: typeScale.bodySmall },
  spinner: { marginTop: 40 },
  empty: {
    marginTop: 12,
    paddingVertical: 26,
    paddingHorizontal: 16,
    alignItems: 'center',
    gap: 6,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: homeColors.blueLine,
    backgroundColor: 'rgba(255,253,249,0.42)',
  },
  emptyTitle: { color: colors.text, fontSize: typeScale.body, fontWeight: fontWeights.semibold },
  emptyText: { color: colors.secondaryText, fontSize: typeScale.bodySmall },
});
