/*
 * Draws a purely decorative picture from fixed sizes, with no props or state. The orbit is
 * positioned absolutely, so it takes no room and the glass icon stays centred in the frame.
 */
import { StyleSheet, View } from 'react-native';

import { AmbientGlassIcon } from '@/ui/AmbientGlassIcon';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, radii } from '@/ui/theme';

/**
 * The orbit scales from this: 76 wide and 76 × 0.56 = 42.56 high. The icon's 52 and the dot's 6
 * are set separately and don't follow it.
 */
const SIZE = 76;

/** The product picture of both card kinds: a glass chip icon inside a thin tilted orbit with a dot. */
export function DeviceVisual() {
  return (
    <View style={styles.frame} accessible={false} importantForAccessibility="no-hide-descendants">
      <View style={styles.orbit}>
        <View style={styles.dot} />
      </View>
      <AmbientGlassIcon size={52} radius={radii.pill}>
        <OpticalIcon icon="hardware-chip-outline" size={52} iconSize={26} />
      </AmbientGlassIcon>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  orbit: {
    position: 'absolute',
    width: SIZE,
    height: SIZE * 0.56,
    borderRadius: SIZE,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.lineStrong,
    transform: [{ rotate: '-18deg' }],
  },
  dot: { position: 'absolute', top: -3, left: SIZE * 0.62, width: 6, height: 6, borderRadius: 3, backgroundColor: colors.health },
});
