/*
 * Fills the parent with two stacked SVG rectangles, each painted with a radial gradient that fades
 * from a tinted centre to full transparency: warm towards the upper right, cool towards the lower
 * left. It takes no props and keeps no state.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { RadialGradient, Rect, Stop } from 'react-native-svg';

import { SvgDefs } from '@/ui/SvgDefs';
import { homeColors } from '@/ui/theme';

/** Two soft radial glows behind the goal block's text. Touches pass through. */
export function GoalGlassGlow() {
  // Each rectangle finds its gradient by id, so an id and its url(#…) have to change together.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <SvgDefs>
          <RadialGradient id="home-goal-glow-warm" cx="78%" cy="18%" r="70%">
            <Stop offset="0" stopColor={homeColors.amberSoft} stopOpacity={0.85} />
            <Stop offset="1" stopColor={homeColors.amberSoft} stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id="home-goal-glow-cool" cx="12%" cy="92%" r="72%">
            <Stop offset="0" stopColor={homeColors.aquaSoft} stopOpacity={0.8} />
            <Stop offset="1" stopColor={homeColors.aquaSoft} stopOpacity={0} />
          </RadialGradient>
        </SvgDefs>
        <Rect width="100%" height="100%" fill="url(#home-goal-glow-warm)" />
        <Rect width="100%" height="100%" fill="url(#home-goal-glow-cool)" />
      </Svg>
    </View>
  );
}
