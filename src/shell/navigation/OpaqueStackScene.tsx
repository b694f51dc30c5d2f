import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

/**
 * Gives every stack scene an opaque fill, so a transparent page never shows the scene beneath it
 * while a transition runs. `collapsable={false}` keeps the view in the native tree.
 */
export function OpaqueStackScene({ children, landmark = true }: { children?: ReactNode; landmark?: boolean }) {
  return (
    // Each scene is the page's main landmark; a nested stack's scenes sit inside one already.
    <View collapsable={false} role={landmark ? 'main' : undefined} style={styles.scene}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1, backgroundColor: colors.background },
});
