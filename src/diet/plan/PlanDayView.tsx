/*
 * Shows one day of a diet plan as a summary card followed by a card for each meal. The day arrives
 * complete through the props, totals included, so nothing is summed here, and a pressed meal goes
 * back to the parent as the whole meal object.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/core/formatNumber';
import type { DietPlanDay, DietPlanMeal } from '@/diet/dietApi';
import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { colors, fontWeights, homeColors, lineHeights, radii, spacing, typeScale } from '@/ui/theme';

import { PlanMealCard } from './PlanMealCard';

export type PlanDayViewProps = { day: DietPlanDay; onOpenMeal: (meal: DietPlanMeal) => void };

/** One plan day: its estimated totals, then its meals in the plan's order. */
export function PlanDayView({ day, onOpenMeal }: PlanDayViewProps) {
  // Each label ends in a space that separates it from the number and also serves as the React key,
  // so labels must stay distinct. Grams are rounded only for display: 23.6 g of protein reads `蛋白
  // 24g`.
  const macros = [
    { label: '蛋白 ', grams: day.nutrition.protein },
    { label: '碳水 ', grams: day.nutrition.carbs },
    { label: '脂肪 ', grams: day.nutrition.fat },
  ];
  // Meals are keyed by id but numbered by place, the first as 1. A day without meals shows the
  // summary alone.
  return (
    <View style={styles.day}>
      <AmbientGlassCard radius={radii.lg} style={styles.summary}>
        <View style={styles.summaryTop}>
          <Text style={styles.summaryTitle}>当日营养估算</Text>
          <Text style={styles.calories}>{`${formatNumber(day.nutrition.calories)} kcal`}</Text>
        </View>
        <View style={styles.macros}>
          {macros.map((macro) => (
            <Text key={macro.label} style={styles.macro}>{`${macro.label}${Math.round(macro.grams)}g`}</Text>
          ))}
        </View>
      </AmbientGlassCard>
      {day.meals.map((meal, index) => (
        <PlanMealCard key={meal.id} meal={meal} position={index + 1} onPress={() => onOpenMeal(meal)} />
      ))}
    </View>
  );
}

/**
 * Baseline alignment keeps the small title and the larger calorie figure on one line of text.
 */
const styles = StyleSheet.create({
  day: { gap: spacing.sm },
  summary: { padding: spacing.md, gap: spacing.xs },
  summaryTop: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  summaryTitle: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: colors.secondaryText },
  calories: { fontSize: typeScale.section, lineHeight: lineHeights.section, fontWeight: fontWeights.bold, color: homeColors.ink },
  macros: { flexDirection: 'row', gap: spacing.md },
  macro: { fontSize: typeScale.bodySmall, color: colors.text },
});
