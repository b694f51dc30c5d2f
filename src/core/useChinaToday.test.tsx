/*
 * Checks when the China day held by the hook moves on: by its timer, on return to the foreground
 * and on screen focus. Fake timers set the clock, and a replaced `AppState.addEventListener`
 * collects the listeners so that `setAppState` can call them. Times are written in UTC, and China
 * is eight hours ahead, so 16:00Z is China midnight.
 */
import { act, renderHook } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ComponentProps, ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useChinaToday } from './useChinaToday';

type NavigationValue = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter((item) => item !== listener);
      },
    };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

function setAppState(state: AppStateStatus) {
  act(() => {
    // Goes over a copy, since a listener may be added or removed while the others are called.
    for (const listener of [...appStateListeners]) listener(state);
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('useChinaToday outside any screen', () => {
  it('rolls over a quarter second after China midnight and keeps rolling day after day', () => {
    // 15:59:59Z is 23:59:59 in China, one second before the day changes.
    jest.useFakeTimers({ now: new Date('2026-01-31T15:59:59.000Z') });
    const { result } = renderHook(() => useChinaToday());
    expect(result.current).toBe('2026-01-31');

    advance(1000); // China midnight: the formatter already says 1 February, but the timer is 250 ms later
    expect(result.current).toBe('2026-01-31');
    advance(250);
    expect(result.current).toBe('2026-02-01');

    // The second timer was armed at 00:00:00.250, so it waits 24 hours less 250 ms, plus the 250
    // ms grace: exactly one day.
    advance(24 * 3_600_000);
    expect(result.current).toBe('2026-02-02');
  });

  it('is unaffected by the local daylight-saving change between two China midnights', () => {
    // The local day of 8 March 2026 has 23 hours in the test zone; China days still have 24.
    jest.useFakeTimers({ now: new Date('2026-03-07T16:00:00.000Z') });
    const { result } = renderHook(() => useChinaToday());
    expect(result.current).toBe('2026-03-08');
    // The hook mounts at China midnight, so its timer is due after 24 hours and 250 ms. This stops
    // 1 ms before the next midnight, and the 251 ms below reach the timer exactly.
    advance(24 * 3_600_000 - 1);
    expect(result.current).toBe('2026-03-08');
    advance(251);
    expect(result.current).toBe('2026-03-09');
  });

  it('catches up on return to the foreground when the timer could not fire', () => {
    jest.useFakeTimers({ now: new Date('2026-01-31T12:00:00.000Z') });
    const { result } = renderHook(() => useChinaToday());
    setAppState('background');
    // The clock jumps past midnight without the timer running (the phone slept).
    jest.setSystemTime(new Date('2026-02-01T01:00:00.000Z'));
    // Only 'active' counts as the foreground, so this state must leave the old day standing
    // although the clock is past midnight.
    setAppState('inactive');
    expect(result.current).toBe('2026-01-31');
    setAppState('active');
    expect(result.current).toBe('2026-02-01');
  });

  it('re-renders only when the day changes, and arms no timer when the day stayed (clock set back)', () => {
    jest.useFakeTimers({ now: new Date('2026-01-31T15:00:00.000Z') });
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useChinaToday();
    });
    const rendersAfterMount = renders;
    // Refreshing on the same day keeps the held value, so React has nothing to render.
    setAppState('active');
    expect(renders).toBe(rendersAfterMount);

    jest.setSystemTime(new Date('2026-01-31T10:00:00.000Z')); // set back five hours
    // The timer was armed at 23:00 in China for one hour and 250 ms. Setting the clock back does
    // not change that delay, so it fires at about 19:00 on the same day.
    advance(3_600_000 + 250); // the timer fires, still 31 January
    expect(result.current).toBe('2026-01-31');
    expect(jest.getTimerCount()).toBe(0);

    jest.setSystemTime(new Date('2026-01-31T16:10:00.000Z'));
    setAppState('active');
    expect(result.current).toBe('2026-02-01');
    // The new day ran the timer effect again, so the midnight refresh is back.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('removes its timer and listener when it unmounts', () => {
    jest.useFakeTimers({ now: new Date('2026-01-31T12:00:00.000Z') });
    const { unmount } = renderHook(() => useChinaToday());
    expect(jest.getTimerCount()).toBe(1);
    expect(appStateListeners).toHaveLength(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(appStateListeners).toHaveLength(0);
  });
});

describe('useChinaToday inside a screen', () => {
  it('refreshes when the screen gains focus', () => {
    jest.useFakeTimers({ now: new Date('2026-01-31T12:00:00.000Z') });
    const focusListeners = new Set<() => void>();
    const navigation = {
      addListener: jest.fn((event: string, listener: () => void) => {
        // Other events are ignored, so a hook that listened to the wrong one would miss the
        // refresh.
        if (event === 'focus') focusListeners.add(listener);
        return () => focusListeners.delete(listener);
      }),
    } as unknown as NavigationValue;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
    );
    const { result, unmount } = renderHook(() => useChinaToday(), { wrapper });

    // Moving the clock alone fires no timer, so the new day can come only from the focus listener.
    jest.setSystemTime(new Date('2026-02-01T00:00:00.000Z'));
    expect(result.current).toBe('2026-01-31');
    act(() => {
      for (const listener of focusListeners) listener();
    });
    expect(result.current).toBe('2026-02-01');

    unmount();
    expect(focusListeners.size).toBe(0);
  });
});
