import { type ReactNode, useSyncExternalStore } from 'react';

import { SessionContext, type SessionContextValue, type SessionUser } from '@/core/session/sessionContext';

/** A signed-in user as the server would describe one. */
export function sessionUser(id: string): SessionUser {
  return { id, nickname: null, avatarUrl: null, phoneMasked: '139****0001', createdAt: '2026-01-01T00:00:00Z' };
}

/** A settled guest session unless `overrides` say otherwise; its actions do nothing. */
export function fakeSession(overrides: Partial<SessionContextValue> = {}): SessionContextValue {
  return {
    token: null,
    userId: null,
    user: null,
    isLoading: false,
    refreshUser: async () => null,
    setUser: () => undefined,
    signIn: async () => undefined,
    signOut: async () => undefined,
    ...overrides,
  };
}

/**
 * A session provider whose value the test can swap while the tree stays mounted, as a sign-in or
 * sign-out would. Call `set` inside `act`.
 */
export function createSessionHarness(initial: SessionContextValue = fakeSession()) {
  let session = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  function SessionHarness({ children }: { children: ReactNode }) {
    const value = useSyncExternalStore(subscribe, () => session);
    return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
  }

  return {
    SessionHarness,
    current: () => session,
    /** Changes the given fields of the session and re-renders what reads it. */
    set(next: Partial<SessionContextValue>) {
      session = { ...session, ...next };
      for (const listener of listeners) listener();
    },
  };
}
