import type { ImageSourcePropType } from 'react-native';

import type { GlassTone } from '@/ui/glassTones';
import type { OpticalTone } from '@/ui/OpticalIcon';

/** Icon tone of a card or row when no `iconTone` is given. */
export const actionIconTones: Record<GlassTone, OpticalTone> = {
  aqua: 'blue',
  lilac: 'lilac',
  neutral: 'pearl',
  warm: 'warning',
};

/** The wash over a group's blur, in place of the plain tone wash. */
export const actionGroupWashes: Record<GlassTone, string> = {
  aqua: 'rgba(243,250,248,0.06)',
  lilac: 'rgba(249,246,252,0.06)',
  neutral: 'rgba(255,253,249,0.05)',
  warm: 'rgba(255,248,239,0.06)',
};

type GradientEnd = { color: string; opacity: number };

export const actionGroupGradients: Record<GlassTone, { start: GradientEnd; end: GradientEnd }> = {
  aqua: { start: { color: '#BFE5DE', opacity: 0.34 }, end: { color: '#DCD4EE', opacity: 0.13 } },
  lilac: { start: { color: '#D3E9E4', opacity: 0.14 }, end: { color: '#D9CBEF', opacity: 0.34 } },
  neutral: { start: { color: '#D4E9E4', opacity: 0.18 }, end: { color: '#E2D9EF', opacity: 0.16 } },
  warm: { start: { color: '#F0D7B7', opacity: 0.3 }, end: { color: '#DED2EB', opacity: 0.15 } },
};

type Texture = { picture: ImageSourcePropType; opacity: number };

/** Decorative pictures laid under the glass of groups and single cards. */
export const actionTextures: { group: Texture; lilacCard: Texture; card: Texture } = {
  group: { picture: require('../../assets/home-v2/card-actions-diet-v1.png'), opacity: 0.82 },
  lilacCard: { picture: require('../../assets/home-v2/card-plan-diet-v2.png'), opacity: 0.32 },
  card: { picture: require('../../assets/home-v2/card-record-diet-v2.png'), opacity: 0.42 },
};
