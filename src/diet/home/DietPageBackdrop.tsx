/*
 * Paints the fixed background of the diet page in layers, each drawn over the one before: canvas
 * colour, ambient picture, sunlight, an optional plant and a thin veil that softens them all.
 */
import { Image, StyleSheet, View } from 'react-native';

import { homeColors } from '@/ui/theme';

import { DietSunlight } from './DietSunlight';
import { dietTextures } from './dietTextures';

/** The diet page's canvas, ambient picture, sunlight, plant and veil, behind everything. Touches pass through. */
export function DietPageBackdrop() {
  // The plant texture may be absent, and then its image is left out.
  const { plant } = dietTextures;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.canvas]}>
      <View style={styles.ambient}>
        <Image source={dietTextures.ambient} resizeMode="cover" style={styles.fill} />
      </View>
      <DietSunlight />
      {plant ? <Image source={plant} resizeMode="contain" style={styles.plant} /> : null}
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
    </View>
  );
}

/**
 * The ambient picture reaches past the canvas by 24 points above and below and 8 at each side, so
 * on a 390-point page it is 406 wide. The canvas clips that excess and the part of the plant
 * beyond the right edge.
 */
const styles = StyleSheet.create({
  canvas: { backgroundColor: homeColors.canvas, overflow: 'hidden' },
  ambient: { position: 'absolute', top: -24, bottom: -24, left: -8, right: -8 },
  fill: { width: '100%', height: '100%' },
  plant: { position: 'absolute', top: 36, right: -34, width: 124, height: 238, opacity: 0.09 },
  veil: { backgroundColor: 'rgba(255,253,249,0.14)' },
});
