/*
 * Lays out a page as a backdrop, a scroll view and an optional footer placed after the scroll
 * view, so the footer stays put while the content moves. The row with the back button and title
 * sits inside the scroll view and scrolls away with the rest. Safe-area insets are added by hand:
 * the top one to the scrolled content, the bottom one to the footer if there is one and otherwise
 * to the content. The back button takes one of two routes, chosen by a prop, and both are given
 * the same target.
 */
import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { useHistoryBack } from '@/core/routing/historyBack';
import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { GlassIconButton, GlassIconButtonSlot } from '@/ui/GlassIconButton';
import { MotionView } from '@/ui/MotionView';
import { colors, fontWeights, motion, radii, spacing, typeScale } from '@/ui/theme';

export type SettingsPageProps = {
  title: string;
  /**
   * An empty string counts as none: an empty view with the same vertical margins replaces the
   * card, so the sections keep their gap below the header.
   */
  subtitle?: string;
  children?: ReactNode;
  /**
   * Its presence also decides what clears the bottom inset. With an inset of 34 the footer pads 34
   * + 12 = 46 and the content just spacing.lg; without a footer the content pads 34 + 40 = 74.
   */
  footer?: ReactNode;
  /**
   * The default target matches the default back label, so a page that sets another target should
   * also pass its own backAccessibilityLabel.
   */
  backTo?: Href;
  /** Go back in the navigation history when there is one. */
  preferHistoryBack?: boolean;
  backAccessibilityLabel?: string;
};

/** The shell of settings pages: a scrolling header, intro card and sections, with an optional fixed footer. */
export function SettingsPage({
  title,
  subtitle,
  children,
  footer,
  backTo = '/me',
  preferHistoryBack = false,
  backAccessibilityLabel = '返回个人中心',
}: SettingsPageProps) {
  const insets = useSafeAreaInsets();
  // Called on every render, even when preferHistoryBack is false, because hooks may not be called
  // conditionally; goBack chooses between the two ways at press time.
  const historyBack = useHistoryBack(backTo);

  const goBack = () => {
    if (preferHistoryBack) historyBack();
    else goBackOrReplace(backTo);
  };

  return (
    <View style={styles.page}>
      <AppBackdrop />
      <ScrollView
        style={styles.scroll}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 12, paddingBottom: footer ? spacing.lg : insets.bottom + 40 },
        ]}
      >
        <MotionView distance={-4} duration={motion.normal} style={styles.header}>
          <GlassIconButton
            label={backAccessibilityLabel}
            hitSlop={10}
            pressedScale={0.9}
            onPress={goBack}
            shadowStyle={styles.backShadow}
            surface="strong"
          >
            <BrandLineIcon name="arrow-back" size={22} color={colors.text} />
          </GlassIconButton>
          {/* One line as designed; a second only when large text no longer fits it. */}
          <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
            {title}
          </Text>
          <GlassIconButtonSlot />
        </MotionView>
        {subtitle ? (
          <MotionView delay={motion.stagger} distance={6} style={styles.intro}>
            <AmbientGlassCard radius={radii.lg} tone="neutral" style={styles.introCard}>
              <Text style={styles.introText}>{subtitle}</Text>
            </AmbientGlassCard>
          </MotionView>
        ) : (
          <View style={styles.intro} />
        )}
        {children}
      </ScrollView>
      {footer ? (
        <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
          <AmbientGlassLayer intensity={24} wash="rgba(255,253,249,0.78)" />
          {footer}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center' },
  backShadow: {
    borderRadius: radii.sm,
    backgroundColor: '#F1EFEB',
    elevation: 3,
    shadowColor: '#65736F',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.15,
    shadowRadius: 13,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    paddingHorizontal: 12,
    fontSize: typeScale.section,
    fontWeight: fontWeights.bold,
    color: colors.text,
  },
  intro: { marginVertical: 20 },
  introCard: { minHeight: 78, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: spacing.sm },
  introText: { color: colors.secondaryText, fontSize: typeScale.bodySmall, lineHeight: 20 },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.72)',
    backgroundColor: 'rgba(255,253,249,0.7)',
    paddingHorizontal: 20,
    paddingTop: 12,
  },
});
