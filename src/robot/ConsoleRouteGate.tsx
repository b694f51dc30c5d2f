import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSignInGuard } from '@/core/session/useSignInGuard';
import { AppBackdrop } from '@/ui/AppBackdrop';

import { LabelledSpinner } from './console/LabelledSpinner';

/**
 * The console routes' sign-in gate: a spinner while the stored session is restored, the login screen
 * (back to the device tab afterwards) without a token, else `children` with the token.
 */
export function ConsoleRouteGate({ children }: { children: (token: string) => ReactNode }) {
  const { token, isLoading } = useSignInGuard('/device');
  if (token) return children(token);
  return (
    <View style={styles.page}>
      <AppBackdrop />
      {isLoading ? <LabelledSpinner label="正在恢复登录" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'center' } });
