/*
 * Mounts the component under a session provider, with the sync store, app state and China day
 * replaced by mocks, and checks which events start a sync, with which arguments, and which
 * published statuses raise an alert. Tests feed changes in through mockPublish, mockSetActive,
 * mockDay or a rerender with another session, and read the outcome from syncMock, alertSpy and
 * router.push. The mocks keep their state at module level, so it outlasts a test and is reset
 * before each mount.
 */
import { act, render } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';

import { fakeSession } from '../../../test-utils/session';
import { ReminderNotificationSync } from '../ReminderNotificationSync';
import { syncReminderNotifications, type ReminderSyncState } from '../reminderSync';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// The store lives in the factory's closure. mockPublish replaces the state before it calls the
// listeners, so a listener that reads getReminderSyncState sees the new value.
jest.mock('../reminderSync', () => {
  let state = { status: 'idle', message: '等待登录状态恢复', feedback: 'automatic' };
  const listeners = new Set<() => void>();
  return {
    syncReminderNotifications: jest.fn(async () => 'scheduled'),
    getReminderSyncState: () => state,
    subscribeReminderSync: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mockPublish: (next: typeof state) => {
      state = next;
      listeners.forEach((listener) => listener());
    },
    mockListenerCount: () => listeners.size,
  };
});

// Only a switch to active calls the foreground listeners, and it does so even when the app was
// active already. A switch to the background shows through isAppActive alone, because
// subscribeAppState never calls its listener.
jest.mock('@/platform/appState', () => {
  let active = true;
  const foreground = new Set<() => void>();
  return {
    isAppActive: () => active,
    onAppForeground: (listener: () => void) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    subscribeAppState: () => () => {},
    mockSetActive: (value: boolean) => {
      active = value;
      if (value) foreground.forEach((listener) => listener());
    },
  };
});

jest.mock('@/core/useChinaToday', () => ({
  useChinaToday: () => mockDay.current,
}));
/**
 * A plain object, not React state: a new day reaches the component only at its next render, so a
 * test must rerender after changing it.
 */
const mockDay = { current: '2026-03-04' };

const syncMock = syncReminderNotifications as jest.Mock;
const { mockPublish, mockListenerCount } = jest.requireMock('../reminderSync') as {
  mockPublish: (state: ReminderSyncState) => void;
  mockListenerCount: () => number;
};
const { mockSetActive } = jest.requireMock('@/platform/appState') as { mockSetActive: (value: boolean) => void };

function session(token: string | null, isLoading: boolean): SessionContextValue {
  return fakeSession({ token, userId: token ? 'u1' : null, isLoading });
}

/**
 * update rerenders the same tree, so the component stays mounted and reacts to changed values
 * instead of starting afresh.
 */
function mount(token: string | null, isLoading: boolean) {
  const tree = (value: SessionContextValue) => (
    <SessionContext.Provider value={value}>
      <ReminderNotificationSync />
    </SessionContext.Provider>
  );
  const view = render(tree(session(token, isLoading)));
  return { ...view, update: (nextToken: string | null, nextLoading: boolean) => view.rerender(tree(session(nextToken, nextLoading))) };
}

/**
 * The message is built from the status, which lets an alert's text be traced to the state that
 * caused it.
 */
const state = (status: ReminderSyncState['status'], feedback: ReminderSyncState['feedback'] = 'automatic') => ({
  status,
  message: `${status} 的说明`,
  feedback,
});

let alertSpy: jest.SpyInstance;

// Fake timers go in before any mount, so the component's interval runs on the test's clock. App
// state and sync status are set back because a test may end in the background or with an error
// status.
beforeEach(() => {
  jest.useFakeTimers();
  syncMock.mockClear();
  (router.push as jest.Mock).mockClear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  mockDay.current = '2026-03-04';
  mockSetActive(true);
  mockPublish(state('idle'));
});

afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

describe('ReminderNotificationSync triggers', () => {
  it('starts nothing while the session is restored, then one forced sync when loading ends', () => {
    const view = mount(null, true);
    // Neither a return to the foreground nor 30 s of waiting may start a sync while the session is
    // loading; the single call comes from the update that ends loading.
    act(() => mockSetActive(true));
    act(() => jest.advanceTimersByTime(30000));
    expect(syncMock).not.toHaveBeenCalled();
    view.update('tA', false);
    expect(syncMock.mock.calls).toEqual([['tA', false, 'automatic', true]]);
  });

  it('syncs forced on every token and China-day change, signed out included', () => {
    const view = mount('tA', false);
    view.update(null, false);
    // The token stays null across this rerender, so the third call can only come from the new day.
    mockDay.current = '2026-03-05';
    view.update(null, false);
    expect(syncMock.mock.calls).toEqual([
      ['tA', false, 'automatic', true],
      [null, false, 'automatic', true],
      [null, false, 'automatic', true],
    ]);
  });

  it('syncs with the sync’s own token on return to the foreground', () => {
    mount('tA', false);
    // Mounting with a loaded session already starts a sync; clearing it leaves only the calls
    // under test.
    syncMock.mockClear();
    act(() => mockSetActive(false));
    act(() => mockSetActive(true));
    expect(syncMock.mock.calls).toEqual([[undefined, false, 'automatic', true]]);
  });

  // 60 s hold two 30 s ticks, so a status that is retried gives 2 calls and a settled one gives 0.
  // The last argument is false here, unlike the forced syncs above.
  it.each([
    ['unavailable', 2],
    ['idle', 2],
    ['scheduled', 0],
    ['disabled', 0],
    ['signed_out', 0],
  ] as const)('every 30 s with status %s starts %i ordinary syncs', (status, count) => {
    mount('tA', false);
    syncMock.mockClear();
    act(() => mockPublish(state(status)));
    act(() => jest.advanceTimersByTime(60000));
    expect(syncMock).toHaveBeenCalledTimes(count);
    if (count > 0) expect(syncMock).toHaveBeenLastCalledWith(undefined, false, 'automatic', false);
  });

  it('retries nothing while the app is in the background', () => {
    mount('tA', false);
    syncMock.mockClear();
    act(() => mockPublish(state('unavailable')));
    // The status would be retried in the foreground; 90 s cover three ticks, and each must pass
    // without a call.
    act(() => mockSetActive(false));
    act(() => jest.advanceTimersByTime(90000));
    expect(syncMock).not.toHaveBeenCalled();
  });

  it('removes its listener and timer when unmounted', () => {
    const view = mount('tA', false);
    expect(mockListenerCount()).toBe(1);
    view.unmount();
    // Cleared after the unmount, so a call counted below could only come from a listener or timer
    // left behind.
    syncMock.mockClear();
    act(() => mockPublish(state('unavailable')));
    act(() => jest.advanceTimersByTime(60000));
    expect(mockListenerCount()).toBe(0);
    expect(syncMock).not.toHaveBeenCalled();
  });
});

describe('ReminderNotificationSync alerts', () => {
  it('alerts once per status until the token changes, and the action opens the notification settings', () => {
    const view = mount('tA', false);
    act(() => mockPublish(state('permission_denied')));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect(title).toBe('本机提醒需要处理');
    expect(message).toBe('permission_denied 的说明');
    expect(buttons.map((button: { text: string; style?: string }) => [button.text, button.style])).toEqual([
      ['稍后', 'cancel'],
      ['查看并重试', undefined],
    ]);
    // Alert.alert is mocked and shows nothing, so the button's handler is called directly.
    buttons[1].onPress();
    expect(router.push).toHaveBeenCalledWith('/settings/notifications');

    // A good status in between does not make the same problem alert again; only the change from tA
    // to tB does.
    act(() => mockPublish(state('scheduled')));
    act(() => mockPublish(state('permission_denied')));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    view.update('tB', false);
    act(() => mockPublish(state('permission_denied')));
    expect(alertSpy).toHaveBeenCalledTimes(2);
  });

  it('neither alerts nor notes a status published in the background', () => {
    mount('tA', false);
    act(() => mockSetActive(false));
    // The status must not count as already told: published again in the foreground, it still
    // alerts.
    act(() => mockPublish(state('exact_alarm_denied')));
    expect(alertSpy).not.toHaveBeenCalled();
    act(() => mockSetActive(true));
    act(() => mockPublish(state('exact_alarm_denied')));
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  it('leaves a "page" status to its screen, also when an automatic sync repeats it', () => {
    mount('tA', false);
    // The page status raises no alert yet counts as told, so the automatic repeat stays quiet too.
    // A different status is still new and alerts.
    act(() => mockPublish(state('unavailable', 'page')));
    act(() => mockPublish(state('unavailable')));
    expect(alertSpy).not.toHaveBeenCalled();
    act(() => mockPublish(state('future_start_unsupported')));
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
