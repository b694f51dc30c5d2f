import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

export type IconGlyph = ComponentProps<typeof Ionicons>['name'];

/** Only "warning" changes the glyph colour; the other tones draw in the text colour. */
export type OpticalTone = 'ink' | 'blue' | 'lilac' | 'pearl' | 'warning';

const WARNING_GLYPH_COLOR = '#79500E';

export function opticalToneColor(tone: OpticalTone): string {
  return tone === 'warning' ? WARNING_GLYPH_COLOR : colors.text;
}

/** Glyph size for a frame: 56 % of it, rounded (halves up), held between 12 and 24. */
export function opticalGlyphSize(size: number): number {
  return Math.min(24, Math.max(12, Math.round(size * 0.56)));
}

export type OpticalIconProps = {
  icon: IconGlyph;
  size?: number;
  iconSize?: number;
  tone?: OpticalTone;
  color?: string;
};

export function OpticalIcon({ icon, size = 44, iconSize, tone = 'ink', color }: OpticalIconProps) {
  return (
    <View style={[styles.frame, { width: size, height: size }]}>
      <Ionicons name={icon} size={iconSize ?? opticalGlyphSize(size)} color={color ?? opticalToneColor(tone)} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
});
