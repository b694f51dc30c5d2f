import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import type { AlertButton } from '@/platform/alert';

import type { ReminderSyncState } from '../reminderSync';

export const TOKEN = 'token-1';

export function testSession(token: string | null = TOKEN, isLoading = false): SessionContextValue {
  return {
    token,
    userId: token ? 'user-1' : null,
    user: null,
    isLoading,
    refreshUser: async () => null,
    setUser: () => undefined,
    signIn: async () => undefined,
    signOut: async () => undefined,
  };
}

/** A screen that only shows its title, standing in for the pages a screen leads to. */
export function stubPage(title: string) {
  function StubScreen() {
    return <Text accessibilityRole="header">{title}</Text>;
  }
  return StubScreen;
}

/** Renders `routes` (plus stubs of the login and notification pages) in a stack, opened at `initialUrl`. */
export function openScreens(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  session: SessionContextValue = testSession(),
) {
  const wrapper = ({ children }: { children: ReactNode }) => <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      login: stubPage('登录'),
      home: stubPage('首页'),
      'settings/notifications': stubPage('通知设置'),
      ...routes,
    },
    { initialUrl, wrapper },
  );
}

/** The buttons of the last alert with this title, from a mocked `showAlert`. */
export function alertButtons(showAlert: jest.Mock, title: string): AlertButton[] {
  const call = [...showAlert.mock.calls].reverse().find(([shown]) => shown === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return (call[2] as AlertButton[] | undefined) ?? [];
}

/** A stand-in for the published sync state: the mocked engine reads and subscribes through it. */
export function fakeSyncStateStore(initial: ReminderSyncState) {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    publish(next: ReminderSyncState) {
      current = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
