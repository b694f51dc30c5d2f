import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';

export const DIET_GLASS_WASH = 'rgba(255,253,249,0.06)';

export type DietGlassLayerProps = { intensity?: number; wash?: string };

/** A light blur under a translucent wash, filling its parent. Touches pass through. */
export function DietGlassLayer({ intensity = 6, wash = DIET_GLASS_WASH }: DietGlassLayerProps) {
  return <AmbientGlassLayer intensity={intensity} wash={wash} />;
}
