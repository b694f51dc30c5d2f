/*
 * Lays out a legal text as one card on a settings page, with the introduction first and then each
 * section's heading and paragraphs. It is purely presentational: the privacy policy and terms
 * screens pass in the content and the place to return to.
 */
import type { Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { LegalDocumentContent } from '@/consent/legalDocuments';
import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { MotionView } from '@/ui/MotionView';
import { SettingsPage } from '@/ui/SettingsPage';
import { colors, fontWeights, lineHeights, motion, radii, spacing, typeScale } from '@/ui/theme';

/**
 * The content type is shared with the document constants, so a screen can spread one in and add
 * only `backTo`.
 */
export type LegalDocumentProps = LegalDocumentContent & { backTo: Href };

/** A legal text on a settings page; its back button returns to `backTo` (popping back to it when it is on the stack). */
export function LegalDocument({ backTo, effectiveDate, title, introduction, sections }: LegalDocumentProps) {
  // Section titles are used as keys and must differ within a document. Paragraphs have no
  // identifier of their own, so their index serves; that holds because the list is rendered in the
  // given order and the items keep no state.
  return (
    <SettingsPage title={title} subtitle={`更新日期：${effectiveDate}`} backTo={backTo} backAccessibilityLabel="返回上一页">
      <MotionView delay={motion.stagger * 2} distance={8}>
        <AmbientGlassCard radius={radii.lg} style={styles.card}>
          <Text style={styles.paragraph}>{introduction}</Text>
          {sections.map((section) => (
            <View key={section.title}>
              <Text accessibilityRole="header" style={styles.heading}>
                {section.title}
              </Text>
              {section.paragraphs.map((paragraph, index) => (
                <Text key={index} style={styles.paragraph}>
                  {paragraph}
                </Text>
              ))}
            </View>
          ))}
        </AmbientGlassCard>
      </MotionView>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, paddingBottom: spacing.md, marginBottom: spacing.md },
  heading: {
    marginTop: spacing.md,
    fontSize: typeScale.bodyLarge,
    lineHeight: lineHeights.bodyLarge,
    fontWeight: fontWeights.bold,
    color: colors.text,
  },
  paragraph: {
    marginTop: spacing.xs,
    fontSize: typeScale.bodySmall,
    lineHeight: 21,
    color: colors.secondaryText,
  },
});
