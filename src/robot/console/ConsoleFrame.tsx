import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackdrop } from '@/ui/AppBackdrop';
import { GlassIconButton } from '@/ui/GlassIconButton';
import { InlineNotice } from '@/ui/InlineNotice';
import { colors, fontWeights, layout, spacing, typeScale } from '@/ui/theme';

import { LabelledSpinner } from './LabelledSpinner';

export type ConsoleFrameProps = {
  title: string;
  onBack: () => void;
  /** The bar's right-hand button: its accessibility label, its text and what it does. */
  action: { label: string; text: string; onPress: () => void };
  /** Above the page: a text is an error notice that leaves the page usable; anything else is drawn as given. */
  notice?: ReactNode;
  /** Shown above the page while it loads. */
  loadingLabel: string | null;
  children: ReactNode;
};

/** The console's own bar above the web view, and a strip as tall as the bottom safe area below it. */
export function ConsoleFrame({ title, onBack, action, notice, loadingLabel, children }: ConsoleFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <AppBackdrop />
      <View style={[styles.bar, { paddingTop: insets.top + spacing.xs }]}>
        <GlassIconButton label="返回设备" onPress={onBack}>
          <Text style={styles.buttonText}>返回</Text>
        </GlassIconButton>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <GlassIconButton label={action.label} onPress={action.onPress}>
          <Text style={styles.buttonText}>{action.text}</Text>
        </GlassIconButton>
      </View>
      {typeof notice === 'string' ? (
        notice === '' ? null : (
          <View style={styles.notice}>
            <InlineNotice tone="error">{notice}</InlineNotice>
          </View>
        )
      ) : (
        notice
      )}
      {loadingLabel ? <LabelledSpinner label={loadingLabel} /> : null}
      <View style={styles.web}>{children}</View>
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: layout.screenGutter,
    paddingBottom: spacing.xs,
  },
  buttonText: { fontSize: typeScale.footnote, fontWeight: fontWeights.bold, color: colors.text },
  title: { flex: 1, textAlign: 'center', fontSize: typeScale.bodyLarge, fontWeight: fontWeights.heavy, color: colors.text },
  notice: { paddingHorizontal: layout.screenGutter, marginTop: -spacing.sm },
  web: { flex: 1, backgroundColor: colors.surface },
});
