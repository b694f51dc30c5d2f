/*
 * Lays out one day's diet, medication and report figures as a row of equal columns under a heading
 * with the day of the month. The component keeps no state: it hands the day's activity and the
 * three private-data flags to healthSummaryValues, takes back one finished text per figure, and
 * only adds icons, labels and dividers. MonthCard mounts it in the card of the month that holds
 * the selected date.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChinaDateKey } from '@/core/chinaTime';
import type { IconGlyph } from '@/ui/OpticalIcon';
import { colors, fontWeights, homeColors, spacing, typeScale } from '@/ui/theme';

import type { DayActivity } from './reviewRules';
import { dayOfMonth, healthSummaryValues } from './reviewText';

export type HealthSelectedSummaryProps = {
  dateKey: ChinaDateKey;
  activity: DayActivity;
  /**
   * When this is false the medication and report columns ask the user to sign in, while the diet
   * column still shows its calories.
   */
  signedIn: boolean;
  /**
   * Turns the two private columns into 同步中 during a read.
   */
  privateDataLoading: boolean;
  /**
   * Turns the same two columns into 暂不可用 after a failed read, even if MonthCard still holds older
   * lists.
   */
  privateDataError: boolean;
};

/** The selected day's diet, medication and report figures at the foot of its month card. */
export function HealthSelectedSummary({ dateKey, activity, signedIn, privateDataLoading, privateDataError }: HealthSelectedSummaryProps) {
  const values = healthSummaryValues(activity, { signedIn, loading: privateDataLoading, failed: privateDataError });
  // Array order is display order. A divider goes before each figure except the first, so three
  // figures get two dividers.
  const figures: { key: string; icon: IconGlyph; label: string; value: string }[] = [
    { key: 'diet', icon: 'restaurant-outline', label: '饮食', value: values.diet },
    { key: 'medication', icon: 'medkit-outline', label: '用药', value: values.medication },
    { key: 'reports', icon: 'document-text-outline', label: '体检', value: values.reports },
  ];
  return (
    <View style={styles.summary}>
      <Text style={styles.heading}>{`${dayOfMonth(dateKey)}日健康摘要`}</Text>
      <View style={styles.figures}>
        {figures.map((figure, index) => (
          <Fragment key={figure.key}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <View accessible accessibilityLabel={`${figure.label}，${figure.value}`} style={styles.figure}>
              <View style={styles.figureHead}>
                <Ionicons name={figure.icon} size={13} color={colors.secondaryText} />
                <Text style={styles.label}>{figure.label}</Text>
              </View>
              {/* "2888 kcal" in a narrow third puts its unit on a second line rather than cutting the number. */}
              <Text numberOfLines={2} style={styles.value}>
                {figure.value}
              </Text>
            </View>
          </Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: {
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: homeColors.line,
    gap: spacing.sm,
  },
  heading: { color: colors.text, fontSize: typeScale.body, fontWeight: fontWeights.bold },
  figures: { flexDirection: 'row', alignItems: 'stretch' },
  figure: { flex: 1, gap: 4, paddingHorizontal: spacing.xs },
  figureHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { color: colors.secondaryText, fontSize: typeScale.footnote, lineHeight: 18 },
  value: { color: colors.text, fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: homeColors.line },
});
