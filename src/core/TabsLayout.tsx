import { Tabs } from 'expo-router';

// Temporary tab group: the floating tab bar replaces this.
export function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="home" options={{ title: '首页' }} />
      <Tabs.Screen name="diet" options={{ title: '饮食' }} />
      <Tabs.Screen name="device" options={{ title: '设备' }} />
      <Tabs.Screen name="me" options={{ title: '我的' }} />
    </Tabs>
  );
}
