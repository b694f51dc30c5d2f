import { StyleSheet, Text } from 'react-native';

import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, radii, typeScale } from '@/ui/theme';

export type ResultChipProps = { label: string; selected: boolean; disabled?: boolean; onPress: () => void };

/** A choice of the result page; the chosen one is filled with the primary colour. */
export function ResultChip({ label, selected, disabled = false, onPress }: ResultChipProps) {
  return (
    <MotionPressable
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      // A web button may not carry a selected state; a toggle button says it is pressed.
      aria-pressed={selected}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.selected, (pressed || disabled) && styles.dimmed]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel, disabled && styles.disabledLabel]}>{label}</Text>
    </MotionPressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 38,
    paddingHorizontal: 16,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.lineStrong,
    backgroundColor: 'rgba(255, 255, 255, 0.62)',
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  dimmed: { opacity: 0.5 },
  label: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: colors.text },
  selectedLabel: { color: colors.white },
  disabledLabel: { color: colors.tertiaryText },
});
