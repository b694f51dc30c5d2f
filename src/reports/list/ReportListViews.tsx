/*
 * Holds the bodies a report list can show: loading, failed, empty and filled. None of them fetches
 * data or decides which one applies; the parent picks one and passes callbacks for retrying,
 * adding, loading more and removing. The filled view turns each item into a ReportCard and offers
 * a button for further items while the list says there are more.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { InlineNotice } from '@/ui/InlineNotice';
import { MotionPressable } from '@/ui/MotionPressable';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fontWeights, radii, spacing, typeScale } from '@/ui/theme';

import type { HealthReport } from '../healthReport';
import type { ReportList } from '../reportList';
import { ReportCard } from './ReportCard';

export function ReportsLoadingView() {
  return (
    <View style={styles.center}>
      <ActivityIndicator accessibilityLabel="正在加载" color={colors.text} />
      <Text style={styles.muted}>正在整理报告…</Text>
    </View>
  );
}

/**
 * The message is shown as given, so the caller must pass text fit for the user.
 */
export function ReportsErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View>
      <InlineNotice tone="error">{message}</InlineNotice>
      <View style={styles.retry}>
        <PrimaryButton label="重新加载" onPress={onRetry} />
      </View>
    </View>
  );
}

/**
 * The button's wrapper stretches because the card centres its children, which would otherwise
 * shrink the button to its content.
 */
export function ReportsEmptyView({ onAdd }: { onAdd: () => void }) {
  return (
    <AmbientGlassCard radius={radii.lg} containerStyle={styles.emptyShell} style={styles.empty}>
      <OpticalIcon icon="document-text-outline" size={52} tone="lilac" />
      <Text style={styles.emptyTitle}>还没有体检报告</Text>
      <Text style={styles.emptyText}>录入第一份报告，把关键指标有序保存下来</Text>
      <View style={styles.emptyAction}>
        <PrimaryButton label="新增第一份报告" onPress={onAdd} />
      </View>
    </AmbientGlassCard>
  );
}

export type ReportsListViewProps = {
  /**
   * Carries the items loaded so far, the total and whether more remain; the view reads all three
   * and changes none.
   */
  list: ReportList;
  /**
   * True while a further page is on its way. It disables the button, so a second press does not
   * ask again, and swaps the label for a spinner.
   */
  loadingMore: boolean;
  onLoadMore: () => void;
  /**
   * Passed unchanged to every card, which calls it with its own record.
   */
  onRemove: (report: HealthReport) => void;
};

/**
 * The heading shows list.total rather than the number of cards, so with 20 items loaded out of 45
 * it reads "共 45 份". Cards are keyed by id, so ids must be unique within the list; a repeated one
 * would make React mix up cards. Appended items keep counting from the earlier ones, so a card at
 * index 20 gets the capped entrance delay. Once hasNext is false the button is gone altogether.
 */
export function ReportsListView({ list, loadingMore, onLoadMore, onRemove }: ReportsListViewProps) {
  return (
    <View>
      <View style={styles.heading}>
        <Text style={styles.headingTitle} accessibilityRole="text">
          全部报告
        </Text>
        <Text style={styles.muted}>{`共 ${list.total} 份`}</Text>
      </View>
      <View style={styles.cards}>
        {list.items.map((item, index) => (
          <ReportCard key={item.id} index={index} item={item} onRemove={onRemove} />
        ))}
      </View>
      {list.hasNext ? (
        <MotionPressable
          accessibilityLabel="加载更多体检报告"
          accessibilityState={{ disabled: loadingMore, busy: loadingMore }}
          disabled={loadingMore}
          onPress={onLoadMore}
          style={({ pressed }) => [styles.more, pressed && styles.pressed, loadingMore && styles.inactive]}
        >
          {loadingMore ? <ActivityIndicator accessibilityLabel="正在加载" color={colors.text} /> : <Text style={styles.moreText}>加载更多</Text>}
        </MotionPressable>
      ) : null}
    </View>
  );
}

/**
 * In the button's style array inactive comes after pressed, so its opacity of 0.6 wins over 0.72
 * when both apply.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', gap: spacing.sm, paddingVertical: 56 },
  muted: { fontSize: typeScale.footnote, color: colors.secondaryText },
  retry: { marginTop: spacing.md },
  emptyShell: { marginTop: spacing.lg },
  empty: { alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: 32, gap: spacing.xs },
  emptyTitle: { marginTop: spacing.xs, fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
  emptyText: { textAlign: 'center', fontSize: typeScale.bodySmall, lineHeight: 20, color: colors.secondaryText },
  emptyAction: { alignSelf: 'stretch', marginTop: spacing.md },
  heading: { marginTop: spacing.lg, flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  headingTitle: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
  cards: { marginTop: spacing.sm, gap: spacing.sm },
  more: {
    marginTop: spacing.md,
    height: 48,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,253,249,0.74)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lineStrong,
  },
  moreText: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.bold, color: colors.text },
  pressed: { opacity: 0.72 },
  inactive: { opacity: 0.6 },
});
