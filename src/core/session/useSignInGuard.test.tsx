/*
 * Steps the guard hook through changing session values and checks when it calls the mocked
 * `router.replace`. `renderGuard` supplies the session through the real context, and its `update`
 * swaps that value and renders again, so a test can move from one session state to the next.
 */
import { renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { SessionContext, type SessionContextValue } from './sessionContext';
import { useSignInGuard } from './useSignInGuard';
import { fakeSession } from '../../../test-utils/session';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const session = (patch: Partial<SessionContextValue>): SessionContextValue => fakeSession(patch);

function renderGuard(initial: SessionContextValue) {
  // The wrapper reads this variable when it renders, so `update` has to assign it before the
  // rerender.
  let value = initial;
  const wrapper = ({ children }: { children: ReactNode }) => <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
  const hook = renderHook(() => useSignInGuard('/health/reports'), { wrapper });
  return {
    ...hook,
    update(next: SessionContextValue) {
      value = next;
      hook.rerender(undefined);
    },
  };
}

describe('useSignInGuard', () => {
  // The mock is shared by the tests, so calls left from one would count in the next.
  beforeEach(() => jest.mocked(router.replace).mockClear());

  it('waits for the stored session, then sends a guest to the login with the way back', () => {
    const guard = renderGuard(session({ isLoading: true }));
    expect(router.replace).not.toHaveBeenCalled();
    guard.update(session({ isLoading: false }));
    expect(router.replace).toHaveBeenCalledWith({ pathname: '/login', params: { returnTo: '/health/reports' } });
  });

  it('leaves a signed-in user where they are, and sends them away once signed out', () => {
    const guard = renderGuard(session({ token: 't1' }));
    expect(guard.result.current.token).toBe('t1');
    expect(router.replace).not.toHaveBeenCalled();
    guard.update(session({ token: null }));
    expect(router.replace).toHaveBeenCalledTimes(1);
  });
});
