/*
 * Draws the card that starts the recording of a meal, with a badge naming the meal of the moment.
 * The parent supplies that meal and handles the press; the card keeps no state of its own. The
 * pressed flag comes from MotionPressable through a render function and only changes how the card
 * looks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { AmbientGlassIcon } from '@/ui/AmbientGlassIcon';
import { MotionPressable } from '@/ui/MotionPressable';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

import { mealTypeLabels, type DietMealType } from '../dietEntry';
import { CardTexture } from './CardTexture';
import { DietGlassLayer } from './DietGlassLayer';
import { dietTextures, textureOpacity } from './dietTextures';

/**
 * The meal given here sets the badge text and nothing else. It is not handed back on a press.
 */
export type DietRecordCardProps = {
  /** The meal of the present moment, whatever day is shown. */
  currentMeal: DietMealType;
  /**
   * Called without the meal, so the parent must work out for itself which meal a new record
   * belongs to.
   */
  onPress: () => void;
};

/**
 * Must receive a key of mealTypeLabels, as the badge prints whatever that lookup returns.
 */
export function DietRecordCard({ currentMeal, onPress }: DietRecordCardProps) {
  // While pressed, a white film of 0.28 opacity lies over the texture and glass but under the
  // content, so the card brightens and the text and icons keep their colours. Moving it after the
  // content would wash those out too. The film ignores touches and leaves the press to the card.
  return (
    // Named by its texts, title first: a shorter label would hide what the card says.
    <MotionPressable onPress={onPress} containerStyle={styles.shadow}>
      {({ pressed }) => (
        <View style={styles.card}>
          <CardTexture source={dietTextures.record} opacity={textureOpacity.record} />
          <DietGlassLayer intensity={6} />
          {pressed ? <View pointerEvents="none" style={styles.lightened} /> : null}
          <View style={styles.content}>
            <AmbientGlassIcon size={46} tone="aqua">
              <Ionicons name="camera-outline" size={22} color={colors.text} />
            </AmbientGlassIcon>
            <View style={styles.texts}>
              <Text style={styles.title}>记录这一餐</Text>
              <Text style={styles.text}>拍照或选图，系统会按时间自动判断餐次</Text>
            </View>
            <View style={styles.badge}>
              <Text style={styles.badgeCaption}>当前</Text>
              <Text style={styles.badgeMeal}>{mealTypeLabels[currentMeal]}</Text>
            </View>
          </View>
          <PearlGlassRim radius={radii.xl} />
        </View>
      )}
    </MotionPressable>
  );
}

/**
 * Only the texts column flexes, so the badge keeps the width of its own label and the description
 * wraps in what remains. No line limit is set on it, so the card grows taller with larger fonts.
 */
const styles = StyleSheet.create({
  shadow: { marginTop: 14, borderRadius: radii.xl, boxShadow: '0 9px 21px rgba(95,119,114,0.14)' },
  card: { borderRadius: radii.xl, overflow: 'hidden', backgroundColor: homeColors.glassSurface },
  lightened: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(255,255,255,0.28)' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  texts: { flex: 1, gap: 4 },
  title: { color: colors.text, fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold },
  text: { color: colors.secondaryText, fontSize: typeScale.bodySmall, lineHeight: 19 },
  badge: {
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: radii.sm,
    backgroundColor: 'rgba(255,255,255,0.66)',
  },
  badgeCaption: { color: colors.secondaryText, fontSize: typeScale.caption },
  badgeMeal: { color: homeColors.ink, fontSize: typeScale.bodySmall, fontWeight: fontWeights.bold },
});
