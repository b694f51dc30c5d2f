import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';

export type GlassLayerProps = { intensity?: number; wash?: string };

/** A light blur under a translucent wash over the whole parent, for the home cards. Touches pass through. */
export function GlassLayer({ intensity = 24, wash = 'rgba(255,253,249,0.28)' }: GlassLayerProps) {
  return <AmbientGlassLayer intensity={intensity} wash={wash} />;
}
