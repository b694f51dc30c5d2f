import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

export type CardTextureProps = { source: ImageSourcePropType; opacity?: number };

/** A card's texture picture over the whole card. Touches pass through. */
export function CardTexture({ source, opacity = 1 }: CardTextureProps) {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity }]}>
      <Image source={source} resizeMode="cover" style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
