import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { type Context, useContext } from 'react';
import { Text } from 'react-native';

import { splash } from '@/platform/splash';
import { configureForegroundReminderNotifications } from '@/reminders/reminderNotifications';
import type { BrandLaunchProps } from '@/ui/BrandLaunch';

import { RootLayout, rootSettings } from './RootLayout';
import { deferred } from '../../test-utils/deferred';

// These mocks must exist before the layout is imported, because it calls the splash and
// notification functions while loading.
jest.mock('@/platform/splash', () => ({
  splash: { vanishWithoutFade: jest.fn(), keepUp: jest.fn(async () => undefined), hide: jest.fn(async () => undefined) },
}));
jest.mock('@/reminders/reminderNotifications', () => ({ configureForegroundReminderNotifications: jest.fn() }));

// Each stand-in holder adds its name to a chain, so whatever renders inside can tell which holders
// lie around it, outermost first.
jest.mock(
  'holder-chain',
  () => {
    // Required inside the factory, since Jest lifts the mock above the imports and forbids
    // references to outside variables.
    const React = require('react');
    const HolderChain = React.createContext([]);
    const holder = (name: string) => ({
      [name]: ({ children }: { children?: unknown }) =>
        React.createElement(HolderChain.Provider, { value: [...React.useContext(HolderChain), name] }, children),
    });
    return { HolderChain, holder };
  },
  { virtual: true },
);
jest.mock('@/core/session/SessionProvider', () => require('holder-chain').holder('SessionProvider'));
jest.mock('@/consent/ConsentProvider', () => require('holder-chain').holder('ConsentProvider'));
jest.mock('@/diet/NutritionGoalProvider', () => require('holder-chain').holder('NutritionGoalProvider'));
jest.mock('@/diet/DietProvider', () => require('holder-chain').holder('DietProvider'));
jest.mock('@/ui/MotionProvider', () => ({
  ...jest.requireActual('@/ui/MotionProvider'),
  ...require('holder-chain').holder('MotionProvider'),
}));
jest.mock('@/reminders/ReminderNotificationSync', () => ({
  ReminderNotificationSync: () => {
    const React = require('react');
    const { Text } = require('react-native');
    const chain: string[] = React.useContext(require('holder-chain').HolderChain);
    return React.createElement(Text, { testID: 'sync-holders' }, chain.join(' > '));
  },
}));

// The launch cover as a probe: it records the properties of every render.
jest.mock('@/ui/BrandLaunch', () => {
  const renders: unknown[] = [];
  return {
    __renders: renders,
    BrandLaunch: (props: unknown) => {
      renders.push(props);
      const { View } = require('react-native');
      return require('react').createElement(View, { testID: 'brand-launch' });
    },
  };
});

/**
 * The probe's own array, so its entries appear here as the cover renders.
 */
const launchRenders = jest.requireMock<{ __renders: BrandLaunchProps[] }>('@/ui/BrandLaunch').__renders;
const { HolderChain } = jest.requireMock<{ HolderChain: Context<string[]> }>('holder-chain');
/**
 * Looks up the newest props on each call, because values such as `started` change from render to
 * render.
 */
const lastLaunch = () => launchRenders[launchRenders.length - 1];
const hide = jest.mocked(splash.hide);

/**
 * Advancing the fake clock by this much lets a requested animation frame run.
 */
const FRAME_MS = 16;

function ScreenProbe({ title }: { title: string }) {
  const chain = useContext(HolderChain);
  return (
    <>
      <Text>{title}</Text>
      <Text testID="screen-holders">{chain.join(' > ')}</Text>
    </>
  );
}

function renderRoot(initialUrl = '/') {
  // The settings are passed along with the layout, as the router would read them from the route
  // file; they put the start route beneath a path opened directly.
  return renderRouter(
    {
      _layout: { default: RootLayout, unstable_settings: rootSettings },
      index: () => <ScreenProbe title="起始页" />,
      elsewhere: () => <ScreenProbe title="别处" />,
      // the root layout names the tab group; a stand-in keeps the router from warning of a missing route
      '(tabs)/_layout': () => <Slot />,
      '(tabs)/tab': () => <ScreenProbe title="标签页" />,
    },
    { initialUrl },
  );
}

/**
 * The test renderer measures nothing, so the layout event has to be fired by hand.
 */
const layOut = () => fireEvent(screen.getByTestId('app-root'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 892 } } });

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the probe keeps pushing to this same array.
  launchRenders.length = 0;
  // The reset also drops the implementation, so the next line restores a promise. The other splash
  // mocks are left alone here: their calls date from the import and are read below.
  hide.mockReset();
  hide.mockResolvedValue(undefined);
});

describe('load-time actions', () => {
  it('installs the notification rule, then makes the splash vanish without fading, then holds it up', () => {
    const order = [
      jest.mocked(configureForegroundReminderNotifications).mock.invocationCallOrder[0],
      jest.mocked(splash.vanishWithoutFade).mock.invocationCallOrder[0],
      jest.mocked(splash.keepUp).mock.invocationCallOrder[0],
    ];
    // Needed beside the sort check: sorting puts undefined last, so a missing final call, as in 1,
    // 2, undefined, would still look ordered.
    expect(order.every((call) => call !== undefined)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('goes on loading when the splash refuses its options or the request to stay up', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // Loads the layout a second time in a fresh module registry. The mocks are fresh there too,
      // so the failures must be set on that copy before the layout is required.
      jest.isolateModules(() => {
        const isolated = jest.requireMock<{ splash: typeof splash }>('@/platform/splash').splash;
        jest.mocked(isolated.vanishWithoutFade).mockImplementationOnce(() => {
          throw new Error('no splash module');
        });
        jest.mocked(isolated.keepUp).mockRejectedValueOnce(new Error('refused'));
        expect(() => require('./RootLayout')).not.toThrow();
      });
      // With the fake clock the timeout below would never fire. Waiting one real turn gives an
      // unhandled rejection the chance to be reported.
      jest.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('holders', () => {
  it('nests the holders in their order, with the reminder sync beside the consent holder', async () => {
    renderRoot('/elsewhere');
    await screen.findByText('别处');
    // The sync sees the session but no consent holder around it, which places it next to that
    // holder and not inside.
    expect(screen.getByTestId('sync-holders')).toHaveTextContent('SessionProvider', { exact: true });
    expect(screen.getByTestId('screen-holders')).toHaveTextContent(
      'SessionProvider > ConsentProvider > MotionProvider > NutritionGoalProvider > DietProvider',
      { exact: true },
    );
  });

  it('opens a path with "/" beneath it', async () => {
    const result = renderRoot('/elsewhere');
    await screen.findByText('别处');
    const root = result.getRouterState() as { routes: { state?: { routes: { name: string }[] } }[] };
    expect(root.routes[0]?.state?.routes.map((route) => route.name)).toEqual(['index', 'elsewhere']);
  });
});

describe('splash hand-off', () => {
  it('waits for the layout when the cover is ready first, then hides on the next frame', async () => {
    renderRoot();
    act(() => lastLaunch().onReady());
    // However long the wait, readiness of the cover alone does not hide the splash.
    act(() => jest.advanceTimersByTime(2000));
    expect(hide).not.toHaveBeenCalled();

    layOut();
    expect(hide).not.toHaveBeenCalled();
    // The asynchronous `act` also lets the promise from `hide` settle, after which the cover is
    // told to start.
    await act(async () => jest.advanceTimersByTime(FRAME_MS));
    expect(hide).toHaveBeenCalledTimes(1);
    expect(lastLaunch().started).toBe(true);
  });

  it('hides once, however often the root lays out and the cover reports', async () => {
    renderRoot();
    layOut();
    act(() => lastLaunch().onReady());
    layOut();
    act(() => lastLaunch().onReady());
    await act(async () => jest.advanceTimersByTime(FRAME_MS));
    layOut();
    act(() => lastLaunch().onFinish());
    await act(async () => jest.advanceTimersByTime(1000));
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('keeps the pending hide when the cover finishes before the frame', async () => {
    renderRoot('/elsewhere');
    layOut();
    act(() => lastLaunch().onReady());
    // Finishing removes the cover while the frame is still pending; if that cancelled the frame,
    // the splash would stay up for good.
    act(() => lastLaunch().onFinish());
    await act(async () => jest.advanceTimersByTime(FRAME_MS));
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('starts the cover when hiding fails, and only once hiding has settled', async () => {
    const refusal = deferred<void>();
    hide.mockReturnValueOnce(refusal.promise);
    renderRoot();
    layOut();
    act(() => lastLaunch().onReady());
    await act(async () => jest.advanceTimersByTime(FRAME_MS));
    expect(hide).toHaveBeenCalledTimes(1);
    // The splash still covers the screen while hiding is pending, so an animation started now
    // would run unseen.
    expect(lastLaunch().started).toBe(false);

    await act(async () => refusal.reject(new Error('refused')));
    expect(lastLaunch().started).toBe(true);
  });

  it('releases the splash when the cover has gone without reporting ready', async () => {
    renderRoot('/elsewhere');
    layOut();
    // Finishing counts as ready here, or a cover that ended early would leave the splash waiting
    // for a report that cannot come.
    act(() => lastLaunch().onFinish());
    expect(screen.queryByTestId('brand-launch')).toBeNull();
    await act(async () => jest.advanceTimersByTime(FRAME_MS));
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('launch cover', () => {
  it('knows the destination is ready only once the path has left "/"', async () => {
    renderRoot('/');
    await screen.findByText('起始页');
    expect(lastLaunch().destinationReady).toBe(false);
    act(() => router.push('/elsewhere'));
    await screen.findByText('别处');
    expect(lastLaunch().destinationReady).toBe(true);
  });

  it('has a ready destination from the first render on another path', async () => {
    renderRoot('/elsewhere');
    await screen.findByText('别处');
    // Looks at every recorded render, so a first render with false that is corrected later would
    // fail.
    expect(launchRenders.every((props) => props.destinationReady)).toBe(true);
  });

  it('hands the cover the same callbacks for the life of the layout and never shows it again after it finished', async () => {
    renderRoot('/');
    layOut();
    act(() => lastLaunch().onReady());
    await act(async () => jest.advanceTimersByTime(FRAME_MS));
    // A set compares functions by identity, so size one means no render received a new callback.
    expect(new Set(launchRenders.map((props) => props.onReady)).size).toBe(1);
    expect(new Set(launchRenders.map((props) => props.onFinish)).size).toBe(1);

    act(() => lastLaunch().onFinish());
    expect(screen.queryByTestId('brand-launch')).toBeNull();
    act(() => router.push('/elsewhere'));
    // Returning to `/` recreates the starting path, yet the cover stays away because it has
    // already finished.
    act(() => router.replace('/'));
    expect(screen.queryByTestId('brand-launch')).toBeNull();
  });
});
