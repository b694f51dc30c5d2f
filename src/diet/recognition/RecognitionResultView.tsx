/*
 * Lays out the outcome of a food photo recognition for checking and saving: the photo on top, a
 * scrolling sheet of cards over its lower edge, and a save button fixed at the bottom. It is fully
 * controlled. Name, meal type and servings come in as props, edits go out through callbacks, and
 * the parent returns the scaled portion and the permission to save. The recognition result itself
 * is only displayed, so a corrected name lives beside it and does not change it. The only values
 * the view obtains itself are the safe area insets and the keyboard's visibility.
 */
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DietVisionResult } from '@/core/schemas';
import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { AnimatedNumber } from '@/ui/AnimatedNumber';
import { AnimatedProgressBar } from '@/ui/AnimatedProgressBar';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { FormInput } from '@/ui/FormInput';
import { KeyboardFooterTransition } from '@/ui/KeyboardFooterTransition';
import { MotionPressable } from '@/ui/MotionPressable';
import { MotionView } from '@/ui/MotionView';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { PhotoIconButton } from '@/ui/PhotoIconButton';
import { colors, fontWeights, motion, radii, spacing, typeScale } from '@/ui/theme';
import { useKeyboardVisible } from '@/ui/useKeyboardVisible';

import { DIET_MEAL_TYPES, mealTypeLabels, type DietMealType } from '../dietEntry';
import { Nutrient } from './Nutrient';
import { ResultChip } from './ResultChip';
import { type ScaledPortion, SERVING_CHOICES, servingsLabel } from './resultPortion';

/**
 * Fixed height of the photo area. The image is cropped to cover it, and a dark background stands
 * in when there is no image.
 */
const HEADER_HEIGHT = 300;
/**
 * The sheet is pulled up by this much so that its rounded top corners lie over the photo, leaving
 * 300 - 22 = 278 of the header visible. The badge adds it to its own offset, 22 + 14 = 36 from the
 * header's bottom, to sit 14 above the sheet's edge.
 */
const SHEET_OVERLAP = 22;
/**
 * The footer is positioned absolutely and takes no room in the layout. This is added to the
 * sheet's bottom padding, with `spacing.xl` and the bottom inset, so the last notice can scroll
 * clear of the save button. A taller footer needs a larger value here.
 */
const FOOTER_ROOM = 122;

/**
 * Everything the user can change comes as a value with its callback. If the parent ignores a
 * callback, the view keeps showing the old value.
 */
export type RecognitionResultViewProps = {
  /**
   * Supplies the description, confidence, balance and ingredients. The dish name and the amounts
   * shown are not taken from here but from `name` and `portion`.
   */
  result: DietVisionResult;
  /**
   * Undefined leaves out the image and keeps the header bar and badge on the dark background.
   */
  imageUri: string | undefined;
  /**
   * The text as edited so far. The input stops at 100 characters, but an empty name is possible
   * and is reported through `nameValid`.
   */
  name: string;
  onChangeName: (name: string) => void;
  /**
   * Only shows or hides the hint under the name field. It does not block saving by itself; that is
   * up to `canSave`.
   */
  nameValid: boolean;
  /**
   * Selects the meal chip and also names the target in the save button and its accessibility
   * label, so all three change together.
   */
  mealType: DietMealType;
  onChangeMealType: (mealType: DietMealType) => void;
  /**
   * Compared strictly with the entries of `SERVING_CHOICES`; a value that is not in that list
   * leaves every chip unselected.
   */
  servings: number;
  /**
   * Receives the number of servings, not an amount in grams. The parent answers with a new
   * `portion`.
   */
  onChangeServings: (servings: number) => void;
  /** Whether a choice of servings keeps the entry inside the server's limits. */
  servingsAllowed: (servings: number) => boolean;
  /**
   * Already scaled to the chosen servings. The view prints weight, calories and nutrients as they
   * come, so multiplying by `servings` here would count the portion twice.
   */
  portion: ScaledPortion;
  /**
   * Locks the name field and switches the button to its progress text. The button's disabled state
   * does not depend on it.
   */
  saving: boolean;
  /**
   * The one switch that enables the save button. It has to be false while saving as well, or a
   * second press would call `onSave` again.
   */
  canSave: boolean;
  /**
   * Called without arguments, so the parent saves from its own name, meal type and servings.
   */
  onSave: () => void;
  onBack: () => void;
  /**
   * Bound to the refresh button in the header, separate from the back button, so the parent can
   * tell a new attempt from leaving.
   */
  onRetake: () => void;
};

/** The recognised dish with the name, meal and portion the user may correct, and the save footer. */
export function RecognitionResultView(props: RecognitionResultViewProps) {
  const { result, imageUri, portion, saving } = props;
  // The top inset keeps the header bar below the status bar. The bottom one is added both to the
  // footer and to the sheet's padding, so the two grow together.
  const insets = useSafeAreaInsets();
  // Hides the footer while the user types, so it does not cover the name field or the space above
  // the keyboard.
  const keyboardVisible = useKeyboardVisible();
  // Turns a fraction into a whole percentage for the badge: 0.874 becomes 87.4 and is shown as
  // 87%.
  const confidence = Math.round(result.confidence * 100);
  // Entrance settings for a block of the sheet. The delay grows with the index, so block 3 waits
  // three stagger steps and the blocks appear from top to bottom. The indexes are written by hand
  // from 1 to 7, so a block inserted in between means renumbering those after it.
  const section = (index: number) => ({ delay: index * motion.stagger, distance: 8 });

  // The backdrop comes first and the footer last, because later siblings paint on top. With
  // 'handled', a tap on a chip works at once while the keyboard is open instead of only closing
  // it. The balance score is out of ten, so a 7 fills the bar to 0.7. Ingredient keys include the
  // index because the same ingredient may be listed twice. The name field is multiline, so
  // `submitBehavior` is what makes the return key close the keyboard rather than start a new line.
  return (
    <View style={styles.screen}>
      <AppBackdrop />
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scrollContent}
      >
        <View style={styles.header}>
          {imageUri ? <Image source={{ uri: imageUri }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
          <View style={[StyleSheet.absoluteFill, styles.headerWash]} />
          <View style={[styles.headerBar, { paddingTop: insets.top + 8 }]}>
            <PhotoIconButton label="返回" onPress={props.onBack} strong>
              <BrandLineIcon name="chevron-back" color={colors.white} />
            </PhotoIconButton>
            <Text accessibilityRole="header" style={styles.headerTitle}>
              识别结果
            </Text>
            <PhotoIconButton label="重新识别" onPress={props.onRetake} strong>
              <BrandLineIcon name="refresh" color={colors.white} />
            </PhotoIconButton>
          </View>
          <View style={styles.modelBadge}>
            <BrandLineIcon name="check" color={colors.white} size={16} />
            <Text style={styles.modelBadgeText}>{`AI 识别 · 通义千问大模型 · ${confidence}%`}</Text>
          </View>
        </View>

        {/* The sheet runs on under the sticky footer, so no band of page shows between them. */}
        <View style={[styles.sheet, { paddingBottom: spacing.xl + FOOTER_ROOM + insets.bottom }]}>
          <AmbientGlassLayer tone="neutral" />
          <View style={styles.handle} />

          <MotionView {...section(1)} style={styles.section}>
            <FormInput
              label="食物名称（可修改）"
              accessibilityLabel="食物名称"
              accessibilityHint="修改识别名称，最多100字"
              placeholder="请输入食物名称"
              value={props.name}
              onChangeText={props.onChangeName}
              maxLength={100}
              multiline
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              editable={!saving}
            />
            {props.nameValid ? null : (
              <Text accessibilityLiveRegion="polite" style={styles.nameError}>
                请输入食物名称后保存
              </Text>
            )}
            {result.description ? <Text style={styles.description}>{result.description}</Text> : null}
          </MotionView>

          <MotionView {...section(2)} style={styles.section}>
            <View style={styles.sectionHeading}>
              <OpticalIcon icon="time-outline" size={22} />
              <Text style={styles.sectionTitle}>餐次</Text>
              <Text style={styles.sectionHint}>已按记录时间自动匹配</Text>
            </View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
              {DIET_MEAL_TYPES.map((mealType) => (
                <ResultChip
                  key={mealType}
                  label={mealTypeLabels[mealType]}
                  selected={props.mealType === mealType}
                  onPress={() => props.onChangeMealType(mealType)}
                />
              ))}
            </ScrollView>
          </MotionView>

          <MotionView {...section(3)}>
            <AmbientGlassCard tone="aqua" style={styles.card}>
              <View style={styles.intakeTop}>
                <View style={styles.intakeCalories}>
                  <Text style={styles.cardTitle}>本次摄入</Text>
                  <View style={styles.caloriesRow}>
                    <AnimatedNumber value={portion.nutrition.calories} style={styles.calories} />
                    <Text style={styles.caloriesUnit}>kcal</Text>
                  </View>
                </View>
                <View style={styles.gramsBadge}>
                  <View style={styles.caloriesRow}>
                    <AnimatedNumber value={portion.grams} style={styles.grams} />
                    <Text style={styles.gramsUnit}>g</Text>
                  </View>
                  <Text style={styles.gramsLabel}>估算重量</Text>
                </View>
              </View>
              <View style={styles.nutrients}>
                <Nutrient label="蛋白质" value={portion.nutrition.protein} color={colors.opticalCyan} />
                <Nutrient label="碳水" value={portion.nutrition.carbs} color={colors.opticalBlue} />
                <Nutrient label="脂肪" value={portion.nutrition.fat} color={colors.opticalLilac} />
              </View>
            </AmbientGlassCard>
          </MotionView>

          <MotionView {...section(4)} style={styles.section}>
            <Text style={styles.sectionTitle}>吃了多少</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
              {SERVING_CHOICES.map((choice) => (
                <ResultChip
                  key={choice}
                  label={servingsLabel(choice)}
                  selected={props.servings === choice}
                  disabled={!props.servingsAllowed(choice)}
                  onPress={() => props.onChangeServings(choice)}
                />
              ))}
            </ScrollView>
          </MotionView>

          <MotionView {...section(5)}>
            <AmbientGlassCard tone="lilac" style={styles.card}>
              <View style={styles.balanceTop}>
                <View style={styles.balanceTitles}>
                  <Text style={styles.cardTitle}>营养均衡度</Text>
                  {result.balanceLevel ? <Text style={styles.balanceLevel}>{result.balanceLevel}</Text> : null}
                </View>
                <View style={styles.caloriesRow}>
                  <AnimatedNumber value={result.balanceScore} style={styles.score} />
                  <Text style={styles.scoreUnit}>/10</Text>
                </View>
              </View>
              <AnimatedProgressBar progress={result.balanceScore / 10} label="营养均衡度" color={colors.primary} height={4} />
              {result.balanceSummary ? <Text style={styles.body}>{result.balanceSummary}</Text> : null}
            </AmbientGlassCard>
          </MotionView>

          <MotionView {...section(6)}>
            <AmbientGlassCard tone="neutral" style={styles.card}>
              <View style={styles.sectionHeading}>
                <OpticalIcon icon="leaf-outline" size={22} />
                <Text style={styles.cardTitle}>识别到的主要成分</Text>
              </View>
              <View style={styles.ingredients}>
                {result.ingredients.map((ingredient, index) => (
                  <View key={`${index}-${ingredient}`} style={styles.ingredient}>
                    <Text style={styles.ingredientText}>{ingredient}</Text>
                  </View>
                ))}
              </View>
            </AmbientGlassCard>
          </MotionView>

          <MotionView {...section(7)} style={styles.notice}>
            <OpticalIcon icon="information-circle-outline" size={22} tone="warning" />
            <Text style={styles.noticeText}>
              识别及营养估算结果仅用于记录参考，请在保存前核对，不能作为医疗或饮食诊断依据。
            </Text>
          </MotionView>
        </View>
      </ScrollView>

      <KeyboardFooterTransition hidden={keyboardVisible} style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <AmbientGlassLayer tone="neutral" />
        <MotionPressable
          accessibilityLabel={saving ? '正在保存' : `保存到${mealTypeLabels[props.mealType]}`}
          accessibilityState={{ disabled: !props.canSave, busy: saving }}
          disabled={!props.canSave}
          onPress={props.onSave}
          style={({ pressed }) => [styles.saveButton, !props.canSave && styles.saveDisabled, pressed && props.canSave && styles.halfOpacity]}
        >
          {saving ? (
            <>
              <ActivityIndicator accessibilityLabel="正在处理" size="small" color={colors.white} />
              <Text style={styles.saveText}>正在保存</Text>
            </>
          ) : (
            <>
              <BrandLineIcon name="check" color={colors.white} size={20} />
              <Text style={styles.saveText}>{`保存到${mealTypeLabels[props.mealType]}`}</Text>
            </>
          )}
        </MotionPressable>
      </KeyboardFooterTransition>
    </View>
  );
}

/**
 * `header`, `sheet` and `modelBadge` share the constants above and should be changed together.
 * `flexGrow` on both the scroll content and the sheet stretches the sheet to the bottom of the
 * screen when there is little to show. Hidden overflow on the sheet and the footer clips the glass
 * layer inside them. In the save button, the half opacity is applied only when saving is allowed,
 * so a disabled button keeps its solid grey.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scrollContent: { flexGrow: 1 },
  header: { height: HEADER_HEIGHT, backgroundColor: '#1B2620', overflow: 'hidden' },
  headerWash: { backgroundColor: 'rgba(10, 16, 13, 0.28)' },
  headerBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  headerTitle: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.white },
  pressed: { opacity: 0.72 },
  modelBadge: {
    position: 'absolute',
    left: 20,
    bottom: SHEET_OVERLAP + 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radii.pill,
    backgroundColor: 'rgba(10, 16, 13, 0.5)',
  },
  modelBadgeText: { fontSize: typeScale.footnote, fontWeight: fontWeights.semibold, color: colors.white },
  sheet: {
    marginTop: -SHEET_OVERLAP,
    borderTopLeftRadius: radii.xxl,
    borderTopRightRadius: radii.xxl,
    overflow: 'hidden',
    paddingHorizontal: spacing.lg,
    flexGrow: 1,
    paddingTop: spacing.sm,
    gap: spacing.lg,
    backgroundColor: 'rgba(243, 245, 243, 0.9)',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.lineStrong },
  section: { gap: spacing.sm },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sectionTitle: { fontSize: typeScale.body, fontWeight: fontWeights.bold, color: colors.text },
  sectionHint: { fontSize: typeScale.footnote, color: colors.secondaryText, marginLeft: 4 },
  nameError: { fontSize: typeScale.footnote, color: colors.danger },
  description: { fontSize: typeScale.bodySmall, lineHeight: 19, color: colors.secondaryText },
  chipRow: { gap: spacing.xs, paddingVertical: 2 },
  card: { padding: spacing.md, gap: spacing.sm },
  cardTitle: { fontSize: typeScale.body, fontWeight: fontWeights.bold, color: colors.text },
  intakeTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  intakeCalories: { gap: 4 },
  caloriesRow: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  calories: { fontSize: typeScale.display, fontWeight: fontWeights.heavy, color: colors.text },
  caloriesUnit: { fontSize: typeScale.body, color: colors.secondaryText },
  gramsBadge: {
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radii.md,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  grams: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
  gramsUnit: { fontSize: typeScale.footnote, color: colors.secondaryText },
  gramsLabel: { fontSize: typeScale.caption, color: colors.secondaryText },
  nutrients: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  balanceTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  balanceTitles: { gap: 2 },
  balanceLevel: { fontSize: typeScale.footnote, color: colors.secondaryText },
  score: { fontSize: typeScale.title, fontWeight: fontWeights.heavy, color: colors.text },
  scoreUnit: { fontSize: typeScale.bodySmall, color: colors.secondaryText },
  body: { fontSize: typeScale.bodySmall, lineHeight: 19, color: colors.secondaryText },
  ingredients: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  ingredient: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radii.pill,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  ingredientText: { fontSize: typeScale.bodySmall, color: colors.text },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.warningSoft,
  },
  noticeText: { flex: 1, fontSize: typeScale.footnote, lineHeight: 18, color: colors.warning },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.lg,
    overflow: 'hidden',
  },
  saveButton: {
    minHeight: 52,
    borderRadius: radii.pill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.primary,
  },
  halfOpacity: { opacity: 0.5 },
  // opaque, so the card behind does not show through the footer
  saveDisabled: { backgroundColor: colors.tertiaryText },
  saveText: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.white },
});
