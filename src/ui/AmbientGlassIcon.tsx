/*
 * Draws a square tile of fixed size: a shadowed outer view, and in it a clipped surface that
 * stacks the glass fill, the centred children and the rim.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { type GlassTone, glassToneShadows } from '@/ui/glassTones';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { radii } from '@/ui/theme';

export type AmbientGlassIconProps = {
  children?: ReactNode;
  size?: number;
  radius?: number;
  tone?: GlassTone;
};

/** A small glass tile holding an icon. */
export function AmbientGlassIcon({ children, size = 44, radius = radii.sm, tone = 'neutral' }: AmbientGlassIconProps) {
  return (
    <View style={[styles.shadow, { width: size, height: size, borderRadius: radius, shadowColor: glassToneShadows[tone] }]}>
      <View style={[styles.surface, { borderRadius: radius }]}>
        <AmbientGlassLayer intensity={12} tone={tone} />
        {children}
        <PearlGlassRim radius={radius} />
      </View>
    </View>
  );
}

/**
 * The outer view alone has a width and height; `flex: 1` stretches the surface to fill it.
 * Clipping sits on the surface, since on the outer view it would cut off the shadow on iOS.
 */
const styles = StyleSheet.create({
  shadow: {
    backgroundColor: '#F2F0EC',
    elevation: 3,
    shadowOffset: { width: 0, height: 5 },
    shadowOpacity: 0.14,
    shadowRadius: 12,
  },
  surface: {
    flex: 1,
    backgroundColor: 'rgba(255,253,249,0.64)',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
