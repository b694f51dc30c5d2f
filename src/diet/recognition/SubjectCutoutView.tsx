import { Animated, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { SubjectCutout } from '@/platform/subjectSegmentation';
import { colors, motion } from '@/ui/theme';

// Eight white copies around the cut-out draw its outline without computing one.
const OUTLINE_OFFSETS: readonly [number, number][] = [
  [-3, -3],
  [0, -4],
  [3, -3],
  [-4, 0],
  [4, 0],
  [-3, 3],
  [0, 4],
  [3, 3],
];

/** The largest box of the cut-out's aspect within 310 × 390 and the window's margins. */
export function cutoutBoxSize(cutout: Pick<SubjectCutout, 'width' | 'height'>, window: { width: number; height: number }) {
  const aspect = cutout.width / cutout.height;
  const maxWidth = Math.min(window.width - 80, 310);
  const maxHeight = Math.min(window.height * 0.42, 390);
  if (aspect > maxWidth / maxHeight) return { width: maxWidth, height: maxWidth / aspect };
  return { width: maxHeight * aspect, height: maxHeight };
}

/** The food cut out of the photo, outlined in white, brought in by `reveal` (0 to 1). */
export function SubjectCutoutView({ cutout, reveal }: { cutout: SubjectCutout; reveal: Animated.Value }) {
  const window = useWindowDimensions();
  const box = cutoutBoxSize(cutout, window);
  const source = { uri: cutout.uri };
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Animated.View
        accessible
        accessibilityRole="image"
        accessibilityLabel="已从照片中提取食物主体"
        style={[
          styles.box,
          box,
          {
            opacity: reveal,
            transform: [
              { translateY: reveal.interpolate({ inputRange: [0, 1], outputRange: [motion.entranceDistance, 0] }) },
              { scale: reveal.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) },
            ],
          },
        ]}
      >
        {OUTLINE_OFFSETS.map(([x, y]) => (
          <Image
            key={`${x},${y}`}
            source={source}
            resizeMode="contain"
            style={[StyleSheet.absoluteFill, styles.outline, { transform: [{ translateX: x }, { translateY: y }] }]}
          />
        ))}
        <Image source={source} resizeMode="contain" style={StyleSheet.absoluteFill} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  // A shadow of the subject's own shape (its transparent parts cast none).
  box: { filter: [{ dropShadow: { offsetX: 0, offsetY: 14, standardDeviation: 14, color: 'rgba(4, 10, 20, 0.36)' } }] },
  outline: { tintColor: colors.white },
});
