/*
 * Lays out a labelled device fact as an icon beside two lines of text, taking everything it shows
 * from its props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AmbientGlassIcon } from '@/ui/AmbientGlassIcon';
import { type IconGlyph, OpticalIcon } from '@/ui/OpticalIcon';
import { colors, fontWeights, spacing, typeScale } from '@/ui/theme';

export type CapabilityProps = { icon: IconGlyph; caption: string; value: string };

/** A small glass icon beside a caption and a one-line value. */
export function Capability({ icon, caption, value }: CapabilityProps) {
  // The glass and the icon box share the size 32 so that they coincide, with the glyph at half
  // that.
  return (
    <View style={styles.row}>
      <AmbientGlassIcon size={32}>
        <OpticalIcon icon={icon} size={32} iconSize={16} />
      </AmbientGlassIcon>
      <View style={styles.text}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * React Native views do not shrink by default, so `text` needs its own `flexShrink`: without it a
 * long value would push past the row instead of being cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 1, flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  text: { flexShrink: 1 },
  caption: { fontSize: typeScale.caption, color: colors.secondaryText },
  value: { fontSize: typeScale.footnote, fontWeight: fontWeights.semibold, color: colors.text },
});
