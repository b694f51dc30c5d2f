/*
 * Shows the details of one plan meal in a bottom sheet, where the user picks a portion, records
 * the meal as eaten, or skips and restores it. The outer component only decides whether the modal
 * is visible; the body is mounted while a meal is set and does the drawing. Nothing is stored
 * here: the portion, the busy flag and the meal come in as props, and each tap goes back through a
 * callback. The meal's status decides the lower half, since a recorded meal loses the portion
 * choice and both actions and shows a notice instead.
 */
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatNumber } from '@/core/formatNumber';
import type { DietPlanMeal } from '@/diet/dietApi';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { InlineNotice } from '@/ui/InlineNotice';
import { MotionPressable } from '@/ui/MotionPressable';
import { MotionView } from '@/ui/MotionView';
import { colors, fontWeights, homeColors, layout, lineHeights, radii, shadows, spacing, typeScale } from '@/ui/theme';

import { PLAN_MEAL_STATUS_LABELS, PLAN_MEAL_TYPES } from './planLabels';

/**
 * The only portions that can be chosen. The plan hook keeps its ratio in this type and sends it as
 * `servingRatio` when a meal is recorded, so a new value here reaches the server too.
 */
export type ServingRatio = 0.5 | 1 | 1.5;

/**
 * Shown from left to right in this order. The label doubles as the React key, so labels must stay
 * unique.
 */
const RATIO_CHOICES: readonly { ratio: ServingRatio; label: string }[] = [
  { ratio: 0.5, label: '半份' },
  { ratio: 1, label: '按计划' },
  { ratio: 1.5, label: '1.5 份' },
];

/**
 * Handed to `MotionView` as the distance of the sheet's entrance movement.
 */
const SHEET_RISE = 14;
/**
 * Share of the window height the sheet may fill: in a window 800 high it stops growing at 720, and
 * the content below the heading scrolls.
 */
const MAX_HEIGHT_SHARE = 0.9;

export type PlanMealSheetProps = {
  /** The sheet shows while a meal is set. */
  meal: DietPlanMeal | null;
  /**
   * Owned by the parent. The figures and the checked choice both follow it, so they change only
   * when the parent passes a new value.
   */
  ratio: ServingRatio;
  /**
   * When false, a notice takes the place of the record button, while skipping or restoring the
   * meal stays possible.
   */
  mayRecord: boolean;
  /**
   * True while a request for a meal is running. It disables both action buttons and puts a spinner
   * in the record button.
   */
  busy: boolean;
  onChangeRatio: (ratio: ServingRatio) => void;
  onRecord: () => void;
  /**
   * Never called with 'recorded'; that status is reached through `onRecord`, which goes by a
   * different request in the plan hook.
   */
  onChangeStatus: (status: 'planned' | 'skipped') => void;
  /**
   * Reached in three ways: the backdrop, the close button, and the modal's own close request, such
   * as the Android back button.
   */
  onClose: () => void;
};

/**
 * Keeping the body apart means its hooks run only while a meal is set, and that it can rely on a
 * meal that is not null.
 */
export function PlanMealSheet({ meal, onClose, ...rest }: PlanMealSheetProps) {
  return (
    <Modal accessibilityLabel="餐食详情" transparent visible={meal !== null} animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      {meal ? <SheetBody meal={meal} onClose={onClose} {...rest} /> : null}
    </Modal>
  );
}

/**
 * The intersection narrows `meal` from nullable to present, so the body needs no null checks.
 */
function SheetBody({
  meal,
  ratio,
  mayRecord,
  busy,
  onChangeRatio,
  onRecord,
  onChangeStatus,
  onClose,
}: PlanMealSheetProps & { meal: DietPlanMeal }) {
  // The bottom padding is the larger of this inset and `spacing.md`, so the sheet keeps a margin
  // on screens whose bottom inset is zero.
  const insets = useSafeAreaInsets();
  // Read through the hook rather than once, so the height limit follows a rotation or a resized
  // window.
  const { height } = useWindowDimensions();
  const recorded = meal.status === 'recorded';
  // Amounts are scaled before rounding: 300 g and 600 kcal at ratio 1.5 show as 450g and 900, and
  // at 0.5 as 150g and 300. The status ignores the ratio. Captions serve as React keys below and
  // so must differ.
  const figures = [
    { value: `${Math.round(meal.grams * ratio)}g`, caption: '估算份量' },
    { value: formatNumber(Math.round(meal.nutrition.calories * ratio)), caption: 'kcal' },
    { value: PLAN_MEAL_STATUS_LABELS[meal.status], caption: '当前状态' },
  ];

  // The backdrop is a sibling behind the sheet, not its parent, so a press inside the sheet does
  // not reach it and close the modal. It is hidden from screen readers, which have the labelled
  // close button instead.
  return (
    <View style={styles.layer}>
      <Pressable accessible={false} testID="plan-meal-sheet-backdrop" onPress={onClose} style={styles.dimmed} />
      <MotionView distance={SHEET_RISE} style={[styles.sheet, { maxHeight: height * MAX_HEIGHT_SHARE, paddingBottom: Math.max(insets.bottom, spacing.md) }]}>
        <View style={styles.heading}>
          <View style={styles.headingText}>
            <Text style={styles.kind}>{`${PLAN_MEAL_TYPES[meal.mealType].label} · ${meal.date}`}</Text>
            <Text accessibilityRole="header" style={styles.name}>
              {meal.name}
            </Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} onPress={onClose} style={styles.close}>
            <BrandLineIcon name="close" size={20} color={colors.secondaryText} />
          </Pressable>
        </View>
        <ScrollView bounces={false} contentContainerStyle={styles.content}>
          <Text style={styles.description}>{meal.description}</Text>
          <Text style={styles.note}>
            份量与营养数值为估算，请结合实际食材与做法核对。营养依据见食谱页顶部“营养依据与计算说明”。
          </Text>
          {recorded ? null : (
            <View>
              <Text style={styles.sectionLabel}>实际份量</Text>
              <View accessibilityRole="radiogroup" style={styles.ratios}>
                {RATIO_CHOICES.map((choice) => {
                  // The ratios in the list are distinct, so at most one choice is checked.
                  const selected = choice.ratio === ratio;
                  // Works as a radio button, not a toggle: pressing the checked choice reports the
                  // same ratio again and never clears it.
                  return (
                    <Pressable
                      key={choice.label}
                      accessibilityRole="radio"
                      accessibilityLabel={choice.label}
                      accessibilityState={{ checked: selected, selected }}
                      // react-native-web drops accessibilityState; the browser reads the aria attribute
                      aria-checked={selected}
                      onPress={() => onChangeRatio(choice.ratio)}
                      style={[styles.ratio, selected && styles.ratioSelected]}
                    >
                      <Text style={[styles.ratioText, selected && styles.ratioTextSelected]}>{choice.label}</Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
          )}
          <View style={styles.figures}>
            {figures.map((figure) => (
              <View key={figure.caption} style={styles.figure}>
                <Text style={styles.figureValue}>{figure.value}</Text>
                <Text style={styles.figureCaption}>{figure.caption}</Text>
              </View>
            ))}
          </View>
          {recorded ? (
            <InlineNotice>这一餐已经计入当天摄入</InlineNotice>
          ) : (
            <View style={styles.actions}>
              {mayRecord ? (
                <MotionPressable
                  accessibilityLabel="确认吃过，记录这餐"
                  accessibilityState={{ disabled: busy, busy }}
                  disabled={busy}
                  onPress={onRecord}
                  style={({ pressed }) => [styles.primary, pressed && styles.primaryPressed, busy && styles.inactive]}
                >
                  {busy ? <ActivityIndicator accessibilityLabel="正在处理" color={colors.white} /> : <Text style={styles.primaryText}>确认吃过，记录这餐</Text>}
                </MotionPressable>
              ) : (
                <InlineNotice>到了计划日期后才能确认记录</InlineNotice>
              )}
              <MotionPressable
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => onChangeStatus(meal.status === 'skipped' ? 'planned' : 'skipped')}
                style={({ pressed }) => [styles.secondary, pressed && styles.secondaryPressed, busy && styles.inactive]}
              >
                <Text style={styles.secondaryText}>{meal.status === 'skipped' ? '恢复这餐' : '跳过这餐'}</Text>
              </MotionPressable>
            </View>
          )}
        </ScrollView>
      </MotionView>
    </View>
  );
}

/**
 * `layer` fills the modal and pushes the sheet to the bottom edge, which is why only the top
 * corners are rounded. The pressed and selected variants override just a few properties, so they
 * must come after their base style in each style array.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  dimmed: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.xxl,
    borderTopRightRadius: radii.xxl,
    paddingTop: spacing.lg,
    paddingHorizontal: layout.screenGutter,
    ...shadows.floating,
  },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  headingText: { flex: 1, gap: spacing.xxs },
  kind: { fontSize: typeScale.footnote, lineHeight: 18, fontWeight: fontWeights.semibold, color: colors.secondaryText },
  name: { fontSize: typeScale.section, lineHeight: lineHeights.section, fontWeight: fontWeights.bold, color: colors.text },
  close: {
    width: 36,
    height: 36,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceMuted,
  },
  content: { gap: spacing.sm, paddingTop: spacing.sm, paddingBottom: spacing.xs },
  description: { fontSize: typeScale.body, lineHeight: lineHeights.body, color: colors.text },
  note: { fontSize: typeScale.footnote, lineHeight: 18, color: colors.tertiaryText },
  sectionLabel: { marginBottom: spacing.xs, fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: colors.text },
  ratios: { flexDirection: 'row', gap: spacing.xs },
  ratio: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surfaceElevated,
  },
  ratioSelected: { borderColor: homeColors.aqua, backgroundColor: homeColors.aquaSoft },
  ratioText: { fontSize: typeScale.body, fontWeight: fontWeights.semibold, color: colors.secondaryText },
  ratioTextSelected: { color: homeColors.ink },
  figures: { flexDirection: 'row', paddingVertical: spacing.sm, borderRadius: radii.lg, backgroundColor: colors.surfaceMuted },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  figureValue: { fontSize: typeScale.section, lineHeight: lineHeights.section, fontWeight: fontWeights.bold, color: colors.text },
  figureCaption: { fontSize: typeScale.footnote, lineHeight: 18, color: colors.secondaryText },
  actions: { gap: spacing.xs },
  primary: {
    minHeight: layout.controlHeight,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    backgroundColor: colors.primary,
  },
  primaryPressed: { backgroundColor: colors.primaryPressed },
  primaryText: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.white },
  secondary: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    backgroundColor: colors.surfaceMuted,
  },
  secondaryPressed: { backgroundColor: colors.line },
  secondaryText: { fontSize: typeScale.body, fontWeight: fontWeights.semibold, color: colors.text },
  inactive: { opacity: 0.5 },
});
