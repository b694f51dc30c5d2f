/*
 * Draws the top of the wizard: a row with a left button, the title and an optional skip button,
 * above a progress bar. The current step drives both the left button, which closes on step 1 and
 * goes back on later steps, and the filled share of the bar. Navigation itself happens in the
 * parent's callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AnimatedProgressBar } from '@/ui/AnimatedProgressBar';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { GLASS_ICON_BUTTON_SIZE, GlassIconButton, GlassIconButtonSlot } from '@/ui/GlassIconButton';
import { colors, fontWeights, homeColors, spacing, typeScale } from '@/ui/theme';

import type { GoalWizardStep } from './goalForm';

/**
 * Must equal the highest `GoalWizardStep`, as it is the divisor for the bar: step 1 gives 0.25 and
 * step 4 gives 1.
 */
const STEP_COUNT = 4;

export type GoalWizardHeaderProps = {
  step: GoalWizardStep;
  /**
   * Affects the skip button alone here, which is disabled and dimmed while this is true.
   */
  busy: boolean;
  /** Only the first set-up offers "稍后". */
  onSkip: (() => void) | null;
  onClose: () => void;
  onBack: () => void;
};

/** The navigation row (close or back, title, skip) over the step progress. */
export function GoalWizardHeader({ step, busy, onSkip, onClose, onBack }: GoalWizardHeaderProps) {
  // Decides label, action and icon of the left button together, so the three can't disagree.
  const first = step === 1;
  // The row spreads its children with `space-between`, so the right-hand slot must be filled even
  // without a skip button; with just two children the title would move to the right edge.
  return (
    <View style={styles.header}>
      <View style={styles.row}>
        <GlassIconButton label={first ? '关闭' : '上一步'} onPress={first ? onClose : onBack}>
          <BrandLineIcon name={first ? 'close' : 'arrow-back'} size={22} color={colors.text} />
        </GlassIconButton>
        <Text accessibilityRole="header" style={styles.title}>
          每日目标
        </Text>
        {onSkip ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            hitSlop={8}
            onPress={onSkip}
            style={({ pressed }) => [styles.skip, (pressed || busy) && styles.skipDimmed]}
          >
            <Text style={styles.skipText}>稍后</Text>
          </Pressable>
        ) : (
          <GlassIconButtonSlot />
        )}
      </View>
      <View style={styles.progress}>
        <AnimatedProgressBar progress={step / STEP_COUNT} label={`设置进度 ${step}/${STEP_COUNT}`} height={4} color={homeColors.aqua} />
      </View>
    </View>
  );
}

/**
 * The skip button takes its width and height from the shared icon button size, to balance the left
 * button and keep the title centred.
 */
const styles = StyleSheet.create({
  header: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.text },
  skip: { width: GLASS_ICON_BUTTON_SIZE, height: GLASS_ICON_BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
  skipDimmed: { opacity: 0.5 },
  skipText: { fontSize: typeScale.body, fontWeight: fontWeights.semibold, color: colors.secondaryText },
  progress: { marginBottom: spacing.xs },
});
