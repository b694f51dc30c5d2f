/*
 * Drives the console route from its URL to the web view with the native parts replaced by fakes.
 * Answers come from a table keyed by request path, which a test overwrites before the step that
 * needs the new answer. The fake web view exposes its props, so tests call its handlers as the
 * native side would. Each ticket answered by the default entry handler is recorded in entries,
 * which lets a test address a launch by its index. App state and the back button are sets of
 * listeners that the helpers fire by hand.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ApiClientError, apiRequestUnknown, type ApiRequestOptions } from '@/core/apiClient';

import {
  CONSOLE_ORIGIN,
  deviceList,
  fakeSession,
  liveEntry,
  message,
  renderConsoleRoutes,
  webView,
} from '../testing/consoleTestKit';

// Jest hoists this call above the imports, so the factory has to require its helper itself.
jest.mock('@/core/apiClient', () => require('../../../test-utils/apiClientMock').apiClientWithMockTransport());

/**
 * The mock prefix is what lets a hoisted factory refer to this variable. It is read only when the
 * fake web view renders, by which time it has been initialised.
 */
const mockStopLoading = jest.fn();
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // A plain View that keeps every prop, so handlers and settings can be read back from the
  // rendered element. stopLoading is the one method its ref offers.
  function WebView({ ref, ...props }: { ref?: unknown; testID?: string }) {
    React.useImperativeHandle(ref, () => ({ stopLoading: mockStopLoading }), []);
    return React.createElement(View, { ...props, testID: props.testID ?? 'webview' });
  }
  return { __esModule: true, default: WebView, WebView };
});

/**
 * Tests flip active directly. That does not call the listeners; foreground() does, so polling and
 * the return to the foreground can be tested apart.
 */
const mockApp = { active: true, foreground: new Set<() => void>() };
jest.mock('@/platform/appState', () => ({
  appState: {
    isAppActive: () => mockApp.active,
    onAppForeground: (listener: () => void) => {
      mockApp.foreground.add(listener);
      return () => mockApp.foreground.delete(listener);
    },
  },
}));

/**
 * A set, so that its size shows at the end whether the screen removed its handler.
 */
const mockBack = new Set<() => boolean>();
jest.mock('@/platform/backHandler', () => ({
  backHandler: {
    onHardwareBack: (handler: () => boolean) => {
      mockBack.add(handler);
      return () => mockBack.delete(handler);
    },
  },
}));

const request = jest.mocked(apiRequestUnknown);
type Answer = (options: ApiRequestOptions) => unknown;
let answers: Record<string, Answer>;
let entries: ReturnType<typeof liveEntry>[];

/**
 * Matches the whole path including its query string, so the console list is counted under
 * '/v1/devices?view=console'.
 */
const calls = (path: string) => request.mock.calls.filter(([called]) => called === path);
/**
 * Parses the body of the ticket request at this index; 0 is the first launch and 1 the first
 * reopening.
 */
const ticketBody = (index = 0) => JSON.parse(calls('/v1/device-console/entry')[index][1]!.body as string);
const launchIdOf = (index: number) => entries[index].launchId;
const foreground = () => act(() => mockApp.foreground.forEach((listener) => listener()));
/**
 * The set is copied first because a handler may unregister itself while it runs. void drops the
 * array of results, so act gets no return value.
 */
const pressBack = () => act(() => void [...mockBack].map((handler) => handler()));

beforeEach(() => {
  mockApp.active = true;
  mockStopLoading.mockClear();
  // Emptied for each test, so index 0 is that test's first launch.
  entries = [];
  answers = {
    '/v1/device-console/entry': () => {
      // The entry is stored before it is returned, because the tests need its launch id to build
      // messages the screen will accept.
      const entry = liveEntry();
      entries.push(entry);
      return entry;
    },
    '/v1/devices?view=console': () => deviceList(['dev-1']),
    '/v1/me/shared-devices': () => ({ devices: [{ deviceId: 'dev-1' }] }),
  };
  // mockReset also clears the recorded calls, which the call counts below depend on.
  request.mockReset().mockImplementation(async (path, options = {}) => {
    // Only a signal that is already aborted is refused. Aborting later does not reject a pending
    // answer, so a test can still deliver one late.
    if (options.signal?.aborted) throw new ApiClientError('请求已取消', 'REQUEST_CANCELLED', 0);
    const answer = answers[path];
    // An unlisted path rejects by name instead of returning undefined, which would look like a
    // malformed answer.
    if (!answer) throw new Error(`unexpected ${path}`);
    return answer(options);
  });
});

describe('the console route', () => {
  it('spins while the session is restored and sends a guest to sign in, back to the device tab', async () => {
    const restoring = renderConsoleRoutes('/device/bind', fakeSession({ token: null, isLoading: true }));
    expect(screen.getByLabelText('正在恢复登录')).toBeOnTheScreen();
    // The first tree has to go before the second render, or both screens would be queried
    // together.
    restoring.unmount();

    renderConsoleRoutes('/device/bind?purpose=control&deviceId=dev-1', fakeSession({ token: null }));
    expect(await screen.findByText(/^登录/)).toBeOnTheScreen();
    // The guest asked for a control console, yet the return path is the plain device tab and the
    // link's parameters are dropped.
    expect(screen).toHaveSearchParams({ returnTo: '/device' });
    expect(request).not.toHaveBeenCalled();
  });

  // Each row gives a link, the ticket expected from it and the end of the posted form, with null
  // for a form without a device number. In the first row a bind link drops its deviceId. R%2F1
  // arrives as R/1, which breaks the id rule, so the number goes but kit-2 stays. Repeated
  // parameters use their first value, and the unknown purpose "admin" becomes bind.
  it.each([
    ['a valid scanned number', '/device/bind?deviceNo=R-1&deviceId=ignored', { productKey: 'qihe_rido_robot', purpose: 'bind' }, '&deviceNo=R-1&productKey=qihe_rido_robot'],
    ['a number breaking the robot id rule', '/device/bind?deviceNo=R%2F1&productKey=kit-2', { productKey: 'kit-2', purpose: 'bind' }, null],
    ['control, first values only', '/device/bind?purpose=control&purpose=bind&deviceId=dev-1&deviceId=dev-2&deviceNo=R-1', { productKey: 'qihe_rido_robot', purpose: 'control', deviceId: 'dev-1' }, null],
    ['an unknown purpose', '/device/bind?purpose=admin&deviceNo=R-9', { productKey: 'qihe_rido_robot', purpose: 'bind' }, '&deviceNo=R-9&productKey=qihe_rido_robot'],
  ])('with %s asks for its ticket and posts its form', async (_label, url, ticket, targetFields) => {
    renderConsoleRoutes(url);
    const view = await webView();
    // The challenge differs for each launch, so it is taken out before the exact comparison.
    // toEqual then also fails on a stray field, such as a deviceId in a bind ticket.
    const { codeChallenge: _c, codeChallengeMethod, ...sent } = ticketBody();
    expect(sent).toEqual(ticket);
    expect(codeChallengeMethod).toBe('S256');
    // Android's postUrl sends the body as application/x-www-form-urlencoded and takes no headers.
    expect(view.source).toEqual({ uri: `${CONSOLE_ORIGIN}/console/entry`, method: 'POST', body: expect.any(String) });
    // The verifier is 64 hex digits, that is 32 bytes. The pattern is left open at the end because
    // the device fields may follow it.
    expect(view.source.body).toMatch(new RegExp(`^launchId=${launchIdOf(0)}&code=c0de&codeVerifier=[0-9a-f]{64}`));
    if (targetFields) expect(view.source.body.endsWith(targetFields)).toBe(true);
    else expect(view.source.body).not.toContain('deviceNo');
  });

  // The same kind of link is held to stricter rules when it comes from another app. An in-app link
  // above keeps the product key kit-2, while here the ticket falls back to qihe_rido_robot. An
  // unknown product name gives way to the neutral title 设备, and a known one is shown.
  it.each([
    ['an unknown product name', '/device/bind?purpose=bind&deviceNo=R-1&productName=%E8%AF%B7%E8%BE%93%E5%85%A5%E9%93%B6%E8%A1%8C%E5%8D%A1%E5%8F%B7', '设备', '&deviceNo=R-1&productKey=qihe_rido_robot'],
    ['a known product', '/device/bind?purpose=bind&deviceNo=R-1&productKey=qihe_rido_robot&productName=%E5%AE%B6%E5%BA%AD%E9%99%AA%E6%8A%A4%E6%9C%BA%E5%99%A8%E4%BA%BA', '家庭陪护机器人', '&deviceNo=R-1&productKey=qihe_rido_robot'],
    ['an unknown product key and a bad number', '/device/bind?deviceNo=R%25201&productKey=kit-2', '设备', null],
  ])('from a link of another app with %s, keeps to what a scanned code may carry', async (_label, url, title, targetFields) => {
    renderConsoleRoutes(url, fakeSession(), { fromOutside: true });
    const view = await webView();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    // The title check alone would miss the link's text appearing elsewhere on the screen.
    expect(screen.queryByText(/银行卡/)).toBeNull();
    // The ticket is checked as well as the form, since the product key travels in both.
    expect(ticketBody().productKey).toBe('qihe_rido_robot');
    if (targetFields) expect(view.source.body.endsWith(targetFields)).toBe(true);
    else expect(view.source.body).not.toContain('deviceNo');
  });

  it('keeps the device’s own name as the title when the app opens the console itself', async () => {
    // The app itself is started from outside here, but the console is then opened by a push. The
    // name belongs to no known product and must still be shown, so the stricter rule has to follow
    // the link and not the whole run of the app.
    renderConsoleRoutes('/device', fakeSession(), { fromOutside: true });
    await screen.findByText(/^设备页/);
    act(() => router.push('/device/bind?purpose=control&deviceId=dev-1&productName=%E5%AE%A2%E5%8E%85%E6%9C%BA%E5%99%A8%E4%BA%BA'));
    await webView();
    expect(screen.getByRole('header', { name: '客厅机器人' })).toBeOnTheScreen();
  });

  it('opens the web view private, without files, mixed content or new windows', async () => {
    renderConsoleRoutes('/device/bind');
    // originWhitelist is wide open on purpose: the web view library hands addresses outside that
    // list to the system without asking the app, so '*' leaves the decision to the filter tested
    // below. toMatchObject checks these settings and ignores the remaining props.
    expect(await webView()).toMatchObject({
      incognito: true,
      cacheEnabled: false,
      thirdPartyCookiesEnabled: false,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      setSupportMultipleWindows: false,
      mixedContentMode: 'never',
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      originWhitelist: ['*'],
    });
  });
});

describe('the navigation filter', () => {
  // The host alone is not enough: the console's own host is refused over http and also with a user
  // name and password in the address. about:blank is the one allowed address outside the console
  // origin.
  it.each([
    ['about:blank', true],
    [`${CONSOLE_ORIGIN}/console/control`, true],
    ['https://evil.example/', false],
    ['http://console.example/', false],
    ['https://u:p@console.example/', false],
    ['file:///data/app.db', false],
    ['intent://scan/#Intent;end', false],
  ])('%s is allowed: %s', async (url, allowed) => {
    renderConsoleRoutes('/device/bind');
    expect((await webView()).onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });

  it('stops a page that got past the filter and takes the web view away', async () => {
    renderConsoleRoutes('/device/bind');
    const view = await webView();
    // An empty address and a page of the console must both pass without a stop, which shows that
    // the later stop comes from the foreign address.
    act(() => (view.onNavigationStateChange as (state: { url: string }) => void)({ url: '' }));
    act(() => (view.onNavigationStateChange as (state: { url: string }) => void)({ url: `${CONSOLE_ORIGIN}/next` }));
    expect(mockStopLoading).not.toHaveBeenCalled();
    // A load start reports where the page really went, so it catches a redirect the filter was not
    // asked about.
    act(() => view.onLoadStart({ nativeEvent: { url: 'https://evil.example/after-redirect', loading: true } }));
    expect(mockStopLoading).toHaveBeenCalled();
    expect(screen.getByText('设备页面暂时不可用，请重新打开')).toBeOnTheScreen();
    // An error text over a live page would not do; the web view itself has to be gone.
    expect(screen.queryByTestId('console-web-view')).toBeNull();
  });
});

describe('console messages', () => {
  // Four messages fail for one reason apiece: a foreign page, about:blank, another launch id and
  // an unexpected extra field. about:blank may be loaded but may not send messages.
  it('leaves on "close.requested" from an allowed page, and ignores one from elsewhere or for another launch', async () => {
    renderConsoleRoutes('/device/bind');
    const view = await webView();
    const close = message(launchIdOf(0), 'close.requested');
    act(() => view.onMessage({ nativeEvent: { data: close, url: 'https://evil.example/' } }));
    act(() => view.onMessage({ nativeEvent: { data: close, url: 'about:blank' } }));
    // This entry is built on the spot and never recorded, so its launch id belongs to no launch of
    // the screen.
    act(() => view.onMessage({ nativeEvent: { data: message(liveEntry().launchId, 'close.requested'), url: `${CONSOLE_ORIGIN}/x` } }));
    act(() => view.onMessage({ nativeEvent: { data: message(launchIdOf(0), 'close.requested', { extra: 1 }), url: `${CONSOLE_ORIGIN}/x` } }));
    expect(screen).toHavePathname('/device/bind');

    // The same data that was refused twice above is accepted now, so the page address alone made
    // the difference.
    act(() => view.onMessage({ nativeEvent: { data: close, url: `${CONSOLE_ORIGIN}/console` } }));
    expect(await screen.findByText(/^设备页/)).toBeOnTheScreen();
    expect(screen).toHavePathname('/device');
  });

  it('offers a new launch, with a new verifier, once the session expired', async () => {
    renderConsoleRoutes('/device/bind');
    const first = await webView();
    act(() => first.onMessage({ nativeEvent: { data: message(launchIdOf(0), 'session.expired'), url: `${CONSOLE_ORIGIN}/c` } }));
    expect(screen.getByText('控制台会话已到期，请重新打开')).toBeOnTheScreen();
    // An expired session takes the page away at once instead of leaving it usable beneath the
    // message.
    expect(screen.queryByTestId('console-web-view')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '重新打开' }));
    const second = await webView();
    // Two entries mean that reopening asked for a new ticket and did not reuse the first.
    expect(entries).toHaveLength(2);
    expect(second.source.body).toContain(`launchId=${launchIdOf(1)}`);
    // The challenge is derived from the verifier, so a different challenge shows a new verifier
    // without reading the secret itself.
    expect(ticketBody(1).codeChallenge).not.toBe(ticketBody(0).codeChallenge);
    // The earlier launch's messages no longer count.
    act(() => second.onMessage({ nativeEvent: { data: message(launchIdOf(0), 'close.requested'), url: `${CONSOLE_ORIGIN}/c` } }));
    expect(screen).toHavePathname('/device/bind');
  });

  it('re-checks the binding at once on "binding.changed" and closes a control console whose robot is gone', async () => {
    renderConsoleRoutes('/device/bind?purpose=control&deviceId=dev-1&productName=R1');
    const view = await webView();
    // Opening the console runs no check, so the single call counted later must come from the
    // message.
    expect(calls('/v1/devices?view=console')).toHaveLength(0);
    // The list still holds a robot, only not dev-1: the check looks for this device, not for an
    // empty list.
    answers['/v1/devices?view=console'] = () => deviceList(['dev-2']);
    act(() => view.onMessage({ nativeEvent: { data: message(launchIdOf(0), 'binding.changed'), url: `${CONSOLE_ORIGIN}/c` } }));
    expect(await screen.findByText('设备绑定或查看授权已发生变化，请返回刷新。')).toBeOnTheScreen();
    expect(calls('/v1/devices?view=console')).toHaveLength(1);

    // The label can occur more than once, in the page header and in its content, so the last
    // button is taken.
    fireEvent.press(screen.getAllByRole('button', { name: '返回设备' }).at(-1)!);
    expect(await screen.findByText(/^设备页/)).toBeOnTheScreen();
  });
});

describe('the binding check', () => {
  // The list is empty in all three cases, yet the console stays open, because a list that is not
  // fresh proves nothing about the binding.
  it.each(['stale', 'unavailable', 'disabled'])('keeps a control console open on a %s list, with the stale notice', async (syncStatus) => {
    answers['/v1/devices?view=console'] = () => deviceList([], syncStatus);
    renderConsoleRoutes('/device/bind?purpose=control&deviceId=dev-1');
    await webView();
    foreground();
    expect(await screen.findByText('设备状态暂时无法更新，请检查网络。绑定关系不会因此解除。')).toBeOnTheScreen();
    expect(screen.getByTestId('console-web-view')).toBeOnTheScreen();

    answers['/v1/devices?view=console'] = () => deviceList(['dev-1']);
    foreground();
    // The notice goes only after the new answer has been handled, hence the wait. A fresh list
    // containing dev-1 clears it.
    await waitFor(() => expect(screen.queryByText(/设备状态暂时无法更新/)).toBeNull());
  });

  it('marks the status stale on a malformed list or a failed request, and never closes a bind console', async () => {
    renderConsoleRoutes('/device/bind');
    await webView();
    // One field with an unacceptable value spoils the whole list. It then counts as a failed
    // update and not as a list without the device.
    answers['/v1/devices?view=console'] = () => ({ ...deviceList(['x']), devices: [{ ...deviceList(['x']).devices[0], model: 'R1' }] });
    foreground();
    expect(await screen.findByText(/设备状态暂时无法更新/)).toBeOnTheScreen();
    // A fresh empty list would close a control console. A bind console has no bound robot to lose,
    // so it just clears the notice.
    answers['/v1/devices?view=console'] = () => deviceList([]);
    foreground();
    await waitFor(() => expect(screen.queryByText(/设备状态暂时无法更新/)).toBeNull());
    expect(screen.getByTestId('console-web-view')).toBeOnTheScreen();
  });

  it('closes control without a device id at the first fresh list', async () => {
    // With no id to find, no list can confirm the binding, so the first fresh one ends the console
    // even though it holds dev-1.
    renderConsoleRoutes('/device/bind?purpose=control');
    await webView();
    // The field is left out of the ticket altogether and not sent empty.
    expect(ticketBody()).not.toHaveProperty('deviceId');
    foreground();
    expect(await screen.findByText('设备绑定或查看授权已发生变化，请返回刷新。')).toBeOnTheScreen();
  });

  it('runs every 30 s in the foreground only, and checks the family list for monitor', async () => {
    jest.useFakeTimers();
    renderConsoleRoutes('/device/bind?purpose=monitor&deviceId=dev-1');
    await webView();
    // The async variant lets promises settle between timers, and act takes in the state updates
    // that follow the answer.
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    expect(calls('/v1/me/shared-devices')).toHaveLength(1);
    mockApp.active = false;
    // 60 s cover two intervals, yet the count stays at 1, because the tick does nothing while the
    // app is inactive.
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(calls('/v1/me/shared-devices')).toHaveLength(1);
    expect(calls('/v1/devices?view=console')).toHaveLength(0);

    // No foreground listener is called here, so the check that closes the console comes from the
    // interval alone.
    mockApp.active = true;
    answers['/v1/me/shared-devices'] = () => ({ devices: [] });
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.getByText('设备绑定或查看授权已发生变化，请返回刷新。')).toBeOnTheScreen();
    // Monitor returns to family devices without being told.
    fireEvent.press(screen.getAllByRole('button', { name: '返回家人设备' }).at(-1)!);
    expect(await screen.findByText(/^家人设备页/)).toBeOnTheScreen();
  });
});

describe('page loading', () => {
  // The two loads take 29 s each, 58 s together, and nothing times out, because the second start
  // begins a new 30 s. One further second brings the second load to its limit.
  it('times a load out after 30 s, but gives every new load its own 30 s', async () => {
    jest.useFakeTimers();
    renderConsoleRoutes('/device/bind');
    const view = await webView();
    act(() => view.onLoadStart({ nativeEvent: { url: `${CONSOLE_ORIGIN}/console/entry`, loading: true } }));
    await act(async () => jest.advanceTimersByTimeAsync(29_000));
    act(() => view.onLoadEnd({ nativeEvent: { url: `${CONSOLE_ORIGIN}/console/entry` } }));
    expect(screen.queryByLabelText('正在加载设备页面')).toBeNull();
    act(() => view.onLoadStart({ nativeEvent: { url: `${CONSOLE_ORIGIN}/console/next`, loading: true } }));
    await act(async () => jest.advanceTimersByTimeAsync(29_000));
    expect(screen.getByLabelText('正在加载设备页面')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTimeAsync(1_000));
    // The load is stopped as well as reported, so the page cannot finish behind the error.
    expect(mockStopLoading).toHaveBeenCalled();
    expect(screen.getByText('设备页面加载超时，请检查网络后重新打开')).toBeOnTheScreen();
  });

  it('keeps a single-page console in use through pushState and hash changes, and ends a load at progress 1', async () => {
    jest.useFakeTimers();
    renderConsoleRoutes('/device/bind');
    const view = await webView();
    const page = `${CONSOLE_ORIGIN}/console/entry`;
    act(() => view.onLoadStart({ nativeEvent: { url: page, loading: true } }));
    // Progress 1 already removes the loading label, before the load end arrives. The later load
    // end must do no harm.
    act(() => view.onLoadProgress({ nativeEvent: { url: page, progress: 1 } }));
    expect(screen.queryByLabelText('正在加载设备页面')).toBeNull();
    act(() => view.onLoadEnd({ nativeEvent: { url: page } }));

    for (const url of [`${CONSOLE_ORIGIN}/console/devices`, `${CONSOLE_ORIGIN}/console/devices#move`]) {
      // loading: false marks a change of address inside the page. It must not start the timer,
      // since no load end would follow to stop it.
      act(() => view.onLoadStart({ nativeEvent: { url, loading: false } }));
    }
    expect(screen.queryByLabelText('正在加载设备页面')).toBeNull();
    // 31 s is just over the 30 s limit, so a timer started by mistake would have fired by now.
    await act(async () => jest.advanceTimersByTimeAsync(31_000));
    expect(screen.queryByText('设备页面加载超时，请检查网络后重新打开')).toBeNull();
    expect(screen.getByTestId('console-web-view')).toBeOnTheScreen();
    expect(mockStopLoading).not.toHaveBeenCalled();
  });

  // Three different handlers lead to the same kind of error page; only the text tells them apart.
  // The HTTP error counts because its address is on the console origin, in contrast to the test
  // after this one.
  it.each([
    ['a failed load', (v: Awaited<ReturnType<typeof webView>>) => v.onError({ nativeEvent: { url: `${CONSOLE_ORIGIN}/` } }), '设备页面加载失败，请检查网络后重新打开'],
    ['an HTTP error of a console page', (v: Awaited<ReturnType<typeof webView>>) => v.onHttpError({ nativeEvent: { url: `${CONSOLE_ORIGIN}/`, statusCode: 502 } }), '设备页面暂时不可用，请重新打开'],
    ['a new window', (v: Awaited<ReturnType<typeof webView>>) => v.onOpenWindow({ nativeEvent: { targetUrl: 'https://evil.example/' } }), '设备页面尝试打开未支持的窗口，请重新进入'],
  ])('shows %s with the reopen control', async (_label, fire, text) => {
    renderConsoleRoutes('/device/bind');
    const view = await webView();
    act(() => fire(view));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '重新打开' })).toBeOnTheScreen();
  });

  it('ignores an HTTP error of a page outside the console', async () => {
    renderConsoleRoutes('/device/bind');
    const view = await webView();
    // A missing script on another host does not mean the console page failed, so the console stays
    // open.
    act(() => view.onHttpError({ nativeEvent: { url: 'https://cdn.example/x.js', statusCode: 404 } }));
    expect(screen.getByTestId('console-web-view')).toBeOnTheScreen();
  });

  it('reopens by itself after a lost renderer, three times a minute at most', async () => {
    renderConsoleRoutes('/device/bind');
    for (let crash = 1; crash <= 3; crash += 1) {
      // The web view is looked up anew in each round, because the crashed one belongs to an
      // earlier launch.
      const view = await webView();
      act(() => view.onRenderProcessGone({ nativeEvent: {} }));
      // The first launch is already counted: after crash 1 there are 2 entries, after crash 3
      // there are 4.
      await waitFor(() => expect(entries).toHaveLength(crash + 1));
    }
    const fourth = await webView();
    act(() => fourth.onRenderProcessGone({ nativeEvent: {} }));
    expect(screen.getByText('设备页面加载失败，请检查网络后重新打开')).toBeOnTheScreen();
    // Still 4, so the fourth crash asked for no ticket and showed the error instead.
    expect(entries).toHaveLength(4);
    fireEvent.press(screen.getByRole('button', { name: '重新打开' }));
    await webView();
    // The limit holds back automatic reopening only; the button still launches, which makes 5.
    expect(entries).toHaveLength(5);
  });

  it('"重开" discards a loading page for a new launch', async () => {
    renderConsoleRoutes('/device/bind');
    await webView();
    // The header button is found by its accessible name, which is longer than the "重开" it shows.
    fireEvent.press(screen.getByRole('button', { name: '重新打开控制台' }));
    const view = await webView();
    expect(view.source.body).toContain(`launchId=${launchIdOf(1)}`);
  });
});

describe('failed launches and leaving', () => {
  it('offers a new sign-in for an upgraded session, keeping the return path', async () => {
    // The decision hangs on the error code: this one offers a new sign-in instead of another
    // launch.
    answers['/v1/device-console/entry'] = () => {
      throw new ApiClientError('请重新登录以继续使用设备', 'DEVICE_SESSION_UPGRADE_REQUIRED', 403);
    };
    renderConsoleRoutes('/device/bind?purpose=control&deviceId=dev-1&returnTo=family');
    expect(await screen.findByText('请重新登录以继续使用设备')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重新登录' }));
    expect(await screen.findByText(/^登录/)).toBeOnTheScreen();
    // The short value "family" from the link becomes the full path, so the return goes to the
    // family screen and not to the device tab.
    expect(screen).toHaveSearchParams({ returnTo: '/device/family' });
  });

  it('shows a refused entry’s message', async () => {
    // The request succeeds here. It is the entry's environment that makes the app refuse it, so
    // the text is the app's own.
    answers['/v1/device-console/entry'] = () => liveEntry({ environment: 'mock' });
    renderConsoleRoutes('/device/bind');
    expect(await screen.findByText('设备入口暂时不可用，请重新打开')).toBeOnTheScreen();
  });

  it('drops a ticket that lands after the screen went away, and leaves on the Android back button', async () => {
    // The resolver is kept outside, so the test decides when the ticket arrives.
    let release!: (value: unknown) => void;
    answers['/v1/device-console/entry'] = () => new Promise((resolve) => (release = resolve));
    renderConsoleRoutes('/device/bind');
    expect(await screen.findByLabelText('正在准备设备入口')).toBeOnTheScreen();
    // Back is pressed while the ticket is still on its way, so leaving must not depend on a loaded
    // console.
    pressBack();
    expect(await screen.findByText(/^设备页/)).toBeOnTheScreen();
    const signal = calls('/v1/device-console/entry')[0][1]!.signal!;
    expect(signal.aborted).toBe(true);
    // The fake transport delivers the answer despite the abort, so the screen itself must ignore
    // it.
    await act(async () => release(liveEntry()));
    expect(screen.queryByTestId('console-web-view')).toBeNull();
    // A handler left behind would go on catching the back button on other screens.
    expect(mockBack.size).toBe(0);
  });
});
