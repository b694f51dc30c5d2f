import type { Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { colors, fontWeights, layout, spacing, typeScale } from '@/ui/theme';

export type PlaceholderScreenProps = {
  title: string;
  /** Where the back control leads; a tab screen has none. */
  backTo?: Href;
  backLabel?: string;
};

/** The titled page of a screen whose content comes later: a detail page with its back control, or a bare tab page. */
export function PlaceholderScreen({ title, backTo, backLabel }: PlaceholderScreenProps) {
  const insets = useSafeAreaInsets();
  if (backTo !== undefined) {
    return <HealthDetailPage title={title} backLabel={backLabel} onBackPress={() => goBackOrReplace(backTo)} />;
  }
  return (
    <View style={styles.page}>
      <AppBackdrop />
      <Text accessibilityRole="header" style={[styles.title, { marginTop: insets.top + spacing.md }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: layout.screenGutter },
  title: { fontSize: typeScale.title, fontWeight: fontWeights.heavy, color: colors.text },
});
