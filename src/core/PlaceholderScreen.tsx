import { StyleSheet, Text, View } from 'react-native';

/** A plain titled page for screens whose real content has not been built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F4F7FB' },
  title: { fontSize: 22, fontWeight: '700', color: '#1B2433' },
});
