/*
 * Draws one selectable row with an icon, a title with its description, and a radio mark. The card
 * keeps no state and knows nothing of its siblings; having a single card selected is up to the
 * parent that computes `selected`. Selection shows in several places at once: glass tone,
 * background, icon tile and radio ring.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { MotionPressable } from '@/ui/MotionPressable';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, lineHeights, radii, spacing, typeScale } from '@/ui/theme';

import type { GoalOption } from './goalOptions';

/**
 * Generic over the value type, so the same card serves activity levels and goal modes without
 * losing the type of `option.value`.
 */
export type OptionCardProps<T extends string> = {
  option: GoalOption<T>;
  selected: boolean;
  /**
   * Takes no argument; the caller's closure supplies the option's value. It also fires when the
   * card is already selected, so the parent should expect a repeat of the same value.
   */
  onPress: () => void;
};

/** A full-width choice acting as one radio button of its group. */
export function OptionCard<T extends string>({ option, selected, onPress }: OptionCardProps<T>) {
  // The title is the accessible name and the description is the hint, so a screen reader can
  // present them as separate parts. The glass layer comes first and the rim last, which puts the
  // content between them.
  return (
    <MotionPressable
      accessibilityRole="radio"
      accessibilityLabel={option.label}
      accessibilityHint={option.description}
      accessibilityState={{ checked: selected, selected }}
      // react-native-web drops accessibilityState; the browser reads the aria attribute
      aria-checked={selected}
      onPress={onPress}
      style={[styles.card, selected && styles.selectedCard]}
    >
      <AmbientGlassLayer tone={selected ? 'aqua' : 'neutral'} intensity={14} />
      <View style={[styles.tile, selected && styles.selectedTile]}>
        <OpticalIcon icon={option.icon} size={44} iconSize={20} />
      </View>
      <View style={styles.text}>
        <Text style={styles.label}>{option.label}</Text>
        <Text style={styles.description}>{option.description}</Text>
      </View>
      <View style={[styles.radio, selected && styles.radioSelected]}>{selected ? <View style={styles.dot} /> : null}</View>
      <PearlGlassRim radius={radii.lg} />
    </MotionPressable>
  );
}

/**
 * The tile's 44 matches the `size` given to `OpticalIcon`, so change them together. The radio ring
 * is 22 wide with a 1.5 border, leaving 19 inside; the centred 10 dot then has 4.5 free on each
 * side. `flex: 1` on the text block pushes the ring to the right edge and makes long descriptions
 * wrap.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: homeColors.glassSurface,
  },
  selectedCard: { backgroundColor: 'rgba(227,240,237,0.72)' },
  tile: {
    width: 44,
    height: 44,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: homeColors.pearlCool,
  },
  selectedTile: { backgroundColor: colors.white },
  text: { flex: 1, gap: 2 },
  label: { fontSize: typeScale.body, lineHeight: lineHeights.body, fontWeight: fontWeights.bold, color: colors.text },
  description: { fontSize: typeScale.bodySmall, lineHeight: lineHeights.bodySmall, color: colors.secondaryText },
  radio: {
    width: 22,
    height: 22,
    borderRadius: radii.pill,
    borderWidth: 1.5,
    borderColor: colors.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: homeColors.aqua },
  dot: { width: 10, height: 10, borderRadius: radii.pill, backgroundColor: homeColors.aqua },
});
