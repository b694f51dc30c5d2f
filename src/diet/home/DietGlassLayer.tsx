import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';

export type DietGlassLayerProps = { intensity?: number; wash?: string };

/** A light blur under a translucent wash, filling its parent. Touches pass through. */
export function DietGlassLayer({ intensity = 6, wash = 'rgba(255,253,249,0.06)' }: DietGlassLayerProps) {
  return <AmbientGlassLayer intensity={intensity} wash={wash} />;
}
