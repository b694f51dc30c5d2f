/*
 * Draws a scan frame out of plain views: dimmed bands fill the space around a fixed square, and
 * four corner marks sit inside it. Flex shares out what the square leaves, so no screen size is
 * measured.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

/**
 * Side of the square in layout units. At a height of 716, 430 remain and are split 1 to 1.15: 200
 * above and 230 below.
 */
export const GUIDE_WINDOW = 286;
/** The dimmed band below the window is this much taller than the one above. */
const LOWER_BAND = 1.15;
const CORNER = 26;
const STROKE = 3;
const DIM = 'rgba(0, 0, 0, 0.55)';

/**
 * Two borders of one small box form the angle; the flags choose the edges it is pinned to and
 * drawn on.
 */
function Corner({ top, left }: { top: boolean; left: boolean }) {
  return (
    <View
      style={[
        styles.corner,
        top ? { top: 0, borderTopWidth: STROKE } : { bottom: 0, borderBottomWidth: STROKE },
        left ? { left: 0, borderLeftWidth: STROKE } : { right: 0, borderRightWidth: STROKE },
      ]}
    />
  );
}

/** The clear square window over the preview, the picture around it dimmed; it takes no touches. */
export function ScanGuide() {
  // The overlay is decoration, so screen readers skip it along with its children.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} accessible={false} importantForAccessibility="no-hide-descendants">
      <View style={[styles.dim, { flex: 1 }]} />
      <View style={styles.middle}>
        <View style={[styles.dim, { flex: 1 }]} />
        <View style={styles.window}>
          <Corner top left />
          <Corner top left={false} />
          <Corner top={false} left />
          <Corner top={false} left={false} />
        </View>
        <View style={[styles.dim, { flex: 1 }]} />
      </View>
      <View style={[styles.dim, { flex: LOWER_BAND }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: DIM },
  middle: { flexDirection: 'row', height: GUIDE_WINDOW },
  window: { width: GUIDE_WINDOW, height: GUIDE_WINDOW },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.white },
});
