/*
 * Draws one meal of a diet plan as a pressable glass card. It holds no state: the meal's type and
 * status pick the label, icon and badge tint from lookup tables, and the rest is printed from the
 * props. A press only calls the parent's handler, so opening or changing a meal happens outside
 * the card.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/core/formatNumber';
import type { DietPlanMeal } from '@/diet/dietApi';
import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { MotionPressable } from '@/ui/MotionPressable';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, lineHeights, radii, spacing, typeScale } from '@/ui/theme';

import { PLAN_MEAL_STATUS_LABELS, PLAN_MEAL_TYPES } from './planLabels';

/**
 * Keyed by the status union, so a new status fails to compile here until it has a tint of its own.
 */
const BADGE_TINTS: Record<DietPlanMeal['status'], string> = {
  planned: colors.surfaceMuted,
  recorded: colors.healthSoft,
  skipped: colors.dangerSoft,
};

/**
 * `position` is printed as given with no offset added, so the caller passes the number the reader
 * should see, counted from 1 if that is wanted.
 */
export type PlanMealCardProps = { meal: DietPlanMeal; position: number; onPress: () => void };

/**
 * A skipped meal is faded to 0.58 opacity but stays pressable, since nothing here disables it.
 */
export function PlanMealCard({ meal, position, onPress }: PlanMealCardProps) {
  const type = PLAN_MEAL_TYPES[meal.mealType];
  const status = PLAN_MEAL_STATUS_LABELS[meal.status];
  // Siblings paint in order: the glass layer comes first to lie behind the text, and the rim comes
  // last to lie over it. Both depend on the card's hidden overflow to stay within its rounded
  // corners.
  return (
    <MotionPressable
      accessibilityLabel={`${type.label}，${meal.name}，${status}`}
      onPress={onPress}
      style={[styles.card, meal.status === 'skipped' && styles.skipped]}
    >
      <AmbientGlassLayer intensity={14} />
      <View style={styles.top}>
        <Text style={styles.position}>{position}</Text>
        <OpticalIcon icon={type.icon} size={30} iconSize={17} />
        <Text style={styles.type}>{type.label}</Text>
        <View style={[styles.badge, { backgroundColor: BADGE_TINTS[meal.status] }]}>
          <Text style={styles.badgeText}>{status}</Text>
        </View>
      </View>
      <Text numberOfLines={1} style={styles.name}>
        {meal.name}
      </Text>
      <Text numberOfLines={1} style={styles.description}>
        {meal.description}
      </Text>
      <Text style={styles.figures}>{`${formatNumber(meal.grams)}g · ${formatNumber(meal.nutrition.calories)} kcal`}</Text>
      <PearlGlassRim radius={radii.lg} />
    </MotionPressable>
  );
}

/**
 * The fixed width of `position` keeps the icons aligned from card to card, and `flex: 1` on `type`
 * pushes the badge to the right edge.
 */
const styles = StyleSheet.create({
  skipped: { opacity: 0.58 },
  card: {
    padding: spacing.md,
    gap: spacing.xxs,
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: homeColors.glassSurfaceStrong,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  position: { width: 18, fontSize: typeScale.bodySmall, fontWeight: fontWeights.bold, color: colors.tertiaryText },
  type: { flex: 1, fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: colors.secondaryText },
  badge: { paddingHorizontal: spacing.xs, paddingVertical: 3, borderRadius: radii.pill },
  badgeText: { fontSize: typeScale.caption, fontWeight: fontWeights.semibold, color: colors.text },
  name: { marginTop: spacing.xxs, fontSize: typeScale.bodyLarge, lineHeight: lineHeights.bodyLarge, fontWeight: fontWeights.bold, color: colors.text },
  description: { fontSize: typeScale.bodySmall, lineHeight: lineHeights.bodySmall, color: colors.secondaryText },
  figures: { marginTop: spacing.xxs, fontSize: typeScale.footnote, lineHeight: 18, fontWeight: fontWeights.semibold, color: colors.secondaryText },
});
