/*
 * A small button showing whether one choice is selected. It keeps no state: the parent passes
 * `selected` and must change it in response to `onPress`.
 */
import { StyleSheet, Text } from 'react-native';

import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

export type ChoiceChipProps = { label: string; selected: boolean; onPress?: () => void };

export function ChoiceChip({ label, selected, onPress }: ChoiceChipProps) {
  // The pressed style comes last and sets only opacity, so a selected chip keeps its colours while
  // held down.
  return (
    <MotionPressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // A web button may not carry a selected state; a toggle button says it is pressed.
      aria-pressed={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </MotionPressable>
  );
}

/**
 * Both states keep the same border width and padding, so selecting a chip recolours it without
 * moving its neighbours.
 */
const styles = StyleSheet.create({
  chip: {
    backgroundColor: 'rgba(255,253,249,0.72)',
    borderWidth: 1,
    borderColor: homeColors.glassBorder,
    borderRadius: radii.sm,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  selected: { backgroundColor: 'rgba(225,241,237,0.78)', borderColor: homeColors.aqua },
  pressed: { opacity: 0.72 },
  label: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: colors.secondaryText },
  selectedLabel: { color: homeColors.ink },
});
