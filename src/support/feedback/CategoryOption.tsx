/*
 * Draws one selectable feedback category as a card with icon, check mark, label and description.
 * The choice belongs to the parent: a press only calls `onSelect`, and the card changes once
 * `selected` comes back true. The option's `tone` drives the icon's glass, the glyph colour and
 * the background tint of the selected card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AmbientGlassIcon } from '@/ui/AmbientGlassIcon';
import type { GlassTone } from '@/ui/glassTones';
import { OpticalIcon, type OpticalTone } from '@/ui/OpticalIcon';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, radii, spacing, typeScale } from '@/ui/theme';

import type { FeedbackCategoryOption } from './feedbackCategories';

/**
 * Being a `Record` over `GlassTone`, this stops compiling when a tone is added without a tint.
 */
const SELECTED_TINTS: Record<GlassTone, string> = {
  aqua: homeColors.aquaSoft,
  lilac: homeColors.lilacSoft,
  neutral: homeColors.pearlCool,
  warm: homeColors.amberSoft,
};

/**
 * Maps the card's tone to the glyph's own set of tones. Aqua and neutral both end in blue, and so
 * would a newly added tone, without a compile error.
 */
function glyphTone(tone: GlassTone): OpticalTone {
  if (tone === 'warm') return 'warning';
  if (tone === 'lilac') return 'lilac';
  return 'blue';
}

export type CategoryOptionProps = {
  option: FeedbackCategoryOption;
  selected: boolean;
  onSelect: () => void;
};

/** One cell of the category grid; the cells together act as a radio group. */
export function CategoryOption({ option, selected, onSelect }: CategoryOptionProps) {
  // In the style list the pressed colour comes last, so it covers the selected tint while the
  // finger is down. The mark's circle is drawn in both states and only its fill and tick change,
  // so selecting does not shift the layout.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, selected }}
      aria-checked={selected}
      accessibilityLabel={`${option.label}，${option.description}`}
      accessibilityHint={`选择${option.label}作为本次反馈类型`}
      onPress={onSelect}
      style={({ pressed }) => [
        styles.cell,
        selected && { backgroundColor: SELECTED_TINTS[option.tone] },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.top}>
        <AmbientGlassIcon size={38} tone={option.tone}>
          <OpticalIcon icon={option.icon} size={34} iconSize={18} tone={glyphTone(option.tone)} />
        </AmbientGlassIcon>
        <View style={[styles.mark, selected && styles.markSelected]}>
          {selected ? <Ionicons name="checkmark" size={13} color={colors.white} /> : null}
        </View>
      </View>
      <Text style={[styles.label, selected && styles.labelSelected]}>{option.label}</Text>
      <Text style={styles.description} numberOfLines={2}>
        {option.description}
      </Text>
      {selected ? <PearlGlassRim radius={radii.sm} /> : null}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the rim to the rounded corners; the rim is given the same `radii.sm`
 * as the cell, so change both together.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, minHeight: 118, padding: spacing.sm, borderRadius: radii.sm, overflow: 'hidden' },
  pressed: { backgroundColor: homeColors.blueSoft },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: homeColors.blueLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markSelected: { backgroundColor: homeColors.ink, borderColor: homeColors.ink },
  label: { marginTop: spacing.xs, fontSize: typeScale.body, fontWeight: fontWeights.medium, color: colors.text },
  labelSelected: { fontWeight: fontWeights.bold },
  description: { marginTop: 2, fontSize: typeScale.footnote, lineHeight: 17, color: colors.secondaryText },
});
