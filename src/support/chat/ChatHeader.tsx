/*
 * Draws the chat screen's top bar: a back button, a centred title with a status line, and a
 * headset glyph. It holds no state and receives no connection state, so the status text and the
 * dot's colour are constants.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { GlassIconButton } from '@/ui/GlassIconButton';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, fontWeights, layout, spacing, typeScale } from '@/ui/theme';

/**
 * `topInset` is added to the bar's own top padding, so an inset of 0 still leaves `spacing.sm`
 * above the content.
 */
export type ChatHeaderProps = { topInset: number; onBack: () => void };

export function ChatHeader({ topInset, onBack }: ChatHeaderProps) {
  return (
    <View style={[styles.header, { paddingTop: topInset + spacing.sm }]}>
      <GlassIconButton label="返回" onPress={onBack}>
        <BrandLineIcon name="arrow-back" size={22} color={colors.text} />
      </GlassIconButton>
      <View style={styles.titles}>
        <Text accessibilityRole="header" style={styles.title}>
          在线客服
        </Text>
        <View style={styles.statusLine}>
          <View style={styles.dot} />
          <Text style={styles.status}>客服会话 · 消息自动同步</Text>
        </View>
      </View>
      <View style={styles.glyph}>
        <OpticalIcon icon="headset-outline" size={44} iconSize={22} tone="blue" />
      </View>
    </View>
  );
}

/**
 * The titles take the width left between the button and the 44-wide glyph and centre within it, so
 * they sit in the middle of the screen only while both sides are equally wide.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: layout.screenGutter, paddingBottom: spacing.xs },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
  statusLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2, gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.success },
  status: { fontSize: typeScale.footnote, lineHeight: 18, color: colors.secondaryText },
  glyph: { width: 44, height: 44 },
});
