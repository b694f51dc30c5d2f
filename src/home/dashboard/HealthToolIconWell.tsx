/*
 * Centres a picture over a rounded glass square and applies a transform handed in by the caller.
 * The press animation lives with that caller, so the well keeps no state of its own.
 */
import { Animated, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { radii } from '@/ui/theme';

import type { HealthToolIconTransform } from './useHealthToolInteraction';

export type HealthToolIconWellProps = {
  asset: ImageSourcePropType;
  iconTransform: HealthToolIconTransform;
  size?: number;
  /** The picture's size; larger than the well lets it overflow. */
  imageSize?: number;
};

/** The rounded glass square holding a health tool's picture, which carries the press motion. */
export function HealthToolIconWell({ asset, iconTransform, size = 48, imageSize = 36 }: HealthToolIconWellProps) {
  // The clipping sits on the inner glass layer, not on the well, so blur and rim stop at the
  // rounded corners while the picture may stick out: at 62 in a 48 well it passes each edge by 7.
  // With overflow hidden on the well it would be cut.
  return (
    <View style={[styles.well, { width: size, height: size }]}>
      <View style={styles.glass}>
        <AmbientGlassLayer intensity={12} wash="rgba(255,253,249,0.46)" />
        <PearlGlassRim radius={radii.md} />
      </View>
      <Animated.Image
        source={asset}
        resizeMode="contain"
        style={{ width: imageSize, height: imageSize, transform: iconTransform }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  well: { alignItems: 'center', justifyContent: 'center', boxShadow: '0 5px 12px rgba(101,115,111,0.12)', borderRadius: radii.md },
  glass: { ...StyleSheet.absoluteFill, borderRadius: radii.md, overflow: 'hidden', backgroundColor: 'rgba(255,253,249,0.4)' },
});
