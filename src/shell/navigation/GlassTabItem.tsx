import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { BrandTabIcon, type BrandTabKind } from '@/ui/BrandTabIcon';
import { nativeDriver } from '@/ui/motionCurves';
import { MotionPressable } from '@/ui/MotionPressable';
import { useReduceMotion } from '@/ui/MotionProvider';
import { colors, fontWeights } from '@/ui/theme';

export type GlassTabItemProps = {
  focused: boolean;
  kind: BrandTabKind;
  label: string;
  onPress: () => void;
  onLongPress: () => void;
};

const focusSpring = { damping: 16, mass: 0.42, stiffness: 250 } as const;
const BLUR_DURATION_MS = 160;
const easeInCubic = Easing.in(Easing.cubic);

/** Maps the focus value; shifts and scales follow a spring's overshoot, opacities stay within 0..1. */
function follow(focus: Animated.Value, from: number, to: number, clamp = false) {
  return focus.interpolate({ inputRange: [0, 1], outputRange: [from, to], extrapolate: clamp ? 'clamp' : 'extend' });
}

/** One tab button: outline icon and grey label cross-fade into the filled icon and dark label. */
export function GlassTabItem({ focused, kind, label, onPress, onLongPress }: GlassTabItemProps) {
  const reduceMotion = useReduceMotion();
  const [focus] = useState(() => new Animated.Value(focused ? 1 : 0));

  useEffect(() => {
    focus.stopAnimation();
    if (reduceMotion) {
      focus.setValue(focused ? 1 : 0);
      return undefined;
    }
    const animation = focused
      ? Animated.spring(focus, { toValue: 1, ...focusSpring, useNativeDriver: nativeDriver })
      : Animated.timing(focus, { toValue: 0, duration: BLUR_DURATION_MS, easing: easeInCubic, useNativeDriver: nativeDriver });
    animation.start();
    return () => animation.stop();
  }, [focus, focused, reduceMotion]);

  return (
    <MotionPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: focused }}
      // The web drops the selected state and allows no aria-selected on a button; it marks the page.
      aria-current={focused ? 'page' : undefined}
      onPress={onPress}
      onLongPress={onLongPress}
      containerStyle={styles.slot}
      style={styles.button}
      // The two labels cross-fade, so for a moment both show; kept out of the button, they are not
      // read as its text twice, and the button is named by `label` alone.
      overlay={
        <View pointerEvents="none" aria-hidden style={styles.overlay}>
          <View style={styles.iconBox} />
          <View style={styles.labelBox}>
            <LabelSizer label={label} />
            <Animated.Text
              numberOfLines={1}
              style={[styles.labelText, styles.label, styles.labelIdle, { opacity: follow(focus, 1, 0, true), transform: [{ translateY: follow(focus, 0, -1) }] }]}
            >
              {label}
            </Animated.Text>
            <Animated.Text
              numberOfLines={1}
              style={[styles.labelText, styles.label, styles.labelFocused, { opacity: follow(focus, 0, 1, true), transform: [{ translateY: follow(focus, 2, 0) }] }]}
            >
              {label}
            </Animated.Text>
          </View>
        </View>
      }
    >
      <View style={styles.iconBox}>
        <Animated.View
          style={[
            styles.layer,
            { opacity: follow(focus, 1, 0, true), transform: [{ translateY: follow(focus, 0, 1) }, { scale: follow(focus, 1, 0.82) }] },
          ]}
        >
          <BrandTabIcon kind={kind} active={false} size={26} />
        </Animated.View>
        <Animated.View
          style={[
            styles.layer,
            { opacity: follow(focus, 0, 1, true), transform: [{ translateY: follow(focus, 2, 0) }, { scale: follow(focus, 0.82, 1) }] },
          ]}
        >
          <BrandTabIcon kind={kind} active size={26} />
        </Animated.View>
      </View>
      <View style={styles.labelBox}>
        <LabelSizer label={label} />
      </View>
    </MotionPressable>
  );
}

/**
 * An unseen copy of the label that gives its box the text's height, so large system text grows the box
 * instead of cutting the label; the button and its overlay both hold one and stay aligned.
 */
function LabelSizer({ label }: { label: string }) {
  return (
    <Text
      numberOfLines={1}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.labelText, styles.sizer]}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1 },
  button: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  iconBox: { width: 40, height: 30 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  labelBox: { alignSelf: 'stretch', minHeight: 14, marginTop: 1 },
  labelText: { fontSize: 11, lineHeight: 14, textAlign: 'center', fontWeight: fontWeights.bold },
  label: { ...StyleSheet.absoluteFill },
  sizer: { opacity: 0 },
  labelIdle: { color: colors.tertiaryText, fontWeight: fontWeights.semibold },
  labelFocused: { color: colors.primary, fontWeight: fontWeights.bold },
});
