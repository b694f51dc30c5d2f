/*
 * Draws a centred message for an address that leads nowhere, with one button to "/home". The
 * button replaces the current history entry instead of pushing a new one, so going back from home
 * does not land on this page again. It keeps no state and takes no parameters.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export function NotFoundScreen() {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        页面暂时找不到
      </Text>
      <Text style={styles.body}>链接可能已失效，或该功能尚未开放。</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => router.replace('/home')}>
        <Text style={styles.buttonText}>返回首页</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: '#F4F7FB' },
  title: { fontSize: 24, fontWeight: '800', color: '#1B2433' },
  body: { fontSize: 15, color: '#4A5568', textAlign: 'center' },
  button: { alignSelf: 'stretch', minHeight: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', backgroundColor: '#2F6FED' },
  buttonText: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
});
