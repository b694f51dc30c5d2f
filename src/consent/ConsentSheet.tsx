/*
 * Draws one consent question as a modal bottom sheet, from its props alone. The outer component
 * decides whether the modal is open and mounts the body while there is content; the body lays out
 * the text, the error and the buttons. It keeps no state of its own: presses go to the callbacks,
 * and the owner answers by passing new content, saving or error values. The styles at the end take
 * most of their sizes and colours from the theme.
 */
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MotionPressable } from '@/ui/MotionPressable';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, fontWeights, layout, lineHeights, radii, shadows, spacing, typeScale } from '@/ui/theme';

import type { ConsentSheetContent } from './consentSheetContent';

export type ConsentSheetProps = {
  /** The sheet is visible exactly while it has content. */
  content: ConsentSheetContent | null;
  /**
   * Disables the accept, decline and policy buttons and puts a spinner in the accept button. The
   * dimmed area and the system back action stay live, so the owner's onDecline has to ignore calls
   * while saving, as the coordinator's `decline` does.
   */
  saving: boolean;
  /**
   * Null or an empty text shows no error line.
   */
  errorText: string | null;
  onAccept: () => void;
  onDecline: () => void;
  onViewPolicy: () => void;
};

/**
 * Share of the window height the sheet may take. In a window 844 high that is about 776, which
 * leaves some 68 of dimmed area to press.
 */
const MAX_HEIGHT_SHARE = 0.92;

/** The bottom sheet that asks for one consent; the system back action declines. */
export function ConsentSheet({ content, onDecline, ...rest }: ConsentSheetProps) {
  // The body exists only while there is content, so it never has to handle null. When one question
  // follows another directly, content goes from one value to the next and the modal stays open.
  // onDecline is taken out of the rest because both the back action and the body need it.
  return (
    <Modal accessibilityLabel={content?.title} transparent visible={content !== null} animationType="none" statusBarTranslucent onRequestClose={onDecline}>
      {content ? <ConsentSheetBody content={content} onDecline={onDecline} {...rest} /> : null}
    </Modal>
  );
}

/**
 * The intersection removes null from `content`, which the check in ConsentSheet has already ruled
 * out.
 */
function ConsentSheetBody({
  content,
  saving,
  errorText,
  onAccept,
  onDecline,
  onViewPolicy,
}: ConsentSheetProps & { content: ConsentSheetContent }) {
  // Needs a SafeAreaProvider above it. The bottom padding is the larger of the inset and the theme
  // spacing, not their sum, so the buttons clear the system bar without a double gap.
  const insets = useSafeAreaInsets();
  // Read through the hook so the height limit follows rotation and window resizing.
  const { height } = useWindowDimensions();

  // The dimmed area takes the height the sheet leaves free. Inside the sheet the texts and the
  // error scroll, while the actions sit outside the ScrollView and stay in reach when the content
  // is longer than the height limit. Rows are keyed by title, so titles must be unique within one
  // content. The accept button carries its label as accessibilityLabel too, so it keeps its name
  // when the spinner replaces the text.
  return (
    <View style={styles.layer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="暂不同意并关闭"
        onPress={onDecline}
        style={styles.dimmed}
      />
      <View
        style={[
          styles.sheet,
          { maxHeight: height * MAX_HEIGHT_SHARE, paddingBottom: Math.max(insets.bottom, spacing.md) },
        ]}
      >
        <View style={styles.handle} />
        <ScrollView contentContainerStyle={styles.content} bounces={false}>
          <View style={styles.tile}>
            <OpticalIcon icon={content.icon} tone={content.iconTone} size={54} iconSize={24} color={colors.white} />
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {content.title}
          </Text>
          <Text style={styles.subtitle}>{content.subtitle}</Text>
          <View style={styles.card}>
            {content.rows.map((row, index) => (
              <View key={row.title} style={[styles.row, index > 0 && styles.rowDivided]}>
                <OpticalIcon icon={row.icon} size={36} iconSize={17} tone="pearl" />
                <View style={styles.rowText}>
                  <Text style={styles.rowTitle}>{row.title}</Text>
                  <Text style={styles.rowBody}>{row.body}</Text>
                </View>
              </View>
            ))}
          </View>
          <Text style={styles.footnote}>{content.footnote}</Text>
          {errorText ? (
            <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
              {errorText}
            </Text>
          ) : null}
        </ScrollView>

        <View style={styles.actions}>
          <MotionPressable
            accessibilityLabel={content.acceptLabel}
            accessibilityState={{ disabled: saving, busy: saving }}
            disabled={saving}
            onPress={onAccept}
            style={({ pressed }) => [styles.primary, pressed && styles.primaryPressed]}
          >
            {saving ? (
              <ActivityIndicator accessibilityLabel="正在处理" color={colors.white} />
            ) : (
              <Text style={styles.primaryLabel}>{content.acceptLabel}</Text>
            )}
          </MotionPressable>
          <View style={styles.secondaryRow}>
            <MotionPressable
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              onPress={onDecline}
              style={[styles.secondary, saving && styles.inactive]}
            >
              <Text style={styles.secondaryLabel}>暂不同意</Text>
            </MotionPressable>
            {content.offersPolicy ? (
              <MotionPressable
                accessibilityRole="link"
                accessibilityState={{ disabled: saving }}
                disabled={saving}
                onPress={onViewPolicy}
                style={[styles.secondary, saving && styles.inactive]}
              >
                <Text style={styles.linkLabel}>查看隐私政策</Text>
              </MotionPressable>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The 54 by 54 tile matches the size given to the icon inside it, so change both together.
 * `rowText` needs its flex so long text wraps beside the icon instead of running past the card.
 * `inactive` fades the two secondary buttons while saving; the accept button shows its spinner
 * instead.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  dimmed: { flex: 1, backgroundColor: colors.overlay },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.xxl,
    borderTopRightRadius: radii.xxl,
    paddingHorizontal: layout.screenGutter,
    ...shadows.floating,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: radii.pill,
    backgroundColor: colors.lineStrong,
    marginTop: spacing.xs,
    marginBottom: spacing.sm,
  },
  content: { paddingBottom: spacing.md, gap: spacing.sm },
  tile: {
    width: 54,
    height: 54,
    borderRadius: radii.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.xs,
  },
  title: {
    fontSize: typeScale.section,
    lineHeight: lineHeights.section,
    fontWeight: fontWeights.bold,
    color: colors.text,
    marginTop: spacing.xs,
  },
  subtitle: { fontSize: typeScale.body, lineHeight: lineHeights.body, color: colors.secondaryText },
  card: {
    borderRadius: radii.lg,
    backgroundColor: colors.surfaceMuted,
    paddingHorizontal: spacing.md,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, paddingVertical: spacing.sm },
  rowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  rowText: { flex: 1, gap: 2 },
  rowTitle: {
    fontSize: typeScale.bodySmall,
    lineHeight: lineHeights.bodySmall,
    fontWeight: fontWeights.bold,
    color: colors.text,
  },
  rowBody: { fontSize: typeScale.bodySmall, lineHeight: lineHeights.bodySmall, color: colors.secondaryText },
  footnote: { fontSize: typeScale.footnote, lineHeight: 18, color: colors.tertiaryText },
  error: { fontSize: typeScale.bodySmall, lineHeight: lineHeights.bodySmall, color: colors.danger, textAlign: 'center' },
  actions: { gap: spacing.xs, paddingTop: spacing.xs },
  primary: {
    minHeight: layout.controlHeight,
    borderRadius: radii.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryPressed: { backgroundColor: colors.primaryPressed },
  primaryLabel: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.white },
  secondaryRow: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xl },
  secondary: { minHeight: 44, paddingHorizontal: spacing.sm, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.45 },
  secondaryLabel: { fontSize: typeScale.body, fontWeight: fontWeights.semibold, color: colors.secondaryText },
  linkLabel: { fontSize: typeScale.body, fontWeight: fontWeights.semibold, color: colors.health },
});
