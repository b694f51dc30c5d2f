/*
 * Checks deferredTab inside a two-tab group where both screens are built at once. The counter tab
 * holds press state, so a remount would show as a reset count, and the load mock shows whether its
 * content was asked for. Fake timers hold back the first frame until paintFrame runs, which lets a
 * test look before it, after it, or take focus ahead of it.
 */
import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { deferredTab } from '@/shell/navigation/DeferredTab';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((value) => value + 1)}>
      <Text>{`点了 ${count} 次`}</Text>
    </Pressable>
  );
}

/**
 * Shared by the whole suite, so its calls are cleared before each test; otherwise the not-called
 * check would depend on test order.
 */
const load = jest.fn(() => <Counter />);

function renderTabs() {
  return renderRouter(
    {
      '(tabs)/_layout': () => (
        <Tabs initialRouteName="home" detachInactiveScreens={false} screenOptions={{ lazy: false, freezeOnBlur: false }}>
          <Tabs.Screen name="home" />
          <Tabs.Screen name="counter" />
        </Tabs>
      ),
      '(tabs)/home': () => <Text>首页内容</Text>,
      '(tabs)/counter': deferredTab(load),
    },
    { initialUrl: '/home' },
  );
}

/** One animation frame and the timer queued after it. */
function paintFrame() {
  // 20 ms passes the 16 ms mark of a faked frame and leaves room for a short timer; act applies
  // the resulting state updates.
  act(() => jest.advanceTimersByTime(20));
}

describe('a tab deferred behind a light frame', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    load.mockClear();
  });

  it('draws only its frame while the shown tab paints, then its screen after that frame, unfocused', () => {
    renderTabs();
    expect(screen.getByText('首页内容')).toBeOnTheScreen();
    expect(screen.getByTestId('deferred-tab-frame', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('点了 0 次', { includeHiddenElements: true })).toBeNull();
    expect(load).not.toHaveBeenCalled();

    paintFrame();
    expect(screen.queryByTestId('deferred-tab-frame', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('点了 0 次', { includeHiddenElements: true })).toBeTruthy();
    expect(screen).toHavePathname('/home');
  });

  it('shows its screen at once when it gains focus before the first frame', () => {
    renderTabs();
    // No frame has run yet, so focus alone has to bring up the counter.
    act(() => router.navigate('/counter'));
    expect(screen.getByText('点了 0 次')).toBeOnTheScreen();
  });

  it('keeps the screen and its state when focus goes and comes back', async () => {
    // user-event waits on timers between steps and would hang under fake timers unless it can
    // advance them itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderTabs();
    paintFrame();
    act(() => router.navigate('/counter'));
    await user.press(screen.getByRole('button', { name: '点了 0 次' }));
    await user.press(screen.getByRole('button', { name: '点了 1 次' }));
    act(() => router.navigate('/home'));
    // Gives the blurred tab a frame in which a wrong return to the light frame would drop the
    // count.
    paintFrame();
    act(() => router.navigate('/counter'));
    expect(screen.getByText('点了 2 次')).toBeOnTheScreen();
    expect(load.mock.calls.length).toBeGreaterThan(0);
  });
});
