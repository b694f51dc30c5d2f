import { Redirect, Stack } from 'expo-router';

import { useSession } from '@/core/session/sessionContext';
import { useLoginHandoffToken } from '@/shell/login/loginHandoff';
import { OpaqueStackScene } from '@/shell/navigation/OpaqueStackScene';
import { colors } from '@/ui/theme';

/** The sign-in group's own stack: its only route is "/login". */
function AuthStack() {
  return (
    <Stack
      screenLayout={({ children }) => <OpaqueStackScene landmark={false}>{children}</OpaqueStackScene>}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background }, animation: 'slide_from_right' }}
    />
  );
}

export function AuthLayout() {
  // While the session is loading, or without a token, the stack stays, so "/login" shows at
  // once during the restore. A signed-in user is sent to "/home" — except for the token the login
  // screen has just signed in with: that screen replaces itself with its own destination.
  const { token, isLoading } = useSession();
  const handoffToken = useLoginHandoffToken();
  if (!isLoading && token && token !== handoffToken) return <Redirect href="/home" />;
  return <AuthStack />;
}
