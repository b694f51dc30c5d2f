/*
 * Shows one day's calorie total, macro sums and meals in a modal sheet. A single animated value,
 * `shown`, runs from 0 to 1 on opening and back on closing, and drives the scrim and the sheet
 * together. Opening follows the `visible` prop through an effect; closing starts inside the sheet
 * and reports through `onClose` once the motion is done. The parent then has to set `visible` to
 * false, which removes the modal and resets the value for the next opening.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { chinaTimeValue, type ChinaDateKey } from '@/core/chinaTime';
import { useSession } from '@/core/session/sessionContext';
import { mealTypeLabels, type DietEntry } from '@/diet/dietEntry';
import { sumNutrition } from '@/diet/nutrition';
import { AnimatedNumber } from '@/ui/AnimatedNumber';
import { ApiImage } from '@/ui/ApiImage';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { easeOutCubic, nativeDriver } from '@/ui/motionCurves';
import { MotionPressable } from '@/ui/MotionPressable';
import { useReduceMotion } from '@/ui/MotionProvider';
import { colors, fontWeights, homeColors, motion, radii, spacing, typeScale } from '@/ui/theme';

import { mealsInTimeOrder } from './dietDayMeals';
import { monthDayTitle } from './reviewText';

const easeInCubic = Easing.in(Easing.cubic);
/**
 * In a window 800 high the sheet stops growing at 624, and the meal list scrolls in the room left
 * under the summary.
 */
const MAX_HEIGHT_SHARE = 0.78;
/**
 * The hidden sheet is only 32 below its place, not off the screen; its opacity does the hiding.
 * Halfway, at 0.5, it is 16 low and scaled to 0.995.
 */
const HIDDEN_DROP = 32;
const HIDDEN_SCALE = 0.99;
const CLOSE_SIZE = 42;
const PHOTO_SIZE = 52;

export type DietDaySheetProps = {
  /**
   * Owned by the parent. It must stay true while the sheet closes, since the modal would otherwise
   * vanish before the motion is seen.
   */
  visible: boolean;
  dateKey: ChinaDateKey;
  /**
   * Source of the totals, the count and the rows alike; an empty array brings up the empty state
   * in place of the list.
   */
  entries: readonly DietEntry[];
  bottomInset: number;
  /** Called once a close has run to its end. */
  onClose: () => void;
};

/**
 * The sheet reads the session once and passes `token` down, and the row hands it to `ApiImage`
 * with the entry's image path. Calories are drawn as the entry holds them, unlike the summary's
 * macros, which are rounded.
 */
function MealRow({ entry, token }: { entry: DietEntry; token: string | null }) {
  return (
    <View style={styles.meal}>
      <ApiImage
        path={entry.imageUri}
        token={token}
        resizeMode="cover"
        style={styles.photo}
        fallback={<Ionicons name="restaurant-outline" size={22} color={colors.tertiaryText} />}
      />
      <View style={styles.mealTexts}>
        <Text style={styles.mealKind}>{`${mealTypeLabels[entry.mealType]}  ${chinaTimeValue(entry.eatenAt)}`}</Text>
        <Text numberOfLines={1} style={styles.mealName}>
          {entry.name}
        </Text>
        <Text style={styles.mealPortion}>{`${entry.grams}g · ${entry.servings} 份`}</Text>
      </View>
      <View style={styles.mealEnergy}>
        <Text style={styles.mealCalories}>{entry.calories}</Text>
        <Text style={styles.mealUnit}>kcal</Text>
      </View>
    </View>
  );
}

/** A day's intake and every meal of it, in a sheet that rises from the bottom of the screen. */
export function DietDaySheet({ visible, dateKey, entries, bottomInset, onClose }: DietDaySheetProps) {
  const { token } = useSession();
  const reduceMotion = useReduceMotion();
  const { height } = useWindowDimensions();
  // Starts at 0 even if the sheet is mounted with `visible` already true, because the effect below
  // brings it to 1 in that case too.
  const [shown] = useState(() => new Animated.Value(0));
  // A ref rather than state, because a second press can come before the next render and must
  // already see the new value. Nothing drawn depends on it.
  const closing = useRef(false);

  useEffect(() => {
    // Stopping comes before any new value is set. If a close was still running, its callback gets
    // `finished` false and does not call `onClose`.
    shown.stopAnimation();
    closing.current = false;
    // The modal draws nothing now, so the value can drop to 0 without a visible jump.
    if (!visible) {
      shown.setValue(0);
      return undefined;
    }
    if (reduceMotion) {
      shown.setValue(1);
      return undefined;
    }
    shown.setValue(0);
    // Stays null until the frame fires, so the cleanup can tell whether there is a run to stop.
    let opening: Animated.CompositeAnimation | null = null;
    // The run begins a frame later, so it does not start in the same pass that mounts the modal's
    // content.
    const frame = requestAnimationFrame(() => {
      opening = Animated.timing(shown, { toValue: 1, duration: motion.normal, easing: easeOutCubic, useNativeDriver: nativeDriver });
      opening.start();
    });
    // Covers both stages of an opening: a frame still waiting is cancelled, and a run already
    // started is stopped. Without the first, a sheet hidden at once could still start its opening
    // afterwards.
    return () => {
      cancelAnimationFrame(frame);
      opening?.stop();
    };
  }, [visible, reduceMotion, shown]);

  // The close button, the area behind the sheet and the system's close request all come through
  // here, so each gets the same motion and the same single `onClose`.
  const close = useCallback(() => {
    // Further presses during the closing run are dropped; otherwise each would stop the run and
    // start it again at full length.
    if (closing.current) return;
    closing.current = true;
    // A close during the opening run takes over from where the sheet stands: stopped at 0.4, it
    // goes from 0.4 down to 0.
    shown.stopAnimation();
    // With no run to wait for, the guard is set and cleared within the same call, and `onClose`
    // follows at once.
    if (reduceMotion) {
      shown.setValue(0);
      closing.current = false;
      onClose();
      return;
    }
    Animated.timing(shown, { toValue: 0, duration: motion.normal, easing: easeInCubic, useNativeDriver: nativeDriver }).start(
      ({ finished }) => {
        // Cleared whether or not the run finished, so that after an interrupted close the next
        // press works again.
        closing.current = false;
        // An interrupted close leaves the sheet open.
        if (finished) onClose();
      },
    );
  }, [onClose, reduceMotion, shown]);

  // Worked out on each render from the same `entries` as the list, so figure and rows agree. The
  // motion adds no renders, as `shown` changes outside React state.
  const totals = sumNutrition(entries);
  const meals = mealsInTimeOrder(entries);
  // The grams stay unrounded here and are rounded only when drawn, so a total of 20.8 reads as
  // 21g.
  const macros = [
    { label: '蛋白质', grams: totals.protein },
    { label: '碳水', grams: totals.carbs },
    { label: '脂肪', grams: totals.fat },
  ];

  // The order of the siblings matters: the scrim lets touches through, the full-size `Pressable`
  // over it closes the sheet, and the sheet comes last so that presses on it do not reach that
  // `Pressable`. `animationType` is "none" because `shown` supplies all the motion. The bottom
  // padding is the larger of the inset and 12: an inset of 34 gives 34, and 0 gives 12.
  return (
    <Modal accessibilityLabel="当日饮食明细" transparent visible={visible} animationType="none" statusBarTranslucent onRequestClose={close}>
      <View style={styles.layer}>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.scrim, { opacity: shown }]} />
        <Pressable accessibilityRole="button" accessibilityLabel="关闭当日饮食明细" onPress={close} style={StyleSheet.absoluteFill} />
        <Animated.View
          testID="diet-day-sheet"
          style={[
            styles.sheet,
            {
              maxHeight: height * MAX_HEIGHT_SHARE,
              paddingBottom: Math.max(bottomInset, 12),
              opacity: shown,
              transform: [
                { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [HIDDEN_DROP, 0] }) },
                { scale: shown.interpolate({ inputRange: [0, 1], outputRange: [HIDDEN_SCALE, 1] }) },
              ],
            },
          ]}
        >
          <View style={styles.handle} />
          <View style={styles.header}>
            <View>
              <Text style={styles.kicker}>当日饮食明细</Text>
              <Text accessibilityRole="header" style={styles.title}>
                {monthDayTitle(dateKey)}
              </Text>
            </View>
            <MotionPressable accessibilityLabel="关闭" onPress={close} scaleTo={0.9} style={styles.close}>
              <BrandLineIcon name="close" size={20} color={colors.text} />
            </MotionPressable>
          </View>
          <View style={styles.summary}>
            <View style={styles.summaryMain}>
              <Text style={styles.summaryLabel}>当日摄入</Text>
              <View style={styles.kcalRow}>
                <AnimatedNumber value={totals.calories} style={styles.kcal} />
                <Text style={styles.kcalUnit}>kcal</Text>
              </View>
              <Text style={styles.count}>{entries.length > 0 ? `${entries.length} 条记录` : '暂无记录'}</Text>
            </View>
            <View style={styles.macros}>
              {macros.map((macro) => (
                <View key={macro.label} style={styles.macro}>
                  <Text style={styles.macroValue}>{`${Math.round(macro.grams)}g`}</Text>
                  <Text style={styles.macroLabel}>{macro.label}</Text>
                </View>
              ))}
            </View>
          </View>
          {meals.length > 0 ? (
            <ScrollView showsVerticalScrollIndicator={false} style={styles.list}>
              {meals.map((entry) => (
                <MealRow key={entry.id} entry={entry} token={token} />
              ))}
            </ScrollView>
          ) : (
            <View style={styles.empty}>
              <View style={styles.emptyBadge}>
                <Ionicons name="restaurant-outline" size={24} color={colors.secondaryText} />
              </View>
              <Text style={styles.emptyTitle}>这一天还没有饮食记录</Text>
              <Text style={styles.emptyText}>返回饮食页即可为该日期补充记录</Text>
            </View>
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * `layer` pushes the sheet to the bottom edge. `list` has `flexGrow: 0` because a `ScrollView`
 * grows by default; with it, a day of one or two meals gives a low sheet and a long day scrolls
 * under the height limit.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: colors.overlay },
  sheet: {
    borderTopLeftRadius: radii.xxl,
    borderTopRightRadius: radii.xxl,
    backgroundColor: homeColors.pearl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
    boxShadow: '0 -8px 24px rgba(23,35,29,0.12)',
  },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, backgroundColor: colors.lineStrong, marginBottom: spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  kicker: { color: colors.tertiaryText, fontSize: typeScale.footnote, fontWeight: fontWeights.semibold },
  title: { color: colors.text, fontSize: 24, lineHeight: 30, fontWeight: fontWeights.heavy },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceMuted,
  },
  // The day's figure keeps its width and the macros move under it when both do not fit (80,000 kcal
  // beside 2,000/5,000/2,000 g, or large text), so no figure is pushed out of the box.
  summary: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing.md,
    rowGap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: homeColors.aquaSoft,
    marginBottom: spacing.sm,
  },
  summaryMain: { flexGrow: 1, flexShrink: 1, gap: 2 },
  summaryLabel: { color: colors.secondaryText, fontSize: typeScale.footnote },
  kcalRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 4 },
  kcal: { flexShrink: 0, color: colors.text, fontSize: 28, lineHeight: 34, fontWeight: fontWeights.heavy },
  kcalUnit: { color: colors.secondaryText, fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold },
  count: { color: colors.secondaryText, fontSize: typeScale.footnote },
  macros: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md, rowGap: spacing.xs },
  macro: { alignItems: 'center', gap: 2 },
  macroValue: { color: colors.text, fontSize: typeScale.body, fontWeight: fontWeights.bold },
  macroLabel: { color: colors.tertiaryText, fontSize: typeScale.caption },
  list: { flexGrow: 0 },
  meal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 76,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: homeColors.line,
  },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: radii.sm, backgroundColor: colors.surfaceMuted },
  mealTexts: { flex: 1, gap: 2 },
  mealKind: { color: colors.secondaryText, fontSize: typeScale.footnote, fontWeight: fontWeights.semibold },
  mealName: { color: colors.text, fontSize: typeScale.body, fontWeight: fontWeights.bold },
  mealPortion: { color: colors.tertiaryText, fontSize: typeScale.footnote },
  mealEnergy: { alignItems: 'flex-end' },
  mealCalories: { color: colors.text, fontSize: typeScale.bodyLarge, fontWeight: fontWeights.heavy },
  mealUnit: { color: colors.tertiaryText, fontSize: typeScale.caption },
  empty: { alignItems: 'center', paddingVertical: spacing.xxl, gap: spacing.xs },
  emptyBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceMuted,
    marginBottom: spacing.xs,
  },
  emptyTitle: { color: colors.text, fontSize: typeScale.body, fontWeight: fontWeights.bold },
  emptyText: { color: colors.secondaryText, fontSize: typeScale.bodySmall },
});
