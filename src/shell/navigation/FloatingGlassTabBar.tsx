/*
 * Draws the tab bar from the navigator's state and turns presses into tab events and navigation.
 * The focused route is looked up by name in `tabList`, and that index drives one effect, which
 * moves, stretches and fades the indicator through three Animated values. The measured row width
 * turns an index into a distance on screen. A press does not move the indicator itself: it asks
 * the navigator to change its state, and the new index starts the trip.
 */
import { BlurView } from 'expo-blur';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppGlassTint } from '@/shell/navigation/AppGlassTint';
import { GlassTabItem } from '@/shell/navigation/GlassTabItem';
import { tabList } from '@/shell/navigation/tabList';
import { easeOutCubic, nativeDriver } from '@/ui/motionCurves';
import { useReduceMotion } from '@/ui/MotionProvider';
import { tabBarBottom } from '@/ui/tabBarPlacement';
import { layout, motion, radii } from '@/ui/theme';

export type FloatingGlassTabBarProps = Pick<BottomTabBarProps, 'state' | 'navigation'>;

/**
 * Used both as the row's padding and in the slot arithmetic; the two must agree for the indicator
 * to sit centred behind its tab.
 */
const ROW_INSET = 8;
const INDICATOR_WIDTH = 46;
const INDICATOR_HEIGHT = 30;
const travelSpring = { damping: 19, mass: 0.5, stiffness: 220 } as const;
const stretchReturnSpring = { damping: 15, mass: 0.38, stiffness: 240 } as const;

/** How long the indicator stretches for a trip of `distance` slots: 108 ms to a neighbour, at most 140. */
export function indicatorStretchDuration(distance: number): number {
  // Two slots give 126 ms; three would give 144, so the cap applies.
  return Math.min(90 + 18 * distance, motion.fast);
}

/** The app's own tab bar: a glass pill floating over the tab screens, with an indicator sliding behind the focused tab. */
export function FloatingGlassTabBar({ state, navigation }: FloatingGlassTabBarProps) {
  const { width: windowWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();

  const focusedName = state.routes[state.index]?.name;
  // An index into `tabList`, not into `state.routes`, whose order may differ; -1 when the focused
  // route has no tab here.
  const focusedIndex = tabList.findIndex((tab) => tab.name === focusedName);

  const [rowWidth, setRowWidth] = useState(0);
  // Starts on the focused tab, so the first display has no slide; the function form creates the
  // value once per mount. An unlisted route starts at slot 0, unseen because `visibility` starts
  // at 0.
  const [position] = useState(() => new Animated.Value(Math.max(focusedIndex, 0)));
  const [stretch] = useState(() => new Animated.Value(0));
  const [visibility] = useState(() => new Animated.Value(focusedIndex >= 0 ? 1 : 0));
  const previousIndex = useRef(Math.max(focusedIndex, 0));

  useEffect(() => {
    position.stopAnimation();
    stretch.stopAnimation();
    visibility.stopAnimation();

    if (focusedIndex < 0) {
      // Off the bar's list: fade out where it stands; the next trip counts from the last listed tab.
      if (reduceMotion) {
        visibility.setValue(0);
        return undefined;
      }
      const fade = Animated.timing(visibility, { toValue: 0, duration: motion.fast, easing: easeOutCubic, useNativeDriver: nativeDriver });
      fade.start();
      return () => fade.stop();
    }

    // Zero on the first run and on a return to the same tab, which then only fades in without a
    // stretch.
    const distance = Math.abs(focusedIndex - previousIndex.current);
    previousIndex.current = focusedIndex;

    if (reduceMotion) {
      position.setValue(focusedIndex);
      stretch.setValue(0);
      visibility.setValue(1);
      return undefined;
    }

    // An interrupted trip may have left the indicator partly stretched, so each new one starts
    // from its plain shape; `position` is not reset and continues from where it stands.
    stretch.setValue(0);
    const moves: Animated.CompositeAnimation[] = [
      Animated.spring(position, { toValue: focusedIndex, ...travelSpring, useNativeDriver: nativeDriver }),
      Animated.timing(visibility, { toValue: 1, duration: motion.fast, easing: easeOutCubic, useNativeDriver: nativeDriver }),
    ];
    if (distance > 0) {
      moves.push(
        Animated.sequence([
          Animated.timing(stretch, {
            toValue: 1,
            duration: indicatorStretchDuration(distance),
            easing: easeOutCubic,
            useNativeDriver: nativeDriver,
          }),
          Animated.spring(stretch, { toValue: 0, ...stretchReturnSpring, useNativeDriver: nativeDriver }),
        ]),
      );
    }
    const trip = Animated.parallel(moves);
    trip.start();
    // Stops the whole trip, slide, fade and stretch together, when the focus changes again or the
    // bar unmounts.
    return () => trip.stop();
  }, [focusedIndex, reduceMotion, position, stretch, visibility]);

  const onRowLayout = (event: LayoutChangeEvent) => {
    // Until the first layout the width is 0 and the indicator is held at opacity 0, as its place
    // is not yet known.
    setRowWidth(event.nativeEvent.layout.width);
  };

  // With a row 336 wide and four tabs, for example, a slot is 80: the indicator's left edge is at
  // 8 + (80 - 46) / 2 = 25, and position 2 shifts it by 160. Interpolation extends beyond its
  // input range of 0 to 1, so one slot's width serves the higher indexes too.
  const slotWidth = Math.max(rowWidth - 2 * ROW_INSET, 0) / tabList.length;

  return (
    <View
      role="navigation"
      style={[
        styles.shell,
        { left: windowWidth * 0.075, bottom: tabBarBottom(insets.bottom) },
      ]}
    >
      <View pointerEvents="none" style={styles.glass}>
        <BlurView intensity={82} tint="light" style={StyleSheet.absoluteFill}>
          <View style={[StyleSheet.absoluteFill, styles.wash]} />
          <AppGlassTint />
        </BlurView>
      </View>
      <View pointerEvents="none" style={styles.innerStroke} />
      <View style={styles.row} onLayout={onRowLayout}>
        <Animated.View
          testID="tab-indicator"
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              left: ROW_INSET + (slotWidth - INDICATOR_WIDTH) / 2,
              opacity: rowWidth > 0 ? visibility : 0,
              transform: [
                { translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, slotWidth] }) },
                { scaleX: stretch.interpolate({ inputRange: [0, 1], outputRange: [1, 1.16] }) },
                { scaleY: stretch.interpolate({ inputRange: [0, 1], outputRange: [1, 0.94] }) },
              ],
            },
          ]}
        >
          <BlurView intensity={34} tint="light" style={StyleSheet.absoluteFill} />
          <AppGlassTint active />
        </Animated.View>
        {tabList.map((tab) => {
          const route = state.routes.find((candidate) => candidate.name === tab.name);
          // A tab without a route keeps its slot, so the tabs after it still line up with the
          // indicator.
          if (!route) return <View key={tab.name} style={styles.emptySlot} />;
          const focused = route.key === state.routes[state.index]?.key;
          return (
            <GlassTabItem
              key={tab.name}
              focused={focused}
              kind={tab.kind}
              label={tab.label}
              onPress={() => {
                // The event is sent for the focused tab too, so a listener can react to a repeated
                // press; one that prevents the default stops the navigation.
                const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
                if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
              }}
              onLongPress={() => {
                navigation.emit({ type: 'tabLongPress', target: route.key });
              }}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: {
    position: 'absolute',
    width: layout.tabBarWidth,
    height: layout.tabBarHeight,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.78)',
  },
  glass: { ...StyleSheet.absoluteFill, borderRadius: radii.pill, overflow: 'hidden' },
  wash: { backgroundColor: 'rgba(250,248,244,0.34)' },
  innerStroke: {
    position: 'absolute',
    top: 3,
    right: 3,
    bottom: 3,
    left: 3,
    borderRadius: radii.pill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  row: { flex: 1, flexDirection: 'row', paddingHorizontal: ROW_INSET },
  emptySlot: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 7,
    width: INDICATOR_WIDTH,
    height: INDICATOR_HEIGHT,
    borderRadius: radii.pill,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.94)',
  },
});
