/*
 * Lays out the plan screen's top row: back button, title, and a regenerate button when the parent
 * passes a handler for it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { GlassIconButton, GlassIconButtonSlot } from '@/ui/GlassIconButton';
import { colors, fontWeights, typeScale } from '@/ui/theme';

export type PlanHeaderProps = {
  /** Null while no plan is shown: the place stays, empty. */
  onRegenerate: (() => void) | null;
  /**
   * Matters only when `onRegenerate` is given: it disables that button, so a second request cannot
   * start from here, and swaps its icon for a spinner.
   */
  generating: boolean;
  onBack: () => void;
};

/**
 * The empty slot balances the back button; with only two children, `space-between` would push the
 * title to the right edge.
 */
export function PlanHeader({ onRegenerate, generating, onBack }: PlanHeaderProps) {
  return (
    <View style={styles.row}>
      <GlassIconButton label="返回饮食" onPress={onBack}>
        <BrandLineIcon name="arrow-back" size={22} color={colors.text} />
      </GlassIconButton>
      <Text accessibilityRole="header" style={styles.title}>
        明天吃什么
      </Text>
      {onRegenerate ? (
        <GlassIconButton label="重新生成计划" disabled={generating} onPress={onRegenerate}>
          {generating ? <ActivityIndicator accessibilityLabel="正在生成计划" size="small" color={colors.text} /> : <BrandLineIcon name="refresh" size={21} color={colors.text} />}
        </GlassIconButton>
      ) : (
        <GlassIconButtonSlot />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
});
