import { Tabs } from 'expo-router/js-tabs';

import { featureFlags } from '@/core/featureFlags';
import { FloatingGlassTabBar } from '@/shell/navigation/FloatingGlassTabBar';
import { colors } from '@/ui/theme';

/** The group opens on "home", also when it is reached by another tab's path first. */
export const tabsSettings = { initialRouteName: 'home' } as const;

/**
 * The four main screens. All are built when the group first shows and stay attached and running
 * while hidden, so work that must pause in a hidden tab follows screen focus, not mounting.
 */
export function TabsLayout() {
  return (
    <Tabs
      initialRouteName="home"
      detachInactiveScreens={false}
      tabBar={({ state, navigation }) => <FloatingGlassTabBar state={state} navigation={navigation} />}
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: colors.background },
        animation: 'none',
        lazy: false,
        freezeOnBlur: false,
      }}
    >
      <Tabs.Screen name="home" options={{ title: '首页' }} />
      <Tabs.Screen name="diet" options={{ title: '饮食' }} />
      <Tabs.Screen name="device" options={{ title: '设备', href: featureFlags.deviceModule ? undefined : null }} />
      <Tabs.Screen name="me" options={{ title: '我的' }} />
    </Tabs>
  );
}
