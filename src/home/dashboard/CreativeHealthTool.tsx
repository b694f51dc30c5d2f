import { type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { MotionPressable } from '@/ui/MotionPressable';
import { fontWeights, homeColors, typeScale } from '@/ui/theme';

import { HealthToolIconWell } from './HealthToolIconWell';
import { type HealthToolMotionKind, useHealthToolInteraction } from './useHealthToolInteraction';

export type HealthToolSide = 'left' | 'right';

export type CreativeHealthToolProps = {
  title: string;
  description: string;
  motionKind: HealthToolMotionKind;
  asset: ImageSourcePropType;
  side: HealthToolSide;
  onPress: () => void;
  onPressedChange: (pressed: boolean) => void;
};

const faces = {
  left: { numeral: '1', eyebrow: ['长期', '档案'], dot: homeColors.blue },
  right: { numeral: '2', eyebrow: ['报告', '归档'], dot: homeColors.lilac },
} as const;

/** A half-width health tool tile; the right tile mirrors the left one. */
export function CreativeHealthTool({ title, description, motionKind, asset, side, onPress, onPressedChange }: CreativeHealthToolProps) {
  const { animate, iconTransform } = useHealthToolInteraction(motionKind);
  const face = faces[side];
  const left = side === 'left';
  const dot = <View style={[styles.dot, left ? styles.dotAfter : styles.dotBefore, { backgroundColor: face.dot }]} />;
  // Named by its texts in the order they stand on the tile; the numeral is decoration.
  const texts = left ? [title, description] : [description, title];
  const label = `${face.eyebrow[0]} ${face.eyebrow[1]}，${texts.join('，')}`;

  return (
    <View style={styles.container}>
      {/* A faint watermark under the tile, outside the button: every text is drawn over it and no reader counts it. */}
      <Text
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.numeral, left ? styles.topRight : styles.bottomLeft]}
      >
        {face.numeral}
      </Text>
      <MotionPressable
        accessibilityLabel={label}
        onPress={onPress}
        onPressIn={() => {
          animate(1);
          onPressedChange(true);
        }}
        onPressOut={() => {
          animate(0);
          onPressedChange(false);
        }}
        containerStyle={styles.container}
        style={styles.tile}
      >
        {/* Kept clear of the icon well; on a narrow tile with large text it breaks between its two words. */}
        <View style={[styles.eyebrow, left ? styles.eyebrowLeft : styles.eyebrowRight]}>
          {left ? null : dot}
          <Text style={styles.eyebrowText}>{face.eyebrow[0]}</Text>
          <Text style={styles.eyebrowText}>{face.eyebrow[1]}</Text>
          {left ? dot : null}
        </View>
        <View style={[styles.well, left ? styles.bottomLeft : styles.topRight]}>
          <HealthToolIconWell asset={asset} iconTransform={iconTransform} imageSize={left ? 36 : 62} />
        </View>
        <View style={left ? styles.textTop : styles.textBottom}>
          {left ? <Text style={styles.title}>{title}</Text> : null}
          <Text style={[styles.description, left ? null : styles.rightText]} numberOfLines={1}>
            {description}
          </Text>
          {left ? null : <Text style={[styles.title, styles.rightText]}>{title}</Text>}
        </View>
      </MotionPressable>
    </View>
  );
}

const INSET = 16;
const WELL = 48;

const styles = StyleSheet.create({
  container: { flex: 1 },
  tile: { height: 172 },
  numeral: { position: 'absolute', zIndex: 0, fontSize: 44, lineHeight: 48, fontWeight: fontWeights.heavy, color: 'rgba(23,59,56,0.07)' },
  topRight: { position: 'absolute', top: INSET - 4, right: INSET },
  bottomLeft: { position: 'absolute', bottom: INSET - 4, left: INSET },
  eyebrow: { position: 'absolute', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 0, rowGap: 2 },
  eyebrowLeft: { bottom: INSET, right: INSET, left: INSET + WELL + 6, justifyContent: 'flex-end' },
  eyebrowRight: { top: INSET, left: INSET, right: INSET + WELL + 6, justifyContent: 'flex-start' },
  eyebrowText: { fontSize: typeScale.caption, fontWeight: fontWeights.semibold, color: homeColors.muted },
  dot: { width: 6, height: 6, borderRadius: 3 },
  dotAfter: { marginLeft: 5 },
  dotBefore: { marginRight: 5 },
  well: {},
  textTop: { position: 'absolute', zIndex: 1, top: INSET, left: INSET, right: INSET, gap: 3 },
  textBottom: { position: 'absolute', zIndex: 1, bottom: INSET, left: INSET, right: INSET, gap: 3, alignItems: 'flex-end' },
  title: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: homeColors.ink },
  description: { fontSize: typeScale.caption, lineHeight: 16, color: homeColors.muted },
  rightText: { textAlign: 'right' },
});
