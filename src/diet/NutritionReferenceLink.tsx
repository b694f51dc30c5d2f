/*
 * Renders a small underlined text link that pushes the '/about/ai-and-calculations' route; the
 * compact flag only shortens the wording, and one string serves as both visible text and
 * accessibility label.
 */
import { router } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, typeScale } from '@/ui/theme';

export type NutritionReferenceLinkProps = { compact?: boolean };

/** Opens the page that tells the fixed rules apart from what the AI produces. */
export function NutritionReferenceLink({ compact = false }: NutritionReferenceLinkProps) {
  const text = compact ? '营养依据 ›' : '营养依据与计算说明 ›';
  return (
    <MotionPressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => router.push('/about/ai-and-calculations')}
      containerStyle={styles.container}
      style={styles.link}
    >
      <Text style={styles.text}>{text}</Text>
    </MotionPressable>
  );
}

/**
 * alignSelf keeps the container as wide as its text instead of stretching across a column parent,
 * and minHeight 44 gives the small text a taller touch area.
 */
const styles = StyleSheet.create({
  container: { alignSelf: 'flex-start' },
  link: { minHeight: 44, justifyContent: 'center' },
  text: {
    color: colors.secondaryText,
    fontSize: typeScale.bodySmall,
    fontWeight: fontWeights.semibold,
    textDecorationLine: 'underline',
  },
});
