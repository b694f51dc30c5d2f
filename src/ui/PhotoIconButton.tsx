import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MotionPressable } from './MotionPressable';
import { radii } from './theme';

export const PHOTO_ICON_BUTTON_SIZE = 44;

export type PhotoIconButtonProps = {
  /** Read out in place of the icon. */
  label: string;
  onPress: () => void;
  /** A stronger wash for light photos. */
  strong?: boolean;
  children: ReactNode;
};

/** The round translucent control drawn over a photo or the camera's dark page. */
export function PhotoIconButton({ label, onPress, strong = false, children }: PhotoIconButtonProps) {
  return (
    <MotionPressable
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.button, strong && styles.strong, pressed && styles.pressed]}
    >
      {children}
    </MotionPressable>
  );
}

/** Holds the place of a photo control that is not shown. */
export function PhotoIconButtonSlot() {
  return <View style={styles.slot} />;
}

const styles = StyleSheet.create({
  button: {
    width: PHOTO_ICON_BUTTON_SIZE,
    height: PHOTO_ICON_BUTTON_SIZE,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  strong: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  pressed: { opacity: 0.72 },
  slot: { width: PHOTO_ICON_BUTTON_SIZE },
});
