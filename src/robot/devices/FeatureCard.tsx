/*
 * Shows a pressable row whose icon and chevron move with the finger. One animated value, 0 at rest
 * and 1 when pressed, drives both movements, so they can't drift apart. The card's wash follows
 * the pressable's own `pressed` flag instead, which leaves visible feedback when reduced motion
 * holds the value at 0.
 */
import { useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { AmbientGlassIcon } from '@/ui/AmbientGlassIcon';
import { nativeDriver } from '@/ui/motionCurves';
import { MotionPressable } from '@/ui/MotionPressable';
import { useReduceMotion } from '@/ui/MotionProvider';
import { type IconGlyph, OpticalIcon } from '@/ui/OpticalIcon';
import { colors, fontWeights, radii, spacing, typeScale } from '@/ui/theme';

export type FeatureCardProps = { icon: IconGlyph; title: string; description: string; onPress: () => void };

const ICON_RISE = 2;
const CHEVRON_SHIFT = 3;

/** An entry row: the icon rises and the chevron nudges right while pressed. */
export function FeatureCard({ icon, title, description, onPress }: FeatureCardProps) {
  const reduceMotion = useReduceMotion();
  // The lazy initialiser creates the value once and keeps it across renders; a new one per render
  // would lose the running animation.
  const [press] = useState(() => new Animated.Value(0));

  // With reduced motion the value is set to 0 rather than left alone, so a row caught halfway also
  // returns to rest.
  const pressIn = () => {
    press.stopAnimation();
    if (reduceMotion) return press.setValue(0);
    Animated.timing(press, { toValue: 1, duration: 140, easing: Easing.out(Easing.cubic), useNativeDriver: nativeDriver }).start();
  };
  const pressOut = () => {
    press.stopAnimation();
    if (reduceMotion) return press.setValue(0);
    // Critical damping here would be 2 × √(250 × 0.38) ≈ 19.5. At 14 the spring overshoots
    // slightly below 0 before it settles.
    Animated.spring(press, { toValue: 0, damping: 14, mass: 0.38, stiffness: 250, useNativeDriver: nativeDriver }).start();
  };

  // Halfway, at 0.5, the icon is 1 up and the chevron 1.5 to the right. Interpolation extends past
  // its range by default, so the spring's overshoot shows too.
  const iconLift = press.interpolate({ inputRange: [0, 1], outputRange: [0, -ICON_RISE] });
  const chevronShift = press.interpolate({ inputRange: [0, 1], outputRange: [0, CHEVRON_SHIFT] });

  return (
    <MotionPressable accessibilityLabel={`${title}，${description}`} onPress={onPress} onPressIn={pressIn} onPressOut={pressOut}>
      {({ pressed }) => (
        <AmbientGlassCard radius={radii.lg} wash={pressed ? colors.primaryWash : undefined}>
          <View style={styles.row}>
            <Animated.View style={{ transform: [{ translateY: iconLift }] }}>
              <AmbientGlassIcon size={44}>
                <OpticalIcon icon={icon} size={44} iconSize={22} />
              </AmbientGlassIcon>
            </Animated.View>
            <View style={styles.text}>
              <Text style={styles.title}>{title}</Text>
              <Text style={styles.description}>{description}</Text>
            </View>
            <Animated.View style={{ transform: [{ translateX: chevronShift }] }}>
              <OpticalIcon icon="chevron-forward" size={22} iconSize={18} color={colors.tertiaryText} />
            </Animated.View>
          </View>
        </AmbientGlassCard>
      )}
    </MotionPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md },
  text: { flex: 1, gap: 2 },
  title: { fontSize: typeScale.body, fontWeight: fontWeights.bold, color: colors.text },
  description: { fontSize: typeScale.footnote, color: colors.secondaryText },
});
