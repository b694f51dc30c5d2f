import { StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { SvgDefs } from '@/ui/SvgDefs';
import { homeColors } from '@/ui/theme';

/** The week rail pill's tint: near-white at the top left fading to a pale tint at the bottom right. */
export function SelectionPillTint() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <SvgDefs>
          <LinearGradient id="home-week-pill-tint" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.92} />
            <Stop offset="1" stopColor={homeColors.amberSoft} stopOpacity={0.7} />
          </LinearGradient>
        </SvgDefs>
        <Rect width="100%" height="100%" fill="url(#home-week-pill-tint)" />
      </Svg>
    </View>
  );
}
