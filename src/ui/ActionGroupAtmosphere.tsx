/*
 * Paints an SVG gradient across its whole parent: the two end colours and opacities are looked up
 * by tone, with a fixed, very faint cream stop just past the middle. Being absolutely positioned,
 * it takes no room in the layout.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { actionGroupGradients } from '@/ui/actionTones';
import type { GlassTone } from '@/ui/glassTones';
import { SvgDefs } from '@/ui/SvgDefs';

/** A tinted diagonal light over a group's glass and under its rows. Touches pass through. */
export function ActionGroupAtmosphere({ tone = 'neutral' }: { tone?: GlassTone }) {
  const { start, end } = actionGroupGradients[tone];
  // The Rect's fill finds the gradient by this id (`action-group-neutral` by default), so both
  // must use the same string.
  const id = `action-group-${tone}`;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <SvgDefs>
          <LinearGradient id={id} x1="0" y1="0.25" x2="1" y2="0.8">
            <Stop offset="0" stopColor={start.color} stopOpacity={start.opacity} />
            <Stop offset="0.52" stopColor="#FFF8EF" stopOpacity={0.04} />
            <Stop offset="1" stopColor={end.color} stopOpacity={end.opacity} />
          </LinearGradient>
        </SvgDefs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
