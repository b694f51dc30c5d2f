/* Device modules that have no native side under jest get in-memory fakes here. */

// jest-expo reports Expo Go; the app never runs there and notifications refuse to load in it.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

// Jest lifts these calls above the imports, so a factory loads what it needs with require inside
// itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// A map stands in for the device's key store, and a missing key reads as null.
jest.mock('expo-secure-store', () => {
  // Values stay from one test to the next within a file unless a test clears them through __store.
  const store = new Map<string, string>();
  return {
    __store: store,
    AFTER_FIRST_UNLOCK: 0,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      // The braces keep the map's return value out of the promise, which resolves to undefined.
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// The web view becomes a plain View carrying the same props, so tests can read them or call their
// handlers without loading a page.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // testID comes after the spread, so 'webview' is used only when the caller gave none.
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: (props.testID as string) ?? 'webview' }),
  );
  // A component made by forwardRef from an unnamed function has no name to show in rendered output
  // or warnings.
  WebView.displayName = 'WebView';
  // Serves both the default and the named import; __esModule makes the default import resolve to
  // the component and not to the whole object.
  return { __esModule: true, default: WebView, WebView };
});

// Node's crypto does the work, so digests are real and random values differ from run to run.
jest.mock('expo-crypto', () => {
  const nodeCrypto = require('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256', SHA1: 'SHA-1', SHA512: 'SHA-512' },
    CryptoEncoding: { BASE64: 'base64', HEX: 'hex' },
    // Copied into a plain Uint8Array because Node returns a Buffer, whose methods such as toString
    // and slice behave differently.
    getRandomBytes: (n: number) => new Uint8Array(nodeCrypto.randomBytes(n)),
    getRandomBytesAsync: async (n: number) => new Uint8Array(nodeCrypto.randomBytes(n)),
    randomUUID: () => nodeCrypto.randomUUID(),
    // Expo's algorithm names are turned into Node's, for example 'SHA-256' into 'sha256'. Any
    // encoding other than base64 gives hex.
    digestStringAsync: async (algorithm: string, data: string, options?: { encoding?: string }) =>
      nodeCrypto
        .createHash(algorithm.replace('-', '').toLowerCase())
        .update(data)
        .digest(options?.encoding === 'base64' ? 'base64' : 'hex'),
  };
});

// Permissions are granted and each launch returns one 2000 × 1500 picture, with different file
// names for library and camera. Being jest.fn mocks, they can be overridden by a test that needs a
// refusal or a cancelled pick.
jest.mock('expo-image-picker', () => ({
  MediaTypeOptions: { Images: 'Images' },
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
  getMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///picked.jpg', width: 2000, height: 1500, mimeType: 'image/jpeg' }],
  })),
  launchCameraAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///camera.jpg', width: 2000, height: 1500, mimeType: 'image/jpeg' }],
  })),
}));

// A whole one-pixel JPEG (tables, frame, scan, end marker): the stand-in server checks an upload's structure.
jest.mock('expo-image-manipulator', () => {
  // The context is typed by name because its methods return the context itself, which TypeScript
  // cannot infer from its own initializer.
  type MockContext = {
    resize: jest.Mock;
    rotate: jest.Mock;
    crop: jest.Mock;
    renderAsync: jest.Mock;
  };
  // The edits are recorded but change nothing: after a resize to 800 wide, the result still
  // reports 1280 × 960. Tests should check the calls to resize, rotate or crop, not the output
  // size.
  const make = (uri: string, width = 1280, height = 960): MockContext => {
    // The edit methods return this same object, so chained calls work and end in renderAsync, then
    // saveAsync.
    const ctx: MockContext = {
      resize: jest.fn(() => ctx),
      rotate: jest.fn(() => ctx),
      crop: jest.fn(() => ctx),
      renderAsync: jest.fn(async () => ({
        width,
        height,
        saveAsync: jest.fn(async (opts?: { base64?: boolean }) => ({
          uri: `${uri}.manipulated.jpg`,
          width,
          height,
          base64: opts?.base64 ? '/9j/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQAAPwAA/9k=' : undefined,
        })),
      })),
    };
    return ctx;
  };
  // Both the context style and the single manipulateAsync call are covered, and both give base64
  // only when asked for it.
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: { manipulate: jest.fn((uri: string) => make(uri)) },
    manipulateAsync: jest.fn(async (uri: string, _actions: unknown, opts?: { base64?: boolean }) => ({
      uri: `${uri}.manipulated.jpg`,
      width: 1280,
      height: 960,
      base64: opts?.base64 ? '/9j/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQAAPwAA/9k=' : undefined,
    })),
  };
});

// Keeps a working schedule in memory: scheduling, listing and cancelling act on one array, which
// tests can inspect through __scheduled.
jest.mock('expo-notifications', () => {
  // This array is changed in place and never replaced, so a reference a test took from __scheduled
  // stays current.
  const scheduled: { identifier: string; content: unknown; trigger: unknown }[] = [];
  let permission = { granted: true, canAskAgain: true, status: 'granted' };
  let counter = 0;
  return {
    __scheduled: scheduled,
    // Asking for permission does not grant it: after a test sets a denied state, both the get and
    // the request call report denied until it is set again.
    __setPermission: (next: typeof permission) => {
      permission = next;
    },
    AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
    AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 0, SECRET: -1 },
    SchedulableTriggerInputTypes: {
      CALENDAR: 'calendar',
      DAILY: 'daily',
      WEEKLY: 'weekly',
      MONTHLY: 'monthly',
      YEARLY: 'yearly',
      DATE: 'date',
      TIME_INTERVAL: 'timeInterval',
    },
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ ...permission })),
    requestPermissionsAsync: jest.fn(async () => ({ ...permission })),
    scheduleNotificationAsync: jest.fn(async (req: { identifier?: string; content: unknown; trigger: unknown }) => {
      // Requests without an identifier get notification-1, notification-2 and so on; a given
      // identifier does not advance the counter.
      const identifier = req.identifier ?? `notification-${++counter}`;
      const at = scheduled.findIndex((item) => item.identifier === identifier);
      // Scheduling under an identifier already in use replaces the old entry and moves it to the
      // end, so identifiers stay unique.
      if (at >= 0) scheduled.splice(at, 1);
      scheduled.push({ identifier, content: req.content, trigger: req.trigger });
      return identifier;
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => scheduled.map((item) => ({ ...item }))),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      const at = scheduled.findIndex((item) => item.identifier === identifier);
      // An unknown identifier gives -1, and splice would then remove the last entry, so the check
      // makes such a cancel do nothing.
      if (at >= 0) scheduled.splice(at, 1);
    }),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => {
      // Emptied in place for the sake of references held through __scheduled.
      scheduled.splice(0, scheduled.length);
    }),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  };
});

// Only the permission hook is replaced; the other exports are the real module's.
jest.mock('expo-camera', () => {
  const actual = jest.requireActual('expo-camera');
  // One shared object, so the hook hands back the same permission on each render and effects
  // depending on it do not run again.
  const granted = { granted: true, canAskAgain: true, status: 'granted' };
  return {
    ...actual,
    useCameraPermissions: jest.fn(() => [granted, jest.fn(async () => granted), jest.fn(async () => granted)]),
  };
});

// React Native's StatusBar keeps a pending setImmediate. Mounted under fake timers (renderRouter turns
// them on) and unmounted after the real timers are back, it hands Node's clearImmediate a fake id,
// which leaves Node's immediate count wrong and the worker spinning forever after the test.
jest.mock('expo-status-bar', () => ({
  StatusBar: () => null,
  setStatusBarStyle: jest.fn(),
  setStatusBarHidden: jest.fn(),
}));

// Icon fonts load after the first render and re-render the icon outside any act(); under jest no
// font is drawn, so every font counts as loaded from the start.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // These follow the spread, so they override the real functions while the rest of expo-font stays
  // as it is.
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
