import { StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { SvgDefs } from '@/ui/SvgDefs';

const stops = [
  { offset: '0', color: '#FFFFFF', inactive: 0.54, active: 0.66 },
  { offset: '0.42', color: '#DCECE8', inactive: 0.24, active: 0.62 },
  { offset: '0.74', color: '#E8E3F0', inactive: 0.16, active: 0.34 },
  { offset: '1', color: '#F4E6D2', inactive: 0.14, active: 0.22 },
] as const;

/** The diagonal pearl tint of the tab bar's glass; stretched over its parent, touches pass through. */
export function AppGlassTint({ active = false }: { active?: boolean }) {
  // Ids are document-wide on web: one per variant, identical wherever it repeats.
  const id = active ? 'app-glass-tint-active' : 'app-glass-tint-inactive';
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%" viewBox="0 0 100 60" preserveAspectRatio="none">
        <SvgDefs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            {stops.map((stop) => (
              <Stop
                key={stop.offset}
                offset={stop.offset}
                stopColor={stop.color}
                stopOpacity={active ? stop.active : stop.inactive}
              />
            ))}
          </LinearGradient>
        </SvgDefs>
        <Rect x="0" y="0" width="100" height="60" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
