/** The tones of the glass surfaces: each sets the wash over the blur and the colour of the surface's shadow. */
export type GlassTone = 'aqua' | 'lilac' | 'neutral' | 'warm';

export const glassToneWashes: Record<GlassTone, string> = {
  aqua: 'rgba(238,248,246,0.42)',
  lilac: 'rgba(246,242,250,0.4)',
  neutral: 'rgba(255,253,249,0.38)',
  warm: 'rgba(252,245,235,0.4)',
};

export const glassToneShadows: Record<GlassTone, string> = {
  aqua: '#5F7772',
  lilac: '#746C82',
  neutral: '#65736F',
  warm: '#826F5B',
};
