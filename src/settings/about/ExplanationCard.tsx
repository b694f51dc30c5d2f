/*
 * Renders one explanation as a glass card: icon, title and tag in a head row, then the body text
 * and a tinted box of bullet points. It holds no state and takes all its wording from the `card`
 * prop, whose shape is defined beside the texts in `aiExplanations`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { AmbientGlassIcon } from '@/ui/AmbientGlassIcon';
import { colors, fontWeights, radii, spacing, typeScale } from '@/ui/theme';

import type { ExplanationCardContent } from './aiExplanations';

/**
 * Each point's text is also its React key, so two identical points in one card would clash. An
 * empty `points` list still draws the padded box.
 */
export function ExplanationCard({ card }: { card: ExplanationCardContent }) {
  return (
    <AmbientGlassCard radius={radii.lg} style={styles.card}>
      <View style={styles.head}>
        <AmbientGlassIcon tone="aqua" size={40}>
          <Ionicons name={card.icon} size={20} color={colors.text} />
        </AmbientGlassIcon>
        <View style={styles.titles}>
          <Text style={styles.title} accessibilityRole="header">
            {card.title}
          </Text>
          <Text style={styles.tag}>{card.tag}</Text>
        </View>
      </View>
      <Text style={styles.body}>{card.body}</Text>
      <View style={styles.points}>
        {card.points.map((point) => (
          <View key={point} style={styles.point}>
            <Text style={styles.bullet}>•</Text>
            <Text style={styles.pointText}>{point}</Text>
          </View>
        ))}
      </View>
    </AmbientGlassCard>
  );
}

/**
 * `flex: 1` on `titles` and `pointText` gives them the width left beside the icon or bullet, so
 * long text wraps there. The card brings its own bottom margin, which spaces a list of cards.
 */
const styles = StyleSheet.create({
  card: { padding: spacing.md, gap: spacing.sm, marginBottom: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  titles: { flex: 1, gap: 2 },
  title: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.text },
  tag: { fontSize: typeScale.footnote, color: colors.secondaryText },
  body: { fontSize: typeScale.bodySmall, lineHeight: 21, color: colors.text },
  points: { borderRadius: radii.md, backgroundColor: 'rgba(23, 35, 29, 0.04)', padding: spacing.sm, gap: spacing.xs },
  point: { flexDirection: 'row', gap: spacing.xs },
  bullet: { fontSize: typeScale.bodySmall, lineHeight: 20, color: colors.secondaryText },
  pointText: { flex: 1, fontSize: typeScale.bodySmall, lineHeight: 20, color: colors.secondaryText },
});
