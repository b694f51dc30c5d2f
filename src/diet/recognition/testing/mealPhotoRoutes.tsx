import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import { DietCameraScreen } from '@/diet/DietCameraScreen';
import { DietRecognizingScreen } from '@/diet/DietRecognizingScreen';
import { DietResultScreen } from '@/diet/DietResultScreen';

export function fakeSession(overrides: Partial<SessionContextValue> = {}): SessionContextValue {
  return {
    token: 'token-1',
    userId: 'user-1',
    user: null,
    isLoading: false,
    refreshUser: async () => null,
    setUser: () => undefined,
    signIn: async () => undefined,
    signOut: async () => undefined,
    ...overrides,
  };
}

/** A stand-in page that names itself and shows the parameters it was opened with. */
function Landing({ title }: { title: string }) {
  const params = useLocalSearchParams();
  return <Text accessibilityRole="header">{`${title} ${JSON.stringify(params)}`}</Text>;
}

/**
 * The three meal-photo screens on a small route tree, under a session the test can change, with
 * stand-ins for the diary, the login and the privacy policy.
 */
export function renderMealPhotoRoutes(initialUrl: string, initialSession: SessionContextValue = fakeSession()) {
  let session = initialSession;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  function Layout() {
    const value = useSyncExternalStore(subscribe, () => session);
    return (
      <SessionContext.Provider value={value}>
        <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
      </SessionContext.Provider>
    );
  }

  const result = renderRouter(
    {
      _layout: Layout,
      diet: () => <Landing title="饮食日记" />,
      login: () => <Landing title="登录" />,
      'legal/privacy': () => <Landing title="隐私政策" />,
      'health/diet/camera': DietCameraScreen,
      'health/diet/recognizing': DietRecognizingScreen,
      'health/diet/result': DietResultScreen,
    },
    { initialUrl },
  );

  return {
    ...result,
    setSession(next: Partial<SessionContextValue>) {
      session = { ...session, ...next };
      for (const listener of listeners) listener();
    },
  };
}
