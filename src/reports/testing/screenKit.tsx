/*
 * Renders screens for tests in a router with stub pages around them and a fake session put in
 * through the context, so a test can follow a navigation to the stub's title.
 */
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';

import { fakeSession } from '../../../test-utils/session';

export const TOKEN = 'token-1';

/**
 * `session(null)` is signed out, with no user id either; `session(null, true)` is still restoring.
 * Leaving the token out, or passing undefined, signs in with `TOKEN`.
 */
export function session(token: string | null = TOKEN, isLoading = false): SessionContextValue {
  return fakeSession({ token, userId: token ? 'user-1' : null, isLoading });
}

export function stubPage(title: string) {
  function StubScreen() {
    return <Text accessibilityRole="header">{title}</Text>;
  }
  return StubScreen;
}

/** Opens `url` over a stack of the given screens plus stubs for where they lead. */
export function openScreens(url: string, screens: Record<string, ComponentType>, value: SessionContextValue = session()) {
  const wrapper = ({ children }: { children: ReactNode }) => <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
  return renderRouter(
    {
      // The given screens are spread after the stubs, so one given as `home` or `login` takes the
      // stub's place.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      login: stubPage('登录'),
      home: stubPage('首页'),
      'onboarding/nutrition-goal': stubPage('每日目标'),
      ...screens,
    },
    { initialUrl: url, wrapper },
  );
}
