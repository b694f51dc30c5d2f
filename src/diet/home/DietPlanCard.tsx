/*
 * Draws the card that leads to the meal plan for the coming days. Its texts are fixed and it keeps
 * no state, so a press going out through onPress is its only link with the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { AmbientGlassIcon } from '@/ui/AmbientGlassIcon';
import { MotionPressable } from '@/ui/MotionPressable';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

import { CardTexture } from './CardTexture';
import { DietGlassLayer } from './DietGlassLayer';
import { dietTextures, textureOpacity } from './dietTextures';

/**
 * A slight shrink, fitting for a wide card: at this scale a width of 360 becomes 354.6.
 */
const PLAN_PRESS_SCALE = 0.985;

/**
 * The whole card is one press target; the arrow at its end is only a picture and has no handler of
 * its own.
 */
export function DietPlanCard({ onPress }: { onPress: () => void }) {
  // Order matters among the card's children, because later ones are drawn over earlier ones:
  // texture, blurred glass, content, then the rim on top.
  return (
    // Named by its texts: a shorter label would hide what the card says.
    <MotionPressable scaleTo={PLAN_PRESS_SCALE} onPress={onPress} containerStyle={styles.shadow}>
      <View style={styles.card}>
        <CardTexture source={dietTextures.plan} opacity={textureOpacity.plan} />
        <DietGlassLayer intensity={6} />
        <View style={styles.content}>
          <AmbientGlassIcon size={46} tone="lilac">
            <Ionicons name="sparkles-outline" size={21} color={colors.text} />
          </AmbientGlassIcon>
          <View style={styles.texts}>
            <Text style={styles.kicker}>未来三天</Text>
            <Text style={styles.title}>明天吃什么</Text>
            <Text style={styles.text} numberOfLines={2}>
              结合目标与近期摄入，提前安排三餐
            </Text>
          </View>
          <Ionicons name="arrow-forward" size={18} color={colors.secondaryText} />
        </View>
        <PearlGlassRim radius={radii.xl} />
      </View>
    </MotionPressable>
  );
}

/**
 * The texts column takes the width between the icon and the arrow. On the web a flex child won't
 * shrink below its content by default, so minWidth 0 is what lets long text wrap there instead of
 * pushing the arrow out.
 */
const styles = StyleSheet.create({
  shadow: { marginTop: 12, borderRadius: radii.xl, boxShadow: '0 9px 21px rgba(116,108,130,0.14)' },
  card: { borderRadius: radii.xl, overflow: 'hidden', backgroundColor: homeColors.glassSurface },
  content: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  kicker: { color: homeColors.lilac, fontSize: typeScale.caption, fontWeight: fontWeights.semibold },
  title: { color: colors.text, fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold },
  text: { color: colors.secondaryText, fontSize: typeScale.bodySmall },
});
