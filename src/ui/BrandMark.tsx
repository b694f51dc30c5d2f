/*
 * Draws the app icon in a square of `size`, 72 by default; the corner radius doesn't scale with
 * it.
 */
import { Image } from 'react-native';

import { appIconPicture } from '@/ui/brandPictures';
import { radii } from '@/ui/theme';

export type BrandMarkProps = { size?: number };

/** The app icon as a picture. */
export function BrandMark({ size = 72 }: BrandMarkProps) {
  return (
    <Image
      source={appIconPicture}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      style={{ width: size, height: size, borderRadius: radii.md }}
    />
  );
}
