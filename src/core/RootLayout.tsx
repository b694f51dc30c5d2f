import { Stack } from 'expo-router';

// Temporary root: the real start-up (holders, launch overlay, splash hand-off) replaces this.
export function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
