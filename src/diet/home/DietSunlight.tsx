/*
 * Paints four soft radial glows as one stretched SVG. GLOWS holds the data, and the component goes
 * through it twice: first to define the gradients, then to fill one full-size rectangle with each.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { RadialGradient, Rect, Stop } from 'react-native-svg';

import { SvgDefs } from '@/ui/SvgDefs';
import { homeColors } from '@/ui/theme';

/**
 * Positions and radius are percentages of the painted rectangle. The offset also serves as the key
 * of its stop, so offsets must differ within a glow.
 */
type Glow = { id: string; cx: string; cy: string; r: string; stops: [offset: number, color: string, opacity: number][] };

/**
 * Later glows are painted over earlier ones. The last stop of each has opacity 0, so no glow ends
 * in a visible edge. The first is centred at 82% of 390 and 10% of 520, about (320, 52).
 */
const GLOWS: Glow[] = [
  {
    id: 'diet-sun-glow',
    cx: '82%',
    cy: '10%',
    r: '46%',
    stops: [
      [0, homeColors.pearl, 0.92],
      [0.45, homeColors.amberSoft, 0.55],
      [1, homeColors.amber, 0],
    ],
  },
  {
    id: 'diet-amber-wash',
    cx: '70%',
    cy: '34%',
    r: '74%',
    stops: [
      [0, homeColors.amberWash, 0.5],
      [1, homeColors.amberSoft, 0],
    ],
  },
  {
    id: 'diet-aqua-haze',
    cx: '7%',
    cy: '92%',
    r: '72%',
    stops: [
      [0, homeColors.aquaSoft, 0.6],
      [1, homeColors.aquaSoft, 0],
    ],
  },
  {
    id: 'diet-lilac-haze',
    cx: '100%',
    cy: '84%',
    r: '62%',
    stops: [
      [0, homeColors.lilacSoft, 0.55],
      [1, homeColors.lilacSoft, 0],
    ],
  },
];

/** Warm light and soft hazes over the top of the diet page. Touches pass through. */
export function DietSunlight() {
  // Each id links a gradient to its rectangle through url(#id), so ids must be unique. With
  // preserveAspectRatio "none" the drawing stretches to the screen's width instead of leaving bars
  // at the sides.
  return (
    <View pointerEvents="none" style={styles.area}>
      <Svg width="100%" height="100%" viewBox="0 0 390 520" preserveAspectRatio="none">
        <SvgDefs>
          {GLOWS.map((glow) => (
            <RadialGradient key={glow.id} id={glow.id} cx={glow.cx} cy={glow.cy} r={glow.r} fx={glow.cx} fy={glow.cy}>
              {glow.stops.map(([offset, color, opacity]) => (
                <Stop key={offset} offset={offset} stopColor={color} stopOpacity={opacity} />
              ))}
            </RadialGradient>
          ))}
        </SvgDefs>
        {GLOWS.map((glow) => (
          <Rect key={glow.id} x={0} y={0} width={390} height={520} fill={`url(#${glow.id})`} />
        ))}
      </Svg>
    </View>
  );
}

/**
 * Starting 22 points above the parent, the 520-point area ends 498 points below the parent's top.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute', top: -22, left: 0, right: 0, height: 520 },
});
