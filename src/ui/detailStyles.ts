import { StyleSheet } from 'react-native';

import { colors, fontWeights, homeColors, radii, shadows, spacing, typeScale } from '@/ui/theme';

/** Styles that detail pages apply to their own views. */
export const detailStyles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: {
    backgroundColor: homeColors.glassSurfaceStrong,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: homeColors.glassBorder,
    borderRadius: radii.md,
    padding: spacing.md,
    ...shadows.optical,
  },
  cardTitle: { fontSize: typeScale.body, fontWeight: fontWeights.bold, color: colors.text },
  cardText: { fontSize: typeScale.footnote, lineHeight: 18, color: colors.secondaryText },
  empty: { textAlign: 'center', fontSize: typeScale.bodySmall, color: colors.tertiaryText, marginVertical: 18 },
  dangerText: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: colors.danger },
  actionText: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.bold, color: colors.primary },
});
