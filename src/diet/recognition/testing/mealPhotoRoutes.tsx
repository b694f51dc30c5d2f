import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { SessionContextValue } from '@/core/session/sessionContext';
import { DietCameraScreen } from '@/diet/DietCameraScreen';
import { DietRecognizingScreen } from '@/diet/DietRecognizingScreen';
import { DietResultScreen } from '@/diet/DietResultScreen';

import { createSessionHarness, fakeSession as baseSession } from '../../../../test-utils/session';

export function fakeSession(overrides: Partial<SessionContextValue> = {}): SessionContextValue {
  return baseSession({ token: 'token-1', userId: 'user-1', ...overrides });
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
  const { SessionHarness, set } = createSessionHarness(initialSession);

  function Layout() {
    return (
      <SessionHarness>
        <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
      </SessionHarness>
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
    setSession: set,
  };
}
