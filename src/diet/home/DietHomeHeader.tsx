import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { MotionPressable } from '@/ui/MotionPressable';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

import { DietGlassLayer } from './DietGlassLayer';

export type DietHomeHeaderProps = {
  /** The stack copy of the screen has a way back to the tab; the tab has none. */
  showBack: boolean;
  onBack: () => void;
  onOpenCalendar: () => void;
};

const BUTTON_SIZE = 44;

export function DietHomeHeader({ showBack, onBack, onOpenCalendar }: DietHomeHeaderProps) {
  return (
    <View style={styles.header}>
      {showBack ? (
        <MotionPressable
          accessibilityLabel="返回"
          hitSlop={10}
          onPress={onBack}
          containerStyle={styles.buttonShadow}
          style={styles.button}
        >
          <DietGlassLayer intensity={8} />
          <Ionicons name="chevron-back" size={22} color={colors.text} />
          <PearlGlassRim radius={radii.sm} />
        </MotionPressable>
      ) : (
        <View style={styles.slot} />
      )}
      <Text accessibilityRole="header" style={styles.title}>
        饮食
      </Text>
      <MotionPressable
        accessibilityLabel="查看饮食日历"
        hitSlop={10}
        onPress={onOpenCalendar}
        containerStyle={styles.buttonShadow}
        style={styles.button}
      >
        <DietGlassLayer intensity={8} />
        <Ionicons name="calendar-outline" size={21} color={colors.text} />
        <View style={styles.dot} />
        <PearlGlassRim radius={radii.sm} />
      </MotionPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  slot: { width: BUTTON_SIZE, height: BUTTON_SIZE },
  buttonShadow: { borderRadius: radii.sm, boxShadow: '0 6px 16px rgba(23,35,29,0.06)' },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: radii.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: homeColors.glassSurface,
  },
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
