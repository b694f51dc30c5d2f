/*
 * Draws the first wizard step, where the user enters a birthday and picks one of two sex options.
 * It holds no state of its own: the current values arrive as props, and each edit goes straight
 * out through a callback, so the screen changes only when the parent passes new values back. The
 * birthday is bounded between a fixed earliest date and the `today` prop.
 */
import { StyleSheet, Text, View } from 'react-native';

import { chinaDateFromStorage, type ChinaDateKey } from '@/core/chinaTime';
import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { DateTimeField } from '@/ui/DateTimeField';
import { MotionPressable } from '@/ui/MotionPressable';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, layout, lineHeights, radii, spacing, typeScale } from '@/ui/theme';

import type { GoalSex } from './goalForm';
import { StepHeading } from './StepHeading';

/**
 * Converted once at module load, so each render hands the date field the same lower bound. It goes
 * through the same helper as `today`, which keeps both bounds in one representation.
 */
const EARLIEST_BIRTHDAY = chinaDateFromStorage('1900-01-01');
/**
 * Array order is display order. Each value doubles as the React key and so must stay unique, and
 * each label is both the visible text and the accessible name.
 */
const SEX_CHOICES: readonly { value: GoalSex; label: string }[] = [
  { value: 'female', label: '女' },
  { value: 'male', label: '男' },
];

export type BasicsStepProps = {
  birthday: string;
  /**
   * Null means nothing is chosen yet; it equals neither option, so both radios show as unchecked.
   */
  sex: GoalSex | null;
  /**
   * Passed in rather than read from the clock here, so the caller decides which day is the latest
   * birthday on offer.
   */
  today: ChinaDateKey;
  onChangeBirthday: (birthday: string) => void;
  onChangeSex: (sex: GoalSex) => void;
};

export function BasicsStep({ birthday, sex, today, onChangeBirthday, onChangeSex }: BasicsStepProps) {
  return (
    <View>
      <StepHeading
        eyebrow="01 · 基础信息"
        title="先让目标真正属于你"
        subtitle="这些信息只用于个人能量估算，不会用于公开展示。"
      />
      <DateTimeField
        label="出生日期"
        mode="date"
        value={birthday}
        defaultValue="1990-01-01"
        minimumDate={EARLIEST_BIRTHDAY}
        maximumDate={chinaDateFromStorage(today)}
        onChange={onChangeBirthday}
      />
      <Text style={styles.label}>用于能量估算的生理性别</Text>
      <View accessibilityRole="radiogroup" style={styles.choices}>
        {SEX_CHOICES.map((choice) => {
          // Derived on each render instead of being stored, so two options can't be selected
          // together. With `sex` as 'male', the first pass gives false and the second true.
          const selected = sex === choice.value;
          // Children run from back to front: glass layer, check icon and label, then the rim,
          // since later siblings draw over earlier ones where they overlap.
          return (
            <MotionPressable
              key={choice.value}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked: selected, selected }}
              // react-native-web drops accessibilityState; the browser reads the aria attribute
              aria-checked={selected}
              onPress={() => onChangeSex(choice.value)}
              containerStyle={styles.choiceSlot}
              style={[styles.choice, selected && styles.selectedChoice]}
            >
              <AmbientGlassLayer tone={selected ? 'aqua' : 'neutral'} intensity={14} />
              {selected ? <BrandLineIcon name="check" size={18} color={homeColors.ink} /> : null}
              <Text style={[styles.choiceLabel, selected && styles.selectedLabel]}>{choice.label}</Text>
              <PearlGlassRim radius={radii.md} />
            </MotionPressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `selectedChoice` and `selectedLabel` hold only overrides, so they must follow the base style in
 * the style arrays; the later entry wins. `overflow: 'hidden'` clips the glass layer to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  label: {
    marginTop: spacing.lg,
    marginBottom: spacing.xs,
    fontSize: typeScale.bodySmall,
    lineHeight: lineHeights.bodySmall,
    fontWeight: fontWeights.semibold,
    color: colors.text,
  },
  choices: { flexDirection: 'row', gap: spacing.sm },
  choiceSlot: { flex: 1 },
  choice: {
    minHeight: layout.controlHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: homeColors.glassSurface,
  },
  selectedChoice: { backgroundColor: 'rgba(227,240,237,0.72)' },
  choiceLabel: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.semibold, color: colors.secondaryText },
  selectedLabel: { color: homeColors.ink },
});
