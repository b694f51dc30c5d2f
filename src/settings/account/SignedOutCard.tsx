/*
 * Shows a guest a titled card with the caller's explanation and a button for signing in by phone
 * number. Navigation is left to `onSignIn`, so the card can serve different account pages with
 * only `text` changing.
 */
import { StyleSheet, Text } from 'react-native';

import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { MotionView } from '@/ui/MotionView';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fontWeights, motion, radii, spacing, typeScale } from '@/ui/theme';

export type SignedOutCardProps = { text: string; onSignIn: () => void };

/** What an account page shows a guest: a short word and the way to sign in. */
export function SignedOutCard({ text, onSignIn }: SignedOutCardProps) {
  // The entrance waits two stagger steps, which lets content with a shorter delay appear first.
  return (
    <MotionView delay={motion.stagger * 2} distance={8}>
      <AmbientGlassCard radius={radii.lg} style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          尚未登录
        </Text>
        <Text style={styles.text}>{text}</Text>
        <PrimaryButton label="手机号登录" onPress={onSignIn} />
      </AmbientGlassCard>
    </MotionView>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.md, gap: spacing.sm },
  title: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.text },
  text: { fontSize: typeScale.bodySmall, lineHeight: 21, color: colors.secondaryText },
});
