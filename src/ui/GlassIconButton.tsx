import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AmbientGlassLayer } from './AmbientGlassLayer';
import { MotionPressable } from './MotionPressable';
import { PearlGlassRim } from './PearlGlassRim';
import { homeColors, radii } from './theme';

/** The round glass control of page headers; also the size of the empty slot that keeps a title centred. */
export const GLASS_ICON_BUTTON_SIZE = 44;

export type GlassIconButtonProps = {
  /** Read out in place of the icon. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  /** Press scale; the kit's default when absent. */
  scaleTo?: number;
  children: ReactNode;
};

export function GlassIconButton({ label, onPress, disabled = false, testID, scaleTo, children }: GlassIconButtonProps) {
  return (
    <MotionPressable
      accessibilityLabel={label}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      scaleTo={scaleTo}
      style={styles.button}
      testID={testID}
    >
      <AmbientGlassLayer intensity={12} />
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
    backgroundColor: homeColors.glassSurface,
  },
  slot: { width: GLASS_ICON_BUTTON_SIZE, height: GLASS_ICON_BUTTON_SIZE },
});
