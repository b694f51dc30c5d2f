import { StyleSheet, Text, View } from 'react-native';

import { progressTowards } from '@/diet/home/dietDay';
import { macroText } from '@/diet/home/MacroProgress';
import { AnimatedNumber } from '@/ui/AnimatedNumber';
import { AnimatedProgressBar } from '@/ui/AnimatedProgressBar';
import { colors, fontWeights, typeScale } from '@/ui/theme';

import { macroFigureSize } from './homeSummary';

export type MacroMetricProps = {
  label: string;
  /** Grams eaten. */
  value: number;
  /** Grams aimed at; none or 0 shows the grams alone over an empty bar. */
  target?: number | null;
  color: string;
  /** Wait before the bar's first fill only. */
  delay: number;
};

/** One macronutrient of the summary card: "45/90g" and a small bar. */
export function MacroMetric({ label, value, target, color, delay }: MacroMetricProps) {
  return (
    <View style={styles.metric}>
      <View style={styles.header}>
        <Text style={styles.label}>{label}</Text>
        <AnimatedNumber
          value={value}
          format={(shown) => macroText(shown, target)}
          style={[styles.value, { fontSize: macroFigureSize(macroText(value, target)) }]}
        />
      </View>
      <AnimatedProgressBar
        progress={progressTowards(value, target)}
        label={`${label}进度`}
        color={color}
        trackColor={colors.surfaceMuted}
        height={5}
        delay={delay}
        delayOnMountOnly
        style={styles.bar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  metric: { flex: 1 },
  // A third of a narrow card cannot hold "碳水" and "116/225g" side by side: the figure then moves
  // under the label, whole, rather than either being cut.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', columnGap: 4 },
  label: { flexShrink: 0, color: colors.secondaryText, fontSize: typeScale.footnote, fontWeight: fontWeights.medium },
  value: { flexShrink: 0, color: colors.text, fontSize: typeScale.footnote, fontWeight: fontWeights.semibold, fontVariant: ['tabular-nums'] },
  bar: { marginTop: 8 },
});
