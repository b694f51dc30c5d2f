import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { type ComponentType, type ReactNode, useState } from 'react';
import { Text } from 'react-native';

import { SessionContext, type SessionContextValue, type SessionUser } from '@/core/session/sessionContext';
import type { AlertButton } from '@/platform/alert';

export const TOKEN = 'token-1';

export const USER: SessionUser = {
  id: 'user-1',
  nickname: '小禾',
  avatarUrl: null,
  phoneMasked: '138****8000',
  createdAt: '2026-03-04T17:30:00.000Z',
};

/** A signed-in session by default; every function is a spy that tests may replace. */
export function fakeSession(overrides: Partial<SessionContextValue> = {}): SessionContextValue {
  return {
    token: TOKEN,
    userId: USER.id,
    user: USER,
    isLoading: false,
    refreshUser: jest.fn(async () => USER),
    setUser: jest.fn(),
    signIn: jest.fn(async () => undefined),
    signOut: jest.fn(async () => undefined),
    ...overrides,
  };
}

export function stubPage(title: string) {
  function StubScreen() {
    return <Text accessibilityRole="header">{title}</Text>;
  }
  return StubScreen;
}

/**
 * Opens `url` over a stack of the given screens and stubs for where they lead, inside a session that
 * the test can change while the screen is open.
 */
export function openWithSession(url: string, screens: Record<string, ComponentType>, initial: SessionContextValue) {
  let change: (next: SessionContextValue) => void = () => undefined;
  function Holder({ children }: { children: ReactNode }) {
    const [value, setValue] = useState(initial);
    change = setValue;
    return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
  }
  const result = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      login: stubPage('登录'),
      home: stubPage('首页'),
      me: stubPage('我的'),
      ...screens,
    },
    { initialUrl: url, wrapper: Holder },
  );
  return {
    result,
    setSession: (next: SessionContextValue) => act(() => change(next)),
  };
}

type AlertCall = [title: string, message?: string, buttons?: AlertButton[]];

/** Presses `text` on the last alert titled `title` shown through the mocked alert layer. */
export async function pressAlertButton(showAlert: jest.Mock, title: string, text: string): Promise<void> {
  const call = (showAlert.mock.calls as AlertCall[]).filter(([shown]) => shown === title).at(-1);
  if (!call) throw new Error(`no alert "${title}"`);
  const button = call[2]?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`alert "${title}" has no button "${text}"`);
  await act(async () => button.onPress?.());
}

export function alertTitles(showAlert: jest.Mock): string[] {
  return (showAlert.mock.calls as AlertCall[]).map(([title]) => title);
}
