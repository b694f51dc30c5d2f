import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AmbientGlassLayer } from './AmbientGlassLayer';
import { MotionPressable } from './MotionPressable';
import { PearlGlassRim } from './PearlGlassRim';
import { homeColors, motion, radii } from './theme';

/** The round glass control of page headers; also the size of the empty slot that keeps a title centred. */
export const GLASS_ICON_BUTTON_SIZE = 44;

const surfaces = {
  glass: homeColors.glassSurface,
  strong: homeColors.glassSurfaceStrong,
  clear: undefined,
} as const;

export type GlassIconButtonProps = {
  /** Read out in place of the icon. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  /** The scale the button springs to while pressed. */
  pressedScale?: number;
  /** Also dims while pressed, for headers over busy backgrounds. */
  dimWhenPressed?: boolean;
  hitSlop?: number;
  /** The fill under the blur ("glass" when absent). */
  surface?: keyof typeof surfaces;
  /** The blur and wash of the glass layer. */
  glass?: { intensity?: number; wash?: string };
  /** Style of the outer, scaling view: where a shadow goes, since the button itself clips. */
  shadowStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function GlassIconButton({
  label,
  onPress,
  disabled = false,
  testID,
  pressedScale = motion.pressScale,
  dimWhenPressed = false,
  hitSlop = 8,
  surface = 'glass',
  glass,
  shadowStyle,
  children,
}: GlassIconButtonProps) {
  const fill = surfaces[surface];
  return (
    <MotionPressable
      accessibilityLabel={label}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={onPress}
      scaleTo={pressedScale}
      containerStyle={shadowStyle}
      style={({ pressed }) => [
        styles.button,
        fill ? { backgroundColor: fill } : null,
        dimWhenPressed && pressed ? styles.pressed : null,
      ]}
      testID={testID}
    >
      <AmbientGlassLayer intensity={glass?.intensity ?? 12} wash={glass?.wash} />
      {children}
      <PearlGlassRim radius={radii.sm} />
    </MotionPressable>
  );
}

/** Holds the place of a header button that is not shown. */
export function GlassIconButtonSlot() {
  return <View style={styles.slot} />;
}

const styles = StyleSheet.create({
  button: {
    width: GLASS_ICON_BUTTON_SIZE,
    height: GLASS_ICON_BUTTON_SIZE,
    borderRadius: radii.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.72 },
  slot: { width: GLASS_ICON_BUTTON_SIZE, height: GLASS_ICON_BUTTON_SIZE },
});
