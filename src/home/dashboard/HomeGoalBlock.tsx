/*
 * Turns one goal state into a pressable glass block with a label, a main line and sometimes a
 * caption. The state's kind decides everything shown: a spinner while loading, a prompt when no
 * goal is set, otherwise an animated kcal figure. Nothing is computed here; the amounts arrive
 * ready in the state, and a press goes to the caller whatever the kind.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { formatTarget } from '@/diet/home/DietSummaryCard';
import { AnimatedNumber } from '@/ui/AnimatedNumber';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { MotionPressable } from '@/ui/MotionPressable';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

import { GlassLayer } from './GlassLayer';
import { GoalGlassGlow } from './GoalGlassGlow';
import { goalBlockLabels, type GoalBlockState } from './homeSummary';

export type HomeGoalBlockProps = { state: GoalBlockState; onPress: () => void };

/** The summary card's goal figure: what is left or over, the target, or the way to set one. */
export function HomeGoalBlock({ state, onPress }: HomeGoalBlockProps) {
  // An amount over the goal turns label, figure and unit to the danger colour; the caption keeps
  // its muted one. In other kinds the null tint adds nothing to the style arrays.
  const over = state.kind === 'over';
  const tint = over ? { color: colors.danger } : null;

  let amount;
  if (state.kind === 'loading') {
    amount = <ActivityIndicator accessibilityLabel="正在加载饮食目标" size="small" color={homeColors.muted} />;
  } else if (state.kind === 'unset') {
    amount = (
      <View style={styles.amountRow}>
        <Text style={styles.setUp}>去设置</Text>
        <BrandLineIcon name="arrow-forward" size={14} color={homeColors.ink} />
      </View>
    );
  } else {
    // The kinds left here all carry a number. For 'target' the target itself is the figure, so the
    // caption below is left out and the number is not shown twice. With 'over', amount 150 and
    // target 1800, the figure counts to 150 and the caption gives 1800.
    amount = (
      <View style={styles.amountRow}>
        <AnimatedNumber value={state.kind === 'target' ? state.target : state.amount} style={[styles.amount, tint]} />
        <Text style={[styles.unit, tint]}>kcal</Text>
      </View>
    );
  }

  // Order is paint order: blur and glow come first to lie behind the texts, and the rim comes last
  // to lie over them.
  return (
    <MotionPressable onPress={onPress} containerStyle={styles.shadow} style={styles.block}>
      <GlassLayer intensity={16} wash="rgba(255,253,249,0.4)" />
      <GoalGlassGlow />
      <Text style={[styles.label, tint]}>{goalBlockLabels[state.kind]}</Text>
      {amount}
      {state.kind === 'remaining' || state.kind === 'over' ? (
        <Text style={styles.caption}>{`目标 ${formatTarget(state.target)} kcal`}</Text>
      ) : null}
      <PearlGlassRim radius={radii.lg} />
    </MotionPressable>
  );
}

/**
 * The prompt and the figure share amountRow, whose minimum height of 26 keeps the two at a like
 * height.
 */
const styles = StyleSheet.create({
  shadow: { flexShrink: 0, borderRadius: radii.lg, boxShadow: '0 6px 14px rgba(101,115,111,0.12)' },
  block: {
    minWidth: 118,
    minHeight: 76,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radii.lg,
    overflow: 'hidden',
    justifyContent: 'center',
    gap: 2,
    backgroundColor: homeColors.glassSurface,
  },
  label: { fontSize: typeScale.footnote, fontWeight: fontWeights.semibold, color: homeColors.muted },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', gap: 4, minHeight: 26 },
  amount: { fontSize: 22, fontWeight: fontWeights.heavy, color: homeColors.ink, fontVariant: ['tabular-nums'] },
  unit: { fontSize: typeScale.footnote, fontWeight: fontWeights.semibold, color: homeColors.muted },
  setUp: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: homeColors.ink },
  caption: { fontSize: typeScale.caption, color: homeColors.muted },
});
