/*
 * Shared helpers for tests of the console routes: builders for a session, a launch entry, a device
 * list and a page message, and a renderer that mounts the routes in a small router tree. A test
 * usually renders first, then takes the web view's props and calls its handlers as the native side
 * would. A message counts for a launch only if both carry the same id, so the entry's `launchId`
 * has to be passed on to `message`.
 */
import { randomUUID } from 'node:crypto';

import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { redirectSystemPath } from '@/core/routing/systemLinks';
import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import { DeviceBindingSimulatorRoute } from '@/robot/DeviceBindingSimulatorRoute';
import { DeviceBindRoute } from '@/robot/DeviceBindRoute';

export const CONSOLE_ORIGIN = 'https://console.example';

/**
 * Signed in by default; `fakeSession({ token: null })` gives a guest. Overrides are spread last,
 * so they replace the defaults.
 */
export function fakeSession(overrides: Partial<SessionContextValue> = {}): SessionContextValue {
  return {
    token: 'token-1',
    userId: 'user-1',
    user: null,
    isLoading: false,
    refreshUser: async () => null,
    setUser: () => undefined,
    signIn: async () => undefined,
    signOut: async () => undefined,
    ...overrides,
  };
}

/** A console entry the app accepts, with a fresh launch id. */
export function liveEntry(overrides: Record<string, unknown> = {}) {
  // A new id on each call keeps two launches in one test apart. The expiry lies far ahead, so it
  // does not run out during a test, and the loosely typed overrides allow values the app should
  // refuse.
  return {
    launchId: randomUUID(),
    entryUrl: `${CONSOLE_ORIGIN}/console/entry`,
    allowedOrigins: [CONSOLE_ORIGIN],
    method: 'POST',
    code: 'c0de',
    expiresAt: '2999-01-01T00:00:00Z',
    environment: 'live',
    ...overrides,
  };
}

/**
 * Binding ids are derived from the device ids: `deviceList(['R1'])` has one device with
 * `bindingId` `b-R1`. An empty array gives a list without devices.
 */
export function deviceList(deviceIds: string[], syncStatus = 'fresh') {
  return {
    devices: deviceIds.map((deviceId) => ({
      deviceId,
      bindingId: `b-${deviceId}`,
      productKey: 'qihe_rido_robot',
      displayName: '机器人',
      status: 'active',
      deviceRevision: 1,
      online: true,
    })),
    syncStatus,
    syncedAt: null,
    environment: 'live',
  };
}

function Landing({ title }: { title: string }) {
  const params = useLocalSearchParams();
  return <Text accessibilityRole="header">{`${title} ${JSON.stringify(params)}`}</Text>;
}

/**
 * The two console routes on a small route tree, with stand-ins for where they lead. `fromOutside`
 * opens `initialUrl` as a link from another app, through the app's own system-link rules.
 */
export function renderConsoleRoutes(initialUrl: string, session: SessionContextValue = fakeSession(), { fromOutside = false } = {}) {
  function Layout() {
    return (
      <SessionContext.Provider value={session}>
        <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
      </SessionContext.Provider>
    );
  }
  // `index` and `home` both show "首页", so a test that must tell them apart has to check the path.
  // The `+native-intent` entry is added only for `fromOutside`; without it, `initialUrl` does not
  // pass through `redirectSystemPath`.
  return renderRouter(
    {
      _layout: Layout,
      index: () => <Landing title="首页" />,
      device: () => <Landing title="设备页" />,
      'device/family': () => <Landing title="家人设备页" />,
      login: () => <Landing title="登录" />,
      home: () => <Landing title="首页" />,
      'device/bind': DeviceBindRoute,
      'device/simulator': DeviceBindingSimulatorRoute,
      ...(fromOutside ? { '+native-intent': { redirectSystemPath } } : {}),
    },
    { initialUrl },
  );
}

/**
 * Lists the handlers the tests call by hand, with just the event fields they pass. The index
 * signature lets a test read any other setting, typed as unknown.
 */
type WebViewProps = {
  source: { uri: string; method: string; body: string; headers?: Record<string, string> };
  /**
   * The return value is the decision: false keeps the request from loading.
   */
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
  /** `loading` is false for a same-document navigation (history.pushState, a hash change). */
  onLoadStart(event: { nativeEvent: { url: string; loading: boolean } }): void;
  onLoadProgress(event: { nativeEvent: { url: string; progress: number } }): void;
  onLoadEnd(event: { nativeEvent: { url: string } }): void;
  onError(event: { nativeEvent: { url: string } }): void;
  onHttpError(event: { nativeEvent: { url: string; statusCode: number } }): void;
  onOpenWindow(event: { nativeEvent: { targetUrl: string } }): void;
  onRenderProcessGone(event: { nativeEvent: object }): void;
  onMessage(event: { nativeEvent: { data: string; url: string } }): void;
  [setting: string]: unknown;
};

/** The mounted web view's props, as the native layer handed them to the web view component. */
export async function webView(): Promise<WebViewProps> {
  // Waits until the web view is mounted. The props belong to that render, so call this again after
  // a state change to get the current handlers.
  return (await screen.findByTestId('console-web-view')).props as WebViewProps;
}

/**
 * `extra` is spread last and can replace even `protocolVersion` or `launchId`, which is how a
 * malformed message is built. Keys set to undefined vanish in the JSON.
 */
export function message(launchId: string, type: string, extra: Record<string, unknown> = {}) {
  return JSON.stringify({ protocolVersion: 1, launchId, type, ...extra });
}
