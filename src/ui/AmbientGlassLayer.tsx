/*
 * Stacks an optional image, a blur and a translucent colour into one backdrop that covers its
 * parent. The image comes before the blur so that the blur softens it; the parent has to draw its
 * own content after this layer.
 */
import { BlurView } from 'expo-blur';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { type GlassTone, glassToneWashes } from '@/ui/glassTones';

export type AmbientGlassLayerProps = {
  intensity?: number;
  tone?: GlassTone;
  /**
   * Replaces the tone's colour; with a wash given, `tone` changes nothing in this layer.
   */
  wash?: string;
  texture?: ImageSourcePropType;
  textureOpacity?: number;
};

/** The fill of a glass surface: texture (optional), then blur, then the wash inside the blur. Touches pass through. */
export function AmbientGlassLayer({
  intensity = 16,
  tone = 'neutral',
  wash,
  texture,
  textureOpacity = 0.42,
}: AmbientGlassLayerProps) {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {texture ? (
        <Image source={texture} resizeMode="cover" style={[StyleSheet.absoluteFill, styles.texture, { opacity: textureOpacity }]} />
      ) : null}
      <BlurView intensity={intensity} tint="light" style={StyleSheet.absoluteFill}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: wash ?? glassToneWashes[tone] }]} />
      </BlurView>
    </View>
  );
}

const styles = StyleSheet.create({
  texture: { width: '100%', height: '100%' },
});
