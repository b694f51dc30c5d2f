/*
 * Maps the app's own icon names to Ionicons glyphs, so callers depend on these names and a glyph
 * can be swapped in one place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import type { IconGlyph } from '@/ui/OpticalIcon';
import { colors } from '@/ui/theme';

/**
 * `satisfies` checks each glyph name while `as const` keeps the exact keys, from which the name
 * type below is derived. Adding an entry is enough to extend both.
 */
export const brandLineIconGlyphs = {
  add: 'add',
  alert: 'alert-circle-outline',
  'arrow-back': 'arrow-back',
  'arrow-down': 'arrow-down',
  'arrow-forward': 'arrow-forward',
  'arrow-up': 'arrow-up',
  calendar: 'calendar-clear-outline',
  'camera-switch': 'camera-reverse-outline',
  check: 'checkmark',
  'chevron-back': 'chevron-back',
  'chevron-forward': 'chevron-forward',
  close: 'close',
  edit: 'create-outline',
  layers: 'layers-outline',
  refresh: 'refresh',
  remove: 'remove',
  time: 'time-outline',
  trash: 'trash-outline',
} as const satisfies Record<string, IconGlyph>;

export type BrandLineIconName = keyof typeof brandLineIconGlyphs;

export type BrandLineIconProps = {
  name: BrandLineIconName;
  color?: string;
  size?: number;
};

export function BrandLineIcon({ name, color = colors.text, size = 22 }: BrandLineIconProps) {
  return <Ionicons name={brandLineIconGlyphs[name]} color={color} size={size} />;
}
