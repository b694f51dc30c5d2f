/*
 * Draws a tab's icon, filled and in the main text colour when active, outlined and paler when not.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import type { IconGlyph } from '@/ui/OpticalIcon';
import { colors } from '@/ui/theme';

export type BrandTabKind = 'device' | 'diet' | 'home' | 'me';

export const brandTabIconGlyphs = {
  device: { active: 'hardware-chip', inactive: 'hardware-chip-outline' },
  diet: { active: 'restaurant', inactive: 'restaurant-outline' },
  home: { active: 'home', inactive: 'home-outline' },
  me: { active: 'person', inactive: 'person-outline' },
} as const satisfies Record<BrandTabKind, { active: IconGlyph; inactive: IconGlyph }>;

export type BrandTabIconProps = {
  kind: BrandTabKind;
  active: boolean;
  /**
   * The nominal size, not the drawn one: the glyph is 78% of it, rounded, so the default 22 gives
   * 17.
   */
  size?: number;
};

export function BrandTabIcon({ kind, active, size = 22 }: BrandTabIconProps) {
  const glyphs = brandTabIconGlyphs[kind];
  return (
    <Ionicons
      name={active ? glyphs.active : glyphs.inactive}
      size={Math.round(size * 0.78)}
      color={active ? colors.text : colors.tertiaryText}
    />
  );
}
