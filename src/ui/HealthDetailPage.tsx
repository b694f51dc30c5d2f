/*
 * Draws the frame of a detail page and scrolls its body when something in it needs to be seen. Two
 * contexts around the same scroll view serve the children: a focused input is placed relative to
 * the keyboard's top edge through `FormFocusContext`, and an error notice is brought into view
 * through the value built by `useNoticeRevealScroll`. Both rely on the offset that hook records
 * from scroll events, so its refs and handlers must stay attached to the views below. Keyboard
 * visibility separately hides the footer.
 */
import type { Href } from 'expo-router';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Dimensions, Keyboard, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { FormFocusContext, type FormFocusContextValue } from '@/ui/FormFocusContext';
import { KeyboardFooterTransition } from '@/ui/KeyboardFooterTransition';
import { MotionPressable } from '@/ui/MotionPressable';
import { MotionView } from '@/ui/MotionView';
import { NoticeRevealContext, useNoticeRevealScroll } from '@/ui/NoticeReveal';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, layout, motion, radii, shadows, spacing, typeScale } from '@/ui/theme';
import { useKeyboardVisible } from '@/ui/useKeyboardVisible';

export type HealthDetailPageProps = {
  title: string;
  subtitle?: string;
  backTo?: Href;
  backLabel?: string;
  /**
   * Takes over the back button completely: `backTo` is then ignored and the page does no
   * navigation of its own.
   */
  onBackPress?: () => void;
  headerAction?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
};

const RESCROLL_DELAY_MS = 140;

/** The keyboard's top edge in the window; the window's bottom while its size is unknown (and on web). */
function keyboardTopEdge(): number {
  // The function check covers a `Keyboard` without `metrics`. Either result is a window
  // coordinate, the same space `measureInWindow` reports in, so the two can be subtracted.
  const metrics = typeof Keyboard.metrics === 'function' ? Keyboard.metrics() : undefined;
  return metrics ? metrics.screenY : Dimensions.get('window').height;
}

/** The shell of detail pages: header with a back button, a body that keeps the focused field above the keyboard, and an optional sticky footer. */
export function HealthDetailPage({
  title,
  subtitle,
  backTo = '/home',
  backLabel = '返回首页',
  onBackPress,
  headerAction,
  footer,
  children,
}: HealthDetailPageProps) {
  const insets = useSafeAreaInsets();
  const keyboardVisible = useKeyboardVisible();
  // No `coveredBottom` is passed because the footer is laid out below the scroll view rather than
  // over it.
  const { scrollRef, scrollOffset, contentRef, revealContext, onScroll, onLayout, onContentLayout } = useNoticeRevealScroll();
  const rescrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The refs keep their identity between renders, so this value is built once and redrawing the
  // page does not by itself redraw the context's consumers.
  const focusContext = useMemo<FormFocusContextValue>(
    () => ({
      onInputFocus(input: TextInput | null, extraOffset: number) {
        if (!input) return;
        const correctPosition = () => {
          // Looked up when the pass runs, not when focus arrives: after an unmount the ref is null
          // and a late frame does nothing.
          const scroll = scrollRef.current;
          if (!scroll) return;
          input.measureInWindow((_x, y, _width, height) => {
            // With the keyboard's top at 500, a field at y 520 of height 48 and an extra offset of
            // 24 overlaps by 92, so a page scrolled to 100 goes to 192. A second pass then finds
            // the field at 428, an overlap of 0, and keeps 192. The clamp stops the target from
            // going above the content's start.
            const overlap = y + height + extraOffset - keyboardTopEdge();
            scroll.scrollTo({ y: Math.max(0, scrollOffset.current + overlap), animated: true });
          });
        };
        // The first pass gives a prompt response; the delayed one measures again, with the
        // keyboard's edge as it stands by then.
        requestAnimationFrame(correctPosition);
        // The keyboard may still be settling on the first frame; one later pass, never two pending.
        if (rescrollTimer.current) clearTimeout(rescrollTimer.current);
        rescrollTimer.current = setTimeout(() => {
          // Emptied before the pass runs, so a non-null ref means that a pass is still waiting.
          rescrollTimer.current = null;
          correctPosition();
        }, RESCROLL_DELAY_MS);
      },
      // Losing focus leaves the scroll position alone; the next field places itself through its
      // own focus call.
      onInputBlur() {},
    }),
    [scrollRef, scrollOffset],
  );

  // Cancels the waiting pass on unmount, so the timer does not outlive the page.
  useEffect(
    () => () => {
      if (rescrollTimer.current) clearTimeout(rescrollTimer.current);
    },
    [],
  );

  const goBack = () => {
    if (onBackPress) onBackPress();
    else goBackOrReplace(backTo);
  };

  // The backdrop comes first so that the rest draws over it. The footer sits outside both
  // providers, so a field or notice placed there does not use this page's scrolling. It also takes
  // over the bottom inset: with an inset of 34 the body ends with 70 of padding when there is no
  // footer, but with 28 when there is one, and the footer pads itself by 34. `collapsable={false}`
  // keeps the content wrapper as a real native view, which notices are measured against.
  return (
    <View style={styles.page}>
      <AppBackdrop />
      <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
        <MotionView distance={-4} duration={motion.normal} style={styles.headerRow}>
          <MotionPressable
            accessibilityLabel={backLabel}
            hitSlop={10}
            onPress={goBack}
            containerStyle={styles.backShadow}
            style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
          >
            <AmbientGlassLayer intensity={12} />
            <BrandLineIcon name="arrow-back" size={22} color={colors.text} />
            <PearlGlassRim radius={radii.sm} />
          </MotionPressable>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.headerSlot}>{headerAction}</View>
        </MotionView>
      </View>
      <FormFocusContext.Provider value={focusContext}>
        <NoticeRevealContext.Provider value={revealContext}>
          <ScrollView
            ref={scrollRef}
            style={styles.body}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
            onScroll={onScroll}
            onLayout={onLayout}
            scrollEventThrottle={16}
            contentContainerStyle={[styles.content, { paddingBottom: footer ? 28 : insets.bottom + 36 }]}
          >
            <View ref={contentRef} onLayout={onContentLayout} collapsable={false}>
              {subtitle ? (
                <MotionView delay={motion.stagger} distance={6} style={styles.intro}>
                  <AmbientGlassCard radius={radii.lg} style={styles.introCard}>
                    <Text style={styles.introText}>{subtitle}</Text>
                  </AmbientGlassCard>
                </MotionView>
              ) : null}
              <MotionView delay={subtitle ? 2 * motion.stagger : motion.stagger}>{children}</MotionView>
            </View>
          </ScrollView>
        </NoticeRevealContext.Provider>
      </FormFocusContext.Provider>
      {footer ? (
        <KeyboardFooterTransition
          hidden={keyboardVisible}
          style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 12) }]}
        >
          <AmbientGlassLayer intensity={24} wash="rgba(255,253,249,0.78)" />
          {footer}
        </KeyboardFooterTransition>
      ) : null}
    </View>
  );
}

/**
 * `headerSlot` matches the back button's 42 and is drawn even without an action, which keeps the
 * title centred. The shadow belongs to `backShadow`, the outer view, because `backButton` clips
 * its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  header: { paddingHorizontal: layout.screenGutter },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  backShadow: { borderRadius: radii.sm, ...shadows.card },
  backButton: {
    width: 42,
    height: 42,
    borderRadius: radii.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.72 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: typeScale.section,
    fontWeight: fontWeights.bold,
    color: colors.text,
    paddingHorizontal: spacing.xs,
  },
  headerSlot: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  content: { paddingHorizontal: layout.screenGutter },
  intro: { marginTop: spacing.lg },
  introCard: { minHeight: 82, justifyContent: 'center', paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  introText: { color: colors.secondaryText, fontSize: typeScale.body, lineHeight: 22 },
  footer: {
    backgroundColor: 'rgba(255,253,249,0.72)',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.72)',
    paddingHorizontal: layout.screenGutter,
    paddingTop: spacing.sm,
    boxShadow: '0 -6px 18px rgba(23,35,29,0.08)',
  },
});
