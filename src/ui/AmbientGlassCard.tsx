/*
 * Builds a glass card from two nested views: the outer one casts a shadow coloured by tone, the
 * inner one clips its content to the rounded corners. Inside, the glass fill is drawn first, then
 * the children, then the rim on top of both.
 */
import type { ReactNode } from 'react';
import { type ImageSourcePropType, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { type GlassTone, glassToneShadows } from '@/ui/glassTones';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { homeColors, radii } from '@/ui/theme';

export type AmbientGlassCardProps = {
  children?: ReactNode;
  radius?: number;
  tone?: GlassTone;
  wash?: string;
  intensity?: number;
  texture?: ImageSourcePropType;
  textureOpacity?: number;
  /**
   * Goes to the outer, shadowed view, for example for margins; `style` goes to the clipped surface
   * around the children.
   */
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
};

export function AmbientGlassCard({
  children,
  radius = radii.lg,
  tone = 'neutral',
  wash,
  intensity,
  texture,
  textureOpacity,
  containerStyle,
  style,
}: AmbientGlassCardProps) {
  return (
    <View style={[styles.shadow, { borderRadius: radius, shadowColor: glassToneShadows[tone] }, containerStyle]}>
      <View style={[styles.surface, { borderRadius: radius }, style]}>
        <AmbientGlassLayer intensity={intensity} tone={tone} wash={wash} texture={texture} textureOpacity={textureOpacity} />
        {children}
        <PearlGlassRim radius={radius} />
      </View>
    </View>
  );
}

/**
 * The shadow and the clipping stay on separate views because on iOS `overflow: 'hidden'` would cut
 * off the view's own shadow.
 */
const styles = StyleSheet.create({
  shadow: {
    backgroundColor: '#F1EFEB',
    elevation: 5,
    shadowOffset: { width: 0, height: 9 },
    shadowOpacity: 0.18,
    shadowRadius: 21,
  },
  surface: {
    backgroundColor: homeColors.glassSurfaceStrong,
    overflow: 'hidden',
  },
});
