import { StyleSheet, Text, View } from 'react-native';

import { AnimatedNumber } from '@/ui/AnimatedNumber';
import { AnimatedProgressBar } from '@/ui/AnimatedProgressBar';
import { colors, fontWeights, typeScale } from '@/ui/theme';

import { hasTarget, progressTowards } from './dietDay';

export type MacroProgressProps = {
  label: string;
  /** Grams eaten. */
  value: number;
  /** Grams aimed at; missing or 0 shows the grams alone over an empty bar. */
  target?: number | null;
  color: string;
};

export const MACRO_TRACK_COLOR = 'rgba(255,255,255,0.58)';

/** "45/90g" with a target, "45g" without. */
export function macroText(value: number, target: number | null | undefined): string {
  const grams = Math.round(value);
  return hasTarget(target) ? `${grams}/${target}g` : `${grams}g`;
}

export function MacroProgress({ label, value, target, color }: MacroProgressProps) {
  return (
    <View style={styles.macro}>
      <View style={styles.row}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <AnimatedNumber value={value} format={(shown) => macroText(shown, target)} style={styles.value} />
      </View>
      <AnimatedProgressBar progress={progressTowards(value, target)} label={`${label}进度`} color={color} trackColor={MACRO_TRACK_COLOR} height={4} />
    </View>
  );
}

const styles = StyleSheet.create({
  macro: { flex: 1, gap: 6 },
  // The grams move under the label when both no longer fit side by side.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', gap: 4 },
  label: { color: colors.secondaryText, fontSize: typeScale.footnote, fontWeight: fontWeights.medium },
  value: { color: colors.text, fontSize: typeScale.footnote, fontWeight: fontWeights.semibold, fontVariant: ['tabular-nums'] },
});
