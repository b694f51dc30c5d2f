/*
 * Tells the user that a path leads nowhere and offers one way on, a button to the home tab. It
 * keeps no state and reads nothing but the safe-area insets, so it can be shown for any unknown
 * path.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackdrop } from '@/ui/AppBackdrop';
import { MotionView } from '@/ui/MotionView';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fontWeights, layout, lineHeights, spacing, typeScale } from '@/ui/theme';

export function NotFoundScreen() {
  // The insets are added to the column's own padding and not to the page, so the backdrop can
  // reach the screen edges while the text and button stay clear of the system bars.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <AppBackdrop />
      <View
        style={[
          styles.column,
          { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.xl },
        ]}
      >
        <MotionView>
          <OpticalIcon icon="compass-outline" size={54} iconSize={34} tone="blue" />
        </MotionView>
        <Text accessibilityRole="header" style={styles.title}>
          页面暂时找不到
        </Text>
        <Text style={styles.body}>链接可能已失效，或该功能尚未开放。</Text>
        <View style={styles.action}>
          {/* Replace, so the dead path is not left beneath the home tab. */}
          <PrimaryButton label="返回首页" onPress={() => router.replace('/home')} />
        </View>
      </View>
    </View>
  );
}

/**
 * The column centres its children, which would shrink the button to its label; `action` stretches
 * to give it the full width between the gutters.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: layout.screenGutter,
  },
  title: { fontSize: 24, fontWeight: fontWeights.heavy, color: colors.text, marginTop: spacing.xs },
  body: { fontSize: typeScale.body, lineHeight: lineHeights.body, color: colors.secondaryText, textAlign: 'center' },
  action: { alignSelf: 'stretch', marginTop: spacing.md },
});
