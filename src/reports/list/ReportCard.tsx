/*
 * Draws one report as a card from a record that nothing has validated. Title, date and institution
 * go through reportText and the results through reportIndicators, so a missing or malformed field
 * becomes an empty string or empty list instead of breaking the render. The list then gives both
 * the count and the status shown in the columns. The card keeps no state and deletes nothing
 * itself; the trash button only hands the record to onRemove.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { AmbientGlassIcon } from '@/ui/AmbientGlassIcon';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { MotionPressable } from '@/ui/MotionPressable';
import { MotionView } from '@/ui/MotionView';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, fontWeights, motion, radii, spacing, typeScale } from '@/ui/theme';

import { type HealthReport, reportIndicators, reportStatus, reportText } from '../healthReport';

/**
 * Delay added per position, in milliseconds: index 0 starts at once, index 3 after 120.
 */
const ENTRANCE_STEP_MS = 40;
/**
 * Caps the stagger, so index 4 and everything after it waits 160 ms; without the cap, index 50
 * would wait two seconds.
 */
const MAX_ENTRANCE_STEPS = 4;

export type ReportCardProps = {
  /**
   * Zero-based place in the whole list. It sets the entrance delay and the tone, odd places being
   * lilac, so removing a card changes the tone of those after it.
   */
  index: number;
  item: HealthReport;
  onRemove: (report: HealthReport) => void;
};

/** One report: date, institution, number of indicators and their status; the cards open nothing. */
export function ReportCard({ index, item, onRemove }: ReportCardProps) {
  // Also completes the delete button's accessibility label, which is just the verb when the title
  // is missing.
  const title = reportText(item.title);
  // An empty result falls through to the "未填写" text in the column below.
  const institution = reportText(item.institution);
  // Malformed entries stay in this list: they count towards the number shown and read as unknown
  // in the status.
  const indicators = reportIndicators(item);
  // For the flags high, low and unknown this gives "2 项异常" with abnormal true, which colours the
  // column as danger; the unjudged result is not mentioned. An empty list reads as "均正常".
  const status = reportStatus(indicators);
  return (
    <MotionView delay={Math.min(index, MAX_ENTRANCE_STEPS) * ENTRANCE_STEP_MS} distance={motion.subtleDistance}>
      <AmbientGlassCard tone={index % 2 === 1 ? 'lilac' : 'neutral'} radius={radii.lg} style={styles.card}>
        <View style={styles.head}>
          <AmbientGlassIcon size={40}>
            <OpticalIcon icon="document-text-outline" size={40} iconSize={20} />
          </AmbientGlassIcon>
          <View style={styles.heading}>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <Text style={styles.date}>{reportText(item.reportDate)}</Text>
          </View>
          <MotionPressable
            accessibilityLabel={`删除${title}`}
            hitSlop={8}
            onPress={() => onRemove(item)}
            style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
          >
            <BrandLineIcon name="trash" size={19} color={colors.danger} />
          </MotionPressable>
        </View>
        <View style={styles.divider} />
        <View style={styles.columns}>
          <Column label="体检机构" value={institution || '未填写'} />
          <Column label="关键指标" value={`${indicators.length} 项`} />
          <Column label="指标状态" value={status.text} danger={status.abnormal} />
        </View>
      </AmbientGlassCard>
    </MotionView>
  );
}

/**
 * The equal flex of the columns shares the width, and a long value, such as an institution's name,
 * is cut after two lines.
 */
function Column({ label, value, danger = false }: { label: string; value: string; danger?: boolean }) {
  return (
    <View style={styles.column}>
      <Text style={styles.columnLabel}>{label}</Text>
      <Text style={[styles.columnValue, danger && styles.danger]} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  heading: { flex: 1, gap: 2 },
  title: { fontSize: typeScale.body, fontWeight: fontWeights.bold, color: colors.text },
  date: { fontSize: typeScale.footnote, color: colors.secondaryText },
  remove: { width: 36, height: 36, borderRadius: radii.sm, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lineStrong, marginVertical: spacing.sm },
  columns: { flexDirection: 'row', gap: spacing.sm },
  column: { flex: 1, gap: 4 },
  columnLabel: { fontSize: typeScale.footnote, color: colors.tertiaryText },
  columnValue: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: colors.text },
  danger: { color: colors.danger },
});
