/*
 * Draws two nested outlines, a wide gradient one and a faint white one, over whatever surface
 * contains it. The SVG needs sizes in numbers, so an absolutely filling view first measures
 * itself, stores the rounded size in state, and the shapes are drawn on the render that follows.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { SvgDefs } from '@/ui/SvgDefs';

export type PearlGlassRimProps = { radius: number };

/**
 * A stroke is centred on its path, so 0.9 puts the outer edge of the 1.8 wide rim exactly on the
 * surface's edge. The inner line, 0.6 wide at 2.2, covers 1.9 to 2.5 and so stays just inside it.
 */
const OUTER_INSET = 0.9;
const INNER_INSET = 2.2;

/** The gradient rim over a glass surface, drawn at the surface's measured size. */
export function PearlGlassRim({ radius }: PearlGlassRimProps) {
  // Zero means not measured yet, and nothing is drawn for it.
  const [size, setSize] = useState({ width: 0, height: 0 });

  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.round(event.nativeEvent.layout.width);
    const height = Math.round(event.nativeEvent.layout.height);
    // Storing only a changed pair keeps a stable layout from redrawing.
    setSize((current) => (current.width === width && current.height === height ? current : { width, height }));
  };

  const { width, height } = size;
  // `pointerEvents="none"` lets touches through to the control beneath. Each corner radius shrinks
  // by its inset to keep the curves parallel: 16 becomes 15.1 and 13.8. The clamps matter on tiny
  // surfaces, where a width of 3 would give the inner line -1.4.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {width > 0 && height > 0 ? (
        <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
          <SvgDefs>
            <LinearGradient id="pearl-glass-rim" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.98} />
              <Stop offset="0.3" stopColor="#F8FCFA" stopOpacity={0.88} />
              <Stop offset="0.66" stopColor="#F1EDF8" stopOpacity={0.82} />
              <Stop offset="1" stopColor="#FFF5E8" stopOpacity={0.9} />
            </LinearGradient>
          </SvgDefs>
          <Rect
            x={OUTER_INSET}
            y={OUTER_INSET}
            width={Math.max(0, width - 2 * OUTER_INSET)}
            height={Math.max(0, height - 2 * OUTER_INSET)}
            rx={Math.max(0, radius - OUTER_INSET)}
            ry={Math.max(0, radius - OUTER_INSET)}
            fill="none"
            stroke="url(#pearl-glass-rim)"
            strokeWidth={1.8}
          />
          <Rect
            x={INNER_INSET}
            y={INNER_INSET}
            width={Math.max(0, width - 2 * INNER_INSET)}
            height={Math.max(0, height - 2 * INNER_INSET)}
            rx={Math.max(0, radius - INNER_INSET)}
            ry={Math.max(0, radius - INNER_INSET)}
            fill="none"
            stroke="#FFFFFF"
            strokeOpacity={0.2}
            strokeWidth={0.6}
          />
        </Svg>
      ) : null}
    </View>
  );
}
