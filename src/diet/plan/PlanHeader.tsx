import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { MotionPressable } from '@/ui/MotionPressable';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

const BUTTON_SIZE = 44;

export type PlanHeaderProps = {
  /** Null while no plan is shown: the place stays, empty. */
  onRegenerate: (() => void) | null;
  generating: boolean;
  onBack: () => void;
};

function GlassButton({
  label,
  disabled = false,
  onPress,
  children,
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <MotionPressable
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      <AmbientGlassLayer intensity={12} />
      {children}
      <PearlGlassRim radius={radii.sm} />
    </MotionPressable>
  );
}

export function PlanHeader({ onRegenerate, generating, onBack }: PlanHeaderProps) {
  return (
    <View style={styles.row}>
      <GlassButton label="返回饮食" onPress={onBack}>
        <BrandLineIcon name="arrow-back" size={22} color={colors.text} />
      </GlassButton>
      <Text accessibilityRole="header" style={styles.title}>
        明天吃什么
      </Text>
      {onRegenerate ? (
        <GlassButton label="重新生成计划" disabled={generating} onPress={onRegenerate}>
          {generating ? <ActivityIndicator size="small" color={colors.text} /> : <BrandLineIcon name="refresh" size={21} color={colors.text} />}
        </GlassButton>
      ) : (
        <View style={styles.placeholder} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: radii.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: homeColors.glassSurface,
  },
  placeholder: { width: BUTTON_SIZE, height: BUTTON_SIZE },
  title: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
});
