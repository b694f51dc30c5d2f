/*
 * Sets up the root navigation stack. Each screen is wrapped in OpaqueStackScene and slides in from
 * the right without a header, while the index and tab entries appear with no animation.
 */
import { Stack } from 'expo-router';

import { OpaqueStackScene } from '@/core/navigation/OpaqueStackScene';
import { colors } from '@/ui/theme';

// Temporary root: the real start-up (holders, launch overlay, splash hand-off) replaces this.
export function RootLayout() {
  return (
    <Stack
      screenLayout={({ children }) => <OpaqueStackScene>{children}</OpaqueStackScene>}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background }, animation: 'slide_from_right' }}
    >
      <Stack.Screen name="index" options={{ animation: 'none' }} />
      <Stack.Screen name="(tabs)" options={{ animation: 'none' }} />
    </Stack>
  );
}
