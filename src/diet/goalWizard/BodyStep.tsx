/*
 * Draws the second wizard step, with height and weight side by side as two editable cards. Typed
 * text passes through a per-field filter from `goalForm` before it reaches the parent's callback,
 * and the parent's stored string comes back as the field value. The cards know nothing of the
 * filters; these are attached where `BodyStep` creates each card.
 */
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import type { GlassTone } from '@/ui/glassTones';
import { InlineNotice } from '@/ui/InlineNotice';
import { colors, fontWeights, radii, spacing, typeScale } from '@/ui/theme';

import { heightInput, weightInput } from './goalForm';
import { StepHeading } from './StepHeading';

export type BodyStepProps = {
  /**
   * Kept as text, not a number, because a text input edits strings and a half-typed entry need not
   * be a complete number.
   */
  height: string;
  weight: string;
  /**
   * Receives the result of `heightInput`, not the raw keystrokes.
   */
  onChangeHeight: (height: string) => void;
  onChangeWeight: (weight: string) => void;
};

type MeasureCardProps = {
  label: string;
  unit: string;
  value: string;
  placeholder: string;
  /**
   * Only picks the on-screen keyboard. Pasted text or a hardware keyboard can still deliver other
   * characters, which is why the filters run on the text itself.
   */
  keyboardType: KeyboardTypeOptions;
  tone: GlassTone;
  onChangeText: (text: string) => void;
};

/**
 * One controlled input with its unit beside it. The label is also set as the input's accessible
 * name, because the separate `Text` above is not tied to the field. The unit is never part of
 * `value`.
 */
function MeasureCard({ label, unit, value, placeholder, keyboardType, tone, onChangeText }: MeasureCardProps) {
  return (
    <AmbientGlassCard tone={tone} radius={radii.lg} containerStyle={styles.cardSlot} style={styles.card}>
      <Text style={styles.cardLabel}>{label}</Text>
      <View style={styles.valueRow}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          placeholder={placeholder}
          placeholderTextColor={colors.tertiaryText}
          style={styles.input}
        />
        <Text style={styles.unit}>{unit}</Text>
      </View>
    </AmbientGlassCard>
  );
}

export function BodyStep({ height, weight, onChangeHeight, onChangeWeight }: BodyStepProps) {
  // The placeholders 165 and 60.0 are hints shown in an empty field; they are not values and never
  // reach the callbacks.
  return (
    <View>
      <StepHeading eyebrow="02 · 身体数据" title="让估算更接近你" subtitle="数值只需要接近当前情况，以后可以随时更新。" />
      <View style={styles.cards}>
        <MeasureCard
          label="身高"
          unit="cm"
          value={height}
          placeholder="165"
          keyboardType="number-pad"
          tone="aqua"
          onChangeText={(text) => onChangeHeight(heightInput(text))}
        />
        <MeasureCard
          label="当前体重"
          unit="kg"
          value={weight}
          placeholder="60.0"
          keyboardType="decimal-pad"
          tone="lilac"
          onChangeText={(text) => onChangeWeight(weightInput(text))}
        />
      </View>
      <InlineNotice>身高和体重会明显影响基础代谢估算。</InlineNotice>
    </View>
  );
}

/**
 * `minWidth: 0` lets the input shrink below its natural width in a browser, so the unit still fits
 * within half a row. Baseline alignment puts the small unit on the same text line as the large
 * number.
 */
const styles = StyleSheet.create({
  cards: { flexDirection: 'row', gap: spacing.sm },
  cardSlot: { flex: 1 },
  card: { padding: spacing.md, gap: spacing.xs },
  cardLabel: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: colors.secondaryText },
  valueRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xxs },
  input: {
    // the glass card is the field: no browser focus ring inside it (a solid one of no width, as an
    // auto ring ignores its width)
    outlineStyle: 'solid',
    outlineWidth: 0,
    flex: 1,
    minWidth: 0,
    paddingVertical: spacing.xxs,
    fontSize: typeScale.display,
    fontWeight: fontWeights.bold,
    color: colors.text,
  },
  unit: { fontSize: typeScale.body, fontWeight: fontWeights.semibold, color: colors.secondaryText },
});
