import { Stack } from 'expo-router';

import { OpaqueStackScene } from '@/core/navigation/OpaqueStackScene';
import { colors } from '@/ui/theme';

/** The sign-in group's own stack: its only route is "/login". */
function AuthStack() {
  return (
    <Stack
      screenLayout={({ children }) => <OpaqueStackScene>{children}</OpaqueStackScene>}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background }, animation: 'slide_from_right' }}
    />
  );
}

export function AuthLayout() {
  // SESSION: once `useSession` exists, read `token` and `isLoading` here and, when the session has
  // settled with a token, render `<Redirect href="/home" />` instead of the stack. While it is still
  // loading, or without a token, the stack stays, so "/login" shows at once during the restore.
  return <AuthStack />;
}
