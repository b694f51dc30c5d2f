/*
 * Lays out one pressable row: icon well, two texts and an arrow in a round mark. A press runs the
 * shared interaction hook, whose transform moves the picture and whose value shifts the arrow, so
 * both follow the same gesture. The row dims itself from its own pressed state and reports nothing
 * but the press to its parent.
 */
import { Animated, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { MotionPressable } from '@/ui/MotionPressable';
import { fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

import { HealthToolIconWell } from './HealthToolIconWell';
import { type HealthToolMotionKind, useHealthToolInteraction } from './useHealthToolInteraction';

export type HomeHealthToolProps = {
  title: string;
  description: string;
  motionKind: HealthToolMotionKind;
  asset: ImageSourcePropType;
  onPress: () => void;
};

/** The full-width health tool row under the two tiles. */
export function HomeHealthTool({ title, description, motionKind, asset, onPress }: HomeHealthToolProps) {
  const { interaction, animate, iconTransform } = useHealthToolInteraction(motionKind);
  // Maps the press value to a shift in points: 0 leaves the arrow in place, 0.5 moves it 1.5 and 1
  // moves it 3 to the right.
  const arrowShift = interaction.interpolate({ inputRange: [0, 1], outputRange: [0, 3] });

  // The label joins title and description into one name for screen readers. Press out also fires
  // when a touch is cancelled or slides off, so the animation returns to 0 even if onPress never
  // runs.
  return (
    <MotionPressable
      accessibilityLabel={`${title}，${description}`}
      onPress={onPress}
      onPressIn={() => animate(1)}
      onPressOut={() => animate(0)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <HealthToolIconWell asset={asset} iconTransform={iconTransform} />
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <View style={styles.mark}>
        <Animated.View testID="health-tool-arrow" style={{ transform: [{ translateX: arrowShift }] }}>
          <BrandLineIcon name="arrow-forward" size={16} color={homeColors.ink} />
        </Animated.View>
      </View>
    </MotionPressable>
  );
}

/**
 * The text column takes the width left between well and mark, so a long description wraps and the
 * arrow stays at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 16 },
  pressed: { opacity: 0.78 },
  text: { flex: 1, gap: 3 },
  title: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: homeColors.ink },
  description: { fontSize: typeScale.footnote, lineHeight: 18, color: homeColors.muted },
  mark: {
    width: 32,
    height: 32,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.62)',
  },
});
