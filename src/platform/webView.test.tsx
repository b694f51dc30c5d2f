/*
 * Feeds hand-made native events into FormPostWebView and checks which page loads it reports,
 * blocks or ignores. The native web view is replaced by a plain View that keeps the props it was
 * given, so a test can call the load handlers itself in a chosen order. renderLayer ties this
 * together: it renders the component with recording callbacks and returns a function that fires
 * events at it. The stopLoading mock is shared by the tests, so it is cleared before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { FormPostWebView } from './webView';

/**
 * The `mock` prefix is what lets the hoisted jest.mock factory refer to an outer variable. It is
 * read only when a WebView renders, after it has been assigned.
 */
const mockStopLoading = jest.fn();
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  function WebView({ ref, ...props }: { ref?: unknown }) {
    // The ref exposes just stopLoading, the one call on the native view that the tests watch.
    React.useImperativeHandle(ref, () => ({ stopLoading: mockStopLoading }), []);
    return React.createElement(View, { ...props, testID: 'native-web-view' });
  }
  // Exported both by name and as default, so either style of import gets the fake.
  return { __esModule: true, default: WebView, WebView };
});

const ORIGIN = 'https://console.example';

// What react-native-webview 13.16 hands over on Android: a load start from doUpdateVisitedHistory,
// with `loading` false once the document has finished (so for history.pushState, replaceState and
// hash changes), progress from onProgressChanged, and a load end from onPageFinished.
type NativeEvent = { url: string; loading?: boolean; progress?: number };
type Event =
  | ['start', NativeEvent]
  | ['progress', NativeEvent]
  | ['end', NativeEvent];
type NativeProps = {
  source: Record<string, unknown>;
  onLoadStart(event: { nativeEvent: NativeEvent }): void;
  onLoadProgress(event: { nativeEvent: NativeEvent }): void;
  onLoadEnd(event: { nativeEvent: NativeEvent }): void;
  renderError(): ReactElement;
};

function renderLayer(errorView?: ReactElement) {
  const handlers = { onLoadStart: jest.fn(), onLoadEnd: jest.fn(), onBlockedLoad: jest.fn() };
  render(
    <FormPostWebView
      source={{ uri: `${ORIGIN}/entry`, body: 'launchId=l-1' }}
      allowsUrl={(url) => url === 'about:blank' || new URL(url).origin === ORIGIN}
      onMessage={() => undefined}
      errorView={errorView}
      {...handlers}
    />,
  );
  // Looked up anew for each event, so the event goes to the handlers of the last committed render.
  const native = () => screen.getByTestId('native-web-view').props as NativeProps;
  const fire = (...events: Event[]) =>
    act(() => {
      for (const [kind, nativeEvent] of events) {
        if (kind === 'start') native().onLoadStart({ nativeEvent });
        else if (kind === 'progress') native().onLoadProgress({ nativeEvent });
        else native().onLoadEnd({ nativeEvent });
      }
    });
  return { handlers, native, fire };
}

/**
 * One load up to just before its end: progress 0.1 at the posted entry address, a start at
 * /console, then progress 0.7. Nothing here reaches 1, so each test decides how the load ends.
 */
const realLoad: Event[] = [
  ['progress', { url: `${ORIGIN}/entry`, progress: 0.1 }],
  ['start', { url: `${ORIGIN}/console`, loading: true }],
  ['progress', { url: `${ORIGIN}/console`, progress: 0.7 }],
];

beforeEach(() => mockStopLoading.mockClear());

describe('page loads of the native web view', () => {
  it('counts a real document load, and ends it at progress 1 or at the load end', () => {
    const { handlers, fire } = renderLayer();
    fire(...realLoad);
    expect(handlers.onLoadStart).toHaveBeenCalledTimes(1);
    // The reported address is that of the start event, not of the entry page whose progress came
    // first.
    expect(handlers.onLoadStart).toHaveBeenCalledWith(`${ORIGIN}/console`);
    expect(handlers.onLoadEnd).not.toHaveBeenCalled();
    fire(['progress', { url: `${ORIGIN}/console`, progress: 1 }]);
    expect(handlers.onLoadEnd).toHaveBeenCalledTimes(1);

    // A second page whose progress never reaches 1 still ends with its load end.
    fire(...realLoad, ['end', { url: `${ORIGIN}/console`, loading: false }]);
    expect(handlers.onLoadStart).toHaveBeenCalledTimes(2);
    expect(handlers.onLoadEnd).toHaveBeenCalledTimes(2);
  });

  it('does not count pushState, replaceState or a hash change on a loaded page as a load', () => {
    const { handlers, fire } = renderLayer();
    fire(...realLoad, ['progress', { url: `${ORIGIN}/console`, progress: 1 }], ['end', { url: `${ORIGIN}/console` }]);
    // The first load's own start is cleared from the record, so the check below sees only the
    // three same-document starts.
    handlers.onLoadStart.mockClear();
    fire(
      ['start', { url: `${ORIGIN}/console/devices`, loading: false }],
      ['start', { url: `${ORIGIN}/console/devices?tab=2`, loading: false }],
      ['start', { url: `${ORIGIN}/console/devices#map`, loading: false }],
    );
    expect(handlers.onLoadStart).not.toHaveBeenCalled();
    expect(handlers.onBlockedLoad).not.toHaveBeenCalled();
    expect(mockStopLoading).not.toHaveBeenCalled();
  });

  it('checks the origin at every load start, a same-document one included', () => {
    const { handlers, fire } = renderLayer();
    // With `loading` false this would not count as a page load, yet the foreign origin is still
    // stopped and reported.
    fire(['start', { url: 'https://evil.example/x', loading: false }]);
    expect(mockStopLoading).toHaveBeenCalledTimes(1);
    expect(handlers.onBlockedLoad).toHaveBeenCalledWith('https://evil.example/x');

    fire(['start', { url: 'https://evil.example/y', loading: true }]);
    expect(mockStopLoading).toHaveBeenCalledTimes(2);
    expect(handlers.onLoadStart).not.toHaveBeenCalled();
    // The blocked page's own end is not the console's.
    fire(['progress', { url: 'https://evil.example/y', progress: 1 }]);
    expect(handlers.onLoadEnd).not.toHaveBeenCalled();
  });

  it('posts the form without headers, and never shows the library’s English error page', () => {
    const { native } = renderLayer();
    // The whole source is compared, so a headers object added to it would fail here.
    expect(native().source).toEqual({ uri: `${ORIGIN}/entry`, method: 'POST', body: 'launchId=l-1' });
    render(native().renderError());
    // `screen` follows the latest render, which is the error view alone; the pattern matches any
    // non-empty text, so null means the view shows no words.
    expect(screen.queryByText(/./)).toBeNull();

    const given = renderLayer(<Text>页面加载失败</Text>);
    render(given.native().renderError());
    expect(screen.getByText('页面加载失败')).toBeOnTheScreen();
  });
});
