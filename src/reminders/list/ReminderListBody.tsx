/*
 * Chooses one of four views for the reminder list: a spinner, an error with a retry button, an
 * invitation to create the first reminder, or the cards with an optional button for more. It holds
 * no state: data and callbacks come in as props, and each card gets its flags by looking up its id
 * in the id lists. The checks run in a fixed order, so loading hides an error and an error hides
 * the cards.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MedicationCompartment } from '@/core/schemas';
import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { detailStyles } from '@/ui/detailStyles';
import { InlineNotice } from '@/ui/InlineNotice';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fontWeights, radii, spacing, typeScale } from '@/ui/theme';

import { findMedicationCompartment, medicationCompartmentLabel } from '../medicationCompartments';
import type { ReminderRecord } from '../reminderRecord';
import { ReminderCard } from './ReminderCard';

/**
 * `total` is the count shown in the heading and can exceed `items.length` while further pages
 * remain. The three id lists are independent marks, and one id can stand in several: a card
 * playing its exit is usually still marked as mutating and deleting.
 */
export type ReminderListBodyProps = {
  items: ReminderRecord[];
  compartments: MedicationCompartment[];
  loading: boolean;
  error: string | null;
  total: number;
  hasNext: boolean;
  loadingMore: boolean;
  mutatingIds: string[];
  deletingIds: string[];
  exitingIds: string[];
  onReload: () => void;
  onLoadMore: () => void;
  onCreate: () => void;
  onToggle: (item: ReminderRecord, enabled: boolean) => void;
  onDelete: (item: ReminderRecord) => void;
  onExitComplete: (id: string) => void;
};

export function ReminderListBody(props: ReminderListBodyProps) {
  const { items, compartments, loading, error } = props;
  // Showing the spinner unmounts the cards, so a reload also drops their swipe state and ends an
  // exit that is still playing.
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="正在加载" color={colors.primary} />
        <Text style={detailStyles.cardText}>正在整理提醒…</Text>
      </View>
    );
  }
  if (error) {
    return (
      <View>
        <InlineNotice tone="error">{error}</InlineNotice>
        <View style={styles.gap}>
          <PrimaryButton label="重新加载" onPress={props.onReload} />
        </View>
      </View>
    );
  }
  // With more pages on the server an emptied list waits for the next one instead.
  if (items.length === 0 && !props.hasNext) {
    return (
      <AmbientGlassCard radius={radii.lg} style={styles.empty}>
        <OpticalIcon icon="alarm-outline" size={48} />
        <Text style={detailStyles.cardTitle}>还没有提醒计划</Text>
        <Text style={detailStyles.cardText}>创建第一条用药提醒，不错过重要时间</Text>
        <View style={styles.emptyButton}>
          <PrimaryButton label="新增第一条提醒" onPress={props.onCreate} />
        </View>
      </AmbientGlassCard>
    );
  }
  // The id as key lets a card keep its swipe and exit state when a row above it leaves; the index
  // may change. A medication reminder without a compartment number is labelled as compartment 1,
  // and other kinds get no label. With no items but `hasNext` set, the heading and the button for
  // more stand alone.
  return (
    <View>
      <View style={styles.heading}>
        <Text style={styles.headingTitle}>全部提醒</Text>
        <Text style={detailStyles.cardText}>{`共 ${props.total} 条`}</Text>
      </View>
      {items.map((item, index) => (
        <ReminderCard
          key={item.id}
          index={index}
          item={item}
          compartmentLabel={
            item.kind === 'medication'
              ? medicationCompartmentLabel(findMedicationCompartment(compartments, item.compartmentNumber ?? 1))
              : undefined
          }
          mutating={props.mutatingIds.includes(item.id)}
          deleting={props.deletingIds.includes(item.id)}
          exiting={props.exitingIds.includes(item.id)}
          onToggle={props.onToggle}
          onDelete={props.onDelete}
          onExitComplete={props.onExitComplete}
        />
      ))}
      {props.hasNext ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="加载更多提醒"
          accessibilityState={{ disabled: props.loadingMore, busy: props.loadingMore }}
          disabled={props.loadingMore}
          onPress={props.onLoadMore}
          style={styles.more}
        >
          {props.loadingMore ? <ActivityIndicator accessibilityLabel="正在加载" color={colors.primary} /> : <Text style={detailStyles.actionText}>加载更多</Text>}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The minimum height of 48 on `more` keeps the row from shrinking when the spinner replaces the
 * label.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', gap: spacing.sm, marginTop: spacing.xxxl },
  gap: { marginTop: spacing.lg },
  empty: { alignItems: 'center', gap: spacing.xs, padding: spacing.xl, marginTop: spacing.lg },
  emptyButton: { alignSelf: 'stretch', marginTop: spacing.sm },
  heading: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginTop: spacing.xl, marginBottom: spacing.sm },
  headingTitle: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
  more: { alignItems: 'center', justifyContent: 'center', minHeight: 48, marginTop: spacing.xs },
});
