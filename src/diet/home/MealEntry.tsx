/*
 * Shows one recorded food as a row with photo, name, detail line and kcal. A long press asks for
 * confirmation, and only the destructive choice calls onRemove; the row deletes nothing itself and
 * stays until the parent drops the entry.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chinaTimeValue } from '@/core/chinaTime';
import { formatNumber } from '@/core/formatNumber';
import { showAlert } from '@/platform/alert';
import { ApiImage } from '@/ui/ApiImage';
import { colors, fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

import type { DietEntry } from '../dietEntry';


export type MealEntryProps = {
  entry: DietEntry;
  /** Called once the user has confirmed the deletion. */
  onRemove: () => void;
  /** For the photo behind the bearer token. */
  token: string | null;
};

/**
 * Used for both width and height, so the photo or its placeholder fills the same square.
 */
const PHOTO_SIZE = 42;

/** "240g · 12:30", with " · 待同步" while a failed send is owed. */
export function mealEntryDetail(entry: DietEntry): string {
  // Only the "failed" status adds the mark; an entry with any other status reads like a finished
  // one.
  const owed = entry.syncStatus === 'failed' ? ' · 待同步' : '';
  // Grams are printed as stored, without rounding, so 62.5 shows as "62.5g".
  return `${entry.grams}g · ${chinaTimeValue(entry.eatenAt)}${owed}`;
}

/**
 * A plain tap has no handler, though the row still dims while it is touched.
 */
export function MealEntry({ entry, onRemove, token }: MealEntryProps) {
  // Cancel has no onPress, so choosing it leaves the entry alone. The name in the question tells
  // the user which row was held.
  const askToRemove = () =>
    showAlert('删除记录', `确定删除“${entry.name}”吗？`, [
      { text: '取消', style: 'cancel' },
      { text: '删除', style: 'destructive', onPress: onRemove },
    ]);

  // Passed to ApiImage as its fallback, for use in place of the photo.
  const placeholder = <Ionicons name="restaurant-outline" size={20} color={homeColors.muted} />;

  return (
    <Pressable onLongPress={askToRemove} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <ApiImage path={entry.imageUri} token={token} fallback={placeholder} resizeMode="cover" style={styles.photo} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={styles.detail} numberOfLines={2}>
          {mealEntryDetail(entry)}
        </Text>
      </View>
      <Text style={styles.calories}>{`${formatNumber(entry.calories)} kcal`}</Text>
    </Pressable>
  );
}

/**
 * Name and detail share the width between photo and kcal and are cut at one and two lines, so a
 * long name can't push the kcal off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  pressed: { opacity: 0.75 },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: radii.sm,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.62)',
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: colors.text, fontSize: typeScale.body, fontWeight: fontWeights.semibold },
  detail: { color: colors.secondaryText, fontSize: typeScale.footnote, lineHeight: 18 },
  calories: { color: colors.text, fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, fontVariant: ['tabular-nums'] },
});
