import { router } from 'expo-router';
import { useEffect } from 'react';

import { useSession } from './sessionContext';

/**
 * Sends a guest to the login screen, which leads back to `returnTo` after the sign-in. Waits for the
 * stored session to load, so a signed-in user is never bounced on start-up. Answers the token.
 */
export function useSignInGuard(returnTo: string): { token: string | null; isLoading: boolean } {
  const { token, isLoading } = useSession();
  useEffect(() => {
    if (!isLoading && !token) router.replace({ pathname: '/login', params: { returnTo } });
  }, [isLoading, token, returnTo]);
  return { token, isLoading };
}
