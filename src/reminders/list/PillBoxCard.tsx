/*
 * Draws a tappable card whose leading slot is a small grid of numbered badges, one for each entry
 * of the compartment number list. It holds no state; a press goes straight to the caller's
 * handler.
 */
import { StyleSheet, Text, View } from 'react-native';

import { medicationCompartmentNumbers } from '@/core/schemas';
import { AppActionCard } from '@/ui/AppActionCard';
import { fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

export function PillBoxCard({ onPress }: { onPress: () => void }) {
  return (
    <AppActionCard
      tone="aqua"
      title="四格药仓"
      description="固定编号，名称可自定义"
      accessibilityLabel="管理药仓名称"
      accessibilityHint="编号仍固定对应设备的四个药仓"
      onPress={onPress}
      leading={
        <View style={styles.grid}>
          {medicationCompartmentNumbers.map((number) => (
            <View key={number} style={[styles.badge, number % 2 === 0 && styles.even]}>
              <Text style={styles.number}>{number}</Text>
            </View>
          ))}
        </View>
      }
    />
  );
}

/**
 * Two badges of 22 and the gap of 4 make exactly 48, so the grid wraps after the second badge; a
 * wider badge or gap would leave one per row.
 */
const styles = StyleSheet.create({
  grid: { width: 48, flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  badge: {
    width: 22,
    height: 22,
    borderRadius: radii.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: homeColors.aquaSoft,
  },
  even: { backgroundColor: homeColors.lilacSoft },
  number: { fontSize: typeScale.caption, fontWeight: fontWeights.bold, color: homeColors.ink },
});
