import { Animated, Image, StyleSheet, View } from 'react-native';

import { useReduceMotion } from '@/ui/MotionProvider';
import { homeColors } from '@/ui/theme';

import { homeArt } from './homeArt';

export type HomeBackdropProps = {
  /** The page's scroll offset; the picture drifts up by 24 over the first 720 (not with reduced motion). */
  scrollY: Animated.Value;
};

const DRIFT = { inputRange: [0, 720], outputRange: [0, -24], extrapolate: 'clamp' as const };

/** The home tab's canvas, ambient picture, plant light and warm veil, behind everything. Touches pass through. */
export function HomeBackdrop({ scrollY }: HomeBackdropProps) {
  const reduceMotion = useReduceMotion();
  const drift = reduceMotion ? 0 : scrollY.interpolate(DRIFT);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.canvas]}>
      <Animated.View
        testID="home-backdrop-picture"
        style={[styles.ambient, { transform: [{ translateY: drift }, { scale: 1.04 }] }]}
      >
        <Image source={homeArt.ambient} resizeMode="cover" style={styles.fill} />
      </Animated.View>
      <Image source={homeArt.plantOverlay} resizeMode="contain" style={styles.plant} />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { backgroundColor: homeColors.canvas, overflow: 'hidden' },
  ambient: { position: 'absolute', top: -36, bottom: -36, left: -16, right: -16 },
  fill: { width: '100%', height: '100%' },
  plant: { position: 'absolute', top: 0, right: 0, width: 200, height: 300, opacity: 0.2 },
  veil: { backgroundColor: 'rgba(251,245,234,0.16)' },
});
