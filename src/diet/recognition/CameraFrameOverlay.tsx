/*
 * Lays a dimmed mask with a fixed clear opening over the camera preview. Flexible bands fill the
 * space around the opening, so it stays centred from side to side at any screen width.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/ui/theme';

/**
 * On a screen 390 wide, each side band gets (390 - 300) / 2 = 45.
 */
const FRAME_WIDTH = 300;
const FRAME_HEIGHT = 330;
const ARM = 46;
const LINE = 3;
const CORNER_RADIUS = 16;
/**
 * Bare red, green and blue parts, completed by an opacity inside `rgba()` below.
 */
const WASH = '8, 18, 38';

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * Each corner gives a width to just its two outer edges, so the square box shows as a bracket.
 */
const cornerStyles: Record<Corner, ViewStyle> = {
  topLeft: { top: 0, left: 0, borderTopWidth: LINE, borderLeftWidth: LINE, borderTopLeftRadius: CORNER_RADIUS },
  topRight: { top: 0, right: 0, borderTopWidth: LINE, borderRightWidth: LINE, borderTopRightRadius: CORNER_RADIUS },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: LINE, borderLeftWidth: LINE, borderBottomLeftRadius: CORNER_RADIUS },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: LINE, borderRightWidth: LINE, borderBottomRightRadius: CORNER_RADIUS },
};

/**
 * The framing guide over the preview: a clear focus frame a little above the middle, marked by four
 * corner brackets, with the rest dimmed (darker below). It takes no touches.
 */
export function CameraFrameOverlay() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[styles.band, styles.above]} />
      <View style={styles.middle}>
        <View style={[styles.side, styles.above]} />
        <View style={styles.frame}>
          {(Object.keys(cornerStyles) as Corner[]).map((corner) => (
            <View key={corner} style={[styles.corner, cornerStyles[corner]]} />
          ))}
        </View>
        <View style={[styles.side, styles.above]} />
      </View>
      <View style={[styles.bandBelow, styles.below]} />
    </View>
  );
}

/**
 * The bands share the leftover height 1 to 1.25. At 800 high, 470 remains: about 209 above and 261
 * below.
 */
const styles = StyleSheet.create({
  band: { flex: 1 },
  bandBelow: { flex: 1.25 },
  above: { backgroundColor: `rgba(${WASH}, 0.38)` },
  below: { backgroundColor: `rgba(${WASH}, 0.56)` },
  middle: { height: FRAME_HEIGHT, flexDirection: 'row' },
  side: { flex: 1 },
  frame: { width: FRAME_WIDTH, height: FRAME_HEIGHT },
  corner: { position: 'absolute', width: ARM, height: ARM, borderColor: colors.white },
});
