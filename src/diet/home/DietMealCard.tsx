/*
 * Shows one meal of the day as a glass card: the meal's name, its summed kcal and a row for each
 * entry. The parent passes a group already sorted out by meal type; the card sums it, then hands
 * each entry to a MealEntry row. A confirmed deletion comes back up from the row and leaves
 * through onRemove with the entry attached.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/core/formatNumber';
import { MotionView } from '@/ui/MotionView';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, motion, radii, typeScale } from '@/ui/theme';

import { mealTypeLabels, type DietEntry } from '../dietEntry';
import { CardTexture } from './CardTexture';
import type { DietMealGroup } from './dietDay';
import { DietGlassLayer } from './DietGlassLayer';
import { dietTextures, textureOpacity } from './dietTextures';
import { MealEntry } from './MealEntry';

/**
 * Extra delay in milliseconds per place in the day. Position 0 waits 3 * motion.stagger, position
 * 2 waits 70 ms longer than that.
 */
const MEAL_STAGGER_MS = 35;

export type DietMealCardProps = {
  /**
   * Entry ids must be unique within the group, since they are the keys of the rows.
   */
  group: DietMealGroup;
  /** Position among the day's meal types, for the staggered entrance. */
  position: number;
  /**
   * Not used by the card itself, only passed on to the rows for their photos.
   */
  token: string | null;
  onRemove: (entry: DietEntry) => void;
};

/** The plain sum of the rows' kcal as stored. */
export function mealCalories(entries: readonly DietEntry[]): number {
  // The starting 0 makes an empty list give 0; without it reduce would throw there. Nothing is
  // rounded at this point: 320 and 180.5 give 500.5.
  return entries.reduce((sum, entry) => sum + entry.calories, 0);
}

export function DietMealCard({ group, position, token, onRemove }: DietMealCardProps) {
  // Summed once so that the flame and the printed total agree. A total of 0 turns the flame grey,
  // and any other value gives it the danger colour.
  const calories = mealCalories(group.entries);
  return (
    <MotionView delay={3 * motion.stagger + MEAL_STAGGER_MS * position} style={styles.shadow}>
      <View style={styles.card}>
        <CardTexture source={dietTextures.meal} opacity={textureOpacity.meal} />
        <DietGlassLayer intensity={6} />
        <View style={styles.content}>
          <View style={styles.header}>
            <Text style={styles.meal}>{mealTypeLabels[group.mealType]}</Text>
            <View style={styles.total}>
              <Ionicons
                testID="meal-flame"
                name="flame-outline"
                size={15}
                color={calories !== 0 ? colors.danger : colors.secondaryText}
              />
              <Text style={styles.totalText}>{`${formatNumber(calories)} kcal`}</Text>
            </View>
          </View>
          {group.entries.map((entry) => (
            <MealEntry key={entry.id} entry={entry} token={token} onRemove={() => onRemove(entry)} />
          ))}
        </View>
        <PearlGlassRim radius={radii.xl} />
      </View>
    </MotionView>
  );
}

/**
 * The shadow belongs to the outer view and the clipping to the inner one. That way the texture and
 * glass are cut to the rounded corners while the shadow stays outside the clipped view.
 */
const styles = StyleSheet.create({
  shadow: { marginTop: 12, borderRadius: radii.xl, boxShadow: '0 9px 21px rgba(101,115,111,0.12)' },
  card: { borderRadius: radii.xl, overflow: 'hidden', backgroundColor: homeColors.glassSurface },
  content: { paddingHorizontal: 16, paddingVertical: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 2 },
  meal: { color: colors.text, fontSize: typeScale.body, fontWeight: fontWeights.bold },
  total: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  totalText: { color: colors.secondaryText, fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold },
});
