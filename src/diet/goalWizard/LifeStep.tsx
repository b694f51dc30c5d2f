/*
 * Draws the third wizard step, with one list of choices for activity level and one for the weight
 * goal. Both lists are built from the option tables in `goalOptions`, so texts, icons and order
 * are changed there. Selection lives in the parent: a press reports the option's value, and the
 * card is marked once that value returns as a prop.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { NutritionActivityLevel, NutritionGoalMode } from '@/core/schemas';
import { colors, fontWeights, lineHeights, spacing, typeScale } from '@/ui/theme';

import { ACTIVITY_OPTIONS, GOAL_MODE_OPTIONS } from './goalOptions';
import { OptionCard } from './OptionCard';
import { StepHeading } from './StepHeading';

export type LifeStepProps = {
  /**
   * Null matches no option, so the group starts with no card selected; `goalMode` works the same
   * way.
   */
  activityLevel: NutritionActivityLevel | null;
  goalMode: NutritionGoalMode | null;
  onChangeActivityLevel: (level: NutritionActivityLevel) => void;
  onChangeGoalMode: (mode: NutritionGoalMode) => void;
};

export function LifeStep({ activityLevel, goalMode, onChangeActivityLevel, onChangeGoalMode }: LifeStepProps) {
  // Each list has its own `radiogroup`, because the two answers are independent and one card may
  // be checked in each. Option values serve as React keys and must be unique within their list.
  return (
    <View>
      <StepHeading
        eyebrow="03 · 生活与目标"
        title="这一步决定每日需要多少"
        subtitle="按大多数周的真实状态选择，不需要把偶尔运动算成高活动。"
      />
      <Text style={styles.label}>日常活动水平</Text>
      <View accessibilityRole="radiogroup" style={styles.group}>
        {ACTIVITY_OPTIONS.map((option) => (
          <OptionCard
            key={option.value}
            option={option}
            selected={activityLevel === option.value}
            onPress={() => onChangeActivityLevel(option.value)}
          />
        ))}
      </View>
      <Text style={[styles.label, styles.secondLabel]}>体重目标</Text>
      <View accessibilityRole="radiogroup" style={styles.group}>
        {GOAL_MODE_OPTIONS.map((option) => (
          <OptionCard
            key={option.value}
            option={option}
            selected={goalMode === option.value}
            onPress={() => onChangeGoalMode(option.value)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * `secondLabel` is layered over `label` to add just the gap between the groups; the first label
 * needs none, as it follows the heading.
 */
const styles = StyleSheet.create({
  label: {
    marginBottom: spacing.xs,
    fontSize: typeScale.bodySmall,
    lineHeight: lineHeights.bodySmall,
    fontWeight: fontWeights.semibold,
    color: colors.text,
  },
  secondLabel: { marginTop: spacing.lg },
  group: { gap: spacing.xs },
});
