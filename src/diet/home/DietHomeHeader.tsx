/*
 * Draws the top row of the diet page: a back button or an empty slot on the left, the title in the
 * middle and a calendar button on the right. It keeps no state. The parent chooses the left side
 * through showBack and acts on the presses through the two callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { GlassIconButton, GlassIconButtonSlot } from '@/ui/GlassIconButton';
import { colors, fontWeights, homeColors, radii, shadows, typeScale } from '@/ui/theme';

import { DIET_GLASS_WASH } from './DietGlassLayer';

export type DietHomeHeaderProps = {
  /** The stack copy of the screen has a way back to the tab; the tab has none. */
  showBack: boolean;
  /**
   * Reached only from the back button, so it is not called while showBack is false.
   */
  onBack: () => void;
  onOpenCalendar: () => void;
};

// The diet page's lighter glass over its sunlit backdrop.
const headerButton = {
  hitSlop: 10,
  glass: { intensity: 8, wash: DIET_GLASS_WASH },
  shadowStyle: { borderRadius: radii.sm, ...shadows.card },
} as const;

/**
 * The title takes the width left between the two sides and centres its text in it. The slot has to
 * stand in for a hidden back button: with nothing there, the title's box would begin at the left
 * edge and the text would move off the middle.
 */
export function DietHomeHeader({ showBack, onBack, onOpenCalendar }: DietHomeHeaderProps) {
  return (
    <View style={styles.header}>
      {showBack ? (
        <GlassIconButton label="返回" onPress={onBack} {...headerButton}>
          <Ionicons name="chevron-back" size={22} color={colors.text} />
        </GlassIconButton>
      ) : (
        <GlassIconButtonSlot />
      )}
      <Text accessibilityRole="header" style={styles.title}>
        饮食
      </Text>
      <GlassIconButton label="查看饮食日历" onPress={onOpenCalendar} {...headerButton}>
        <Ionicons name="calendar-outline" size={21} color={colors.text} />
        <View style={styles.dot} />
      </GlassIconButton>
    </View>
  );
}

/**
 * The dot is placed absolutely, so it lies over the calendar icon without pushing it. Its radius
 * is half of its 6 points, which makes it a circle.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, textAlign: 'center', fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
  dot: {
    position: 'absolute',
    top: 11,
    right: 10,
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: homeColors.aqua,
  },
});
