/*
 * Fills its parent with a picture chosen by variant and lays a translucent colour wash over it.
 * The outer view clips the oversized picture box and lets touches reach what lies beneath.
 */
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { homeColors } from '@/ui/theme';

export type BackdropVariant = 'default' | 'device' | 'me';

/**
 * The Record type makes a new variant fail to compile until it has an entry here. A higher wash
 * opacity hides more of the picture: 0.08 barely tints it, 0.46 mutes it strongly.
 */
export const backdropVariants: Record<
  BackdropVariant,
  { picture: ImageSourcePropType; washColor: string; washOpacity: number }
> = {
  default: {
    picture: require('../../assets/home-v2/ambient-diet-v6.png'),
    washColor: homeColors.pearl,
    washOpacity: 0.08,
  },
  device: {
    picture: require('../../assets/home-v2/ambient-device-v5.png'),
    washColor: homeColors.pearl,
    washOpacity: 0.18,
  },
  me: {
    picture: require('../../assets/home-v2/ambient-me-v1.png'),
    washColor: homeColors.canvasCool,
    washOpacity: 0.46,
  },
};

export type AppBackdropProps = { variant?: BackdropVariant };

/** The full-screen ambient picture behind pages. Touches pass through. */
export function AppBackdrop({ variant = 'default' }: AppBackdropProps) {
  const { picture, washColor, washOpacity } = backdropVariants[variant];
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip]}>
      <View style={styles.overscan}>
        <Image source={picture} resizeMode="cover" style={styles.picture} />
      </View>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: washColor, opacity: washOpacity }]} />
    </View>
  );
}

/**
 * On a 360 × 800 page the picture box is 376 × 840, and `clip` cuts off the surplus.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  // Reaches past the edges so the picture never shows a seam while the page settles.
  overscan: { position: 'absolute', top: -20, bottom: -20, left: -8, right: -8 },
  picture: { width: '100%', height: '100%' },
});
