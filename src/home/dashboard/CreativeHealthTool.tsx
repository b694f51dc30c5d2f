import { type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { MotionPressable } from '@/ui/MotionPressable';
import { fontWeights, homeColors, spacing, typeScale } from '@/ui/theme';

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
  // On a narrow tile with large text the eyebrow breaks between its two words, clear of the well.
  const eyebrow = (
    <View style={[styles.eyebrow, left ? styles.eyebrowLeft : styles.eyebrowRight]}>
      {left ? null : dot}
      <Text style={styles.eyebrowText}>{face.eyebrow[0]}</Text>
      <Text style={styles.eyebrowText}>{face.eyebrow[1]}</Text>
      {left ? dot : null}
    </View>
  );
  const well = <HealthToolIconWell asset={asset} iconTransform={iconTransform} imageSize={left ? 36 : 62} />;
  const corner = (
    <View style={[styles.corner, left ? styles.cornerBottom : styles.cornerTop]}>
      {left ? well : eyebrow}
      {left ? eyebrow : well}
    </View>
  );
  const label = `${face.eyebrow[0]} ${face.eyebrow[1]}，${texts.join('，')}`;

  return (
    <View style={styles.container}>
      {/* A faint watermark under the tile, outside the button, so no reader counts it; it lies behind the texts. */}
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
        style={[styles.tile, left ? styles.tileLeft : styles.tileRight]}
      >
        {/*
          The texts and the corner holding the icon well and the eyebrow stand in one column, so a description
          that takes more lines (a narrow tile, large text) makes the tile taller instead of running under
          the well; the description keeps clear of the numeral's corner. The eyebrow comes first in the text, as in
          the tile's name, so the left tile stacks from the bottom.
        */}
        {corner}
        <View style={[styles.texts, left ? null : styles.textsRight]}>
          {left ? <Text style={styles.title}>{title}</Text> : null}
          <Text style={[styles.description, left ? styles.descriptionLeft : [styles.descriptionRight, styles.rightText]]}>{description}</Text>
          {left ? null : <Text style={[styles.title, styles.rightText]}>{title}</Text>}
        </View>
      </MotionPressable>
    </View>
  );
}

const INSET = 16;
// Room kept beside the description for the numeral in its corner (44 px digits, about 25 wide); the
// title, one short word, may lie over the faint numeral, which is drawn behind it.
const NUMERAL_ROOM = 26;

const styles = StyleSheet.create({
  container: { flex: 1 },
  // The design's 172 at the default text size; taller when the texts need it.
  tile: { flexGrow: 1, minHeight: 172, paddingHorizontal: INSET },
  tileLeft: { flexDirection: 'column-reverse', paddingTop: INSET, paddingBottom: INSET - 4 },
  tileRight: { paddingTop: INSET - 4, paddingBottom: INSET },
  numeral: { position: 'absolute', zIndex: 0, fontSize: 44, lineHeight: 48, fontWeight: fontWeights.heavy, color: 'rgba(23,59,56,0.07)' },
  topRight: { position: 'absolute', top: INSET - 4, right: INSET },
  bottomLeft: { position: 'absolute', bottom: INSET - 4, left: INSET },
  corner: { flexDirection: 'row', gap: 6 },
  cornerBottom: { marginTop: 'auto', paddingTop: spacing.xs, alignItems: 'flex-end' },
  cornerTop: { marginBottom: 'auto', paddingBottom: spacing.xs, alignItems: 'flex-start' },
  eyebrow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 0, rowGap: 2 },
  eyebrowLeft: { marginBottom: 4, justifyContent: 'flex-end' },
  eyebrowRight: { marginTop: 4, justifyContent: 'flex-start' },
  eyebrowText: { fontSize: typeScale.caption, fontWeight: fontWeights.semibold, color: homeColors.muted },
  dot: { width: 6, height: 6, borderRadius: 3 },
  dotAfter: { marginLeft: 5 },
  dotBefore: { marginRight: 5 },
  texts: { zIndex: 1, gap: 3 },
  textsRight: { alignItems: 'flex-end' },
  title: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: homeColors.ink },
  description: { fontSize: typeScale.caption, lineHeight: 16, color: homeColors.muted },
  descriptionLeft: { marginRight: NUMERAL_ROOM },
  descriptionRight: { marginLeft: NUMERAL_ROOM },
  rightText: { textAlign: 'right' },
});
