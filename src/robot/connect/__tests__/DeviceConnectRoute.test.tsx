/*
 * Follows the manual binding link from the address form to the web view and back, with the native
 * web view replaced by a plain View. Tests type an address, read the props handed to the web view
 * and call its handlers directly, as the native side would. The launch id is read out of the
 * posted form body, because messages need it to take effect. Hardware back presses are played
 * through a shared set of handlers. Together the tests cover address checks, origin limits,
 * message handling, error lifetime and the guest redirect.
 */
import { render, userEvent } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import { DeviceConnectRoute } from '@/robot/DeviceConnectRoute';

import { fakeSession, message, webView } from '../../testing/consoleTestKit';

// React and View are required inside the factory, since Jest lifts the call above the imports.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  function WebView({ ref, ...props }: { ref?: unknown; testID?: string }) {
    // Gives the ref a stopLoading method that does nothing, so code that calls it on the view
    // doesn't fail here.
    React.useImperativeHandle(ref, () => ({ stopLoading: () => undefined }), []);
    // All props land on the View, which lets tests reach the handlers and the source. The testID
    // comes after the spread and so replaces the one ManualConsole passes.
    return React.createElement(View, { ...props, testID: 'console-web-view' });
  }
  return { __esModule: true, default: WebView, WebView };
});

/**
 * Handlers are added on subscription and removed by the returned function, so the set reflects
 * what is mounted now.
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

function Landing({ title }: { title: string }) {
  const params = useLocalSearchParams();
  return <Text accessibilityRole="header">{`${title} ${JSON.stringify(params)}`}</Text>;
}

/**
 * The session is passed through the layout, so the route sees the same provider as the landing
 * screens.
 */
function renderConnect(url = '/device/connect', session: SessionContextValue = fakeSession()) {
  function Layout() {
    return (
      <SessionContext.Provider value={session}>
        <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
      </SessionContext.Provider>
    );
  }
  return renderRouter(
    { _layout: Layout, device: () => <Landing title="设备页" />, login: () => <Landing title="登录" />, 'device/connect': DeviceConnectRoute },
    { initialUrl: url },
  );
}

/**
 * Parses the posted body as form data, so assertions don't depend on field order or encoding.
 */
const form = (body: string) => new URLSearchParams(body);

/**
 * Clears the field first because the form keeps the last address; typing alone would append to it.
 */
async function openAddress(text: string) {
  const field = await screen.findByLabelText('设备绑定 H5 链接');
  await userEvent.clear(field);
  await userEvent.type(field, text);
  await userEvent.press(screen.getByRole('button', { name: '打开绑定页面' }));
}

describe('the manual console link', () => {
  it('shows the form errors and clears them as the text changes', async () => {
    renderConnect();
    await userEvent.press(await screen.findByRole('button', { name: '打开绑定页面' }));
    expect(screen.getByText('请输入 Web 端提供的 H5 链接')).toBeOnTheScreen();
    // A complete address is refused too when its scheme is http.
    await openAddress('http://h5.example.com/bind');
    expect(screen.getByText('链接格式不正确，请输入完整的 HTTPS 地址')).toBeOnTheScreen();
    await userEvent.type(screen.getByLabelText('设备绑定 H5 链接'), 'x');
    expect(screen.queryByText('链接格式不正确，请输入完整的 HTTPS 地址')).toBeNull();
    // With no productName in the URL, the form falls back to this default name.
    expect(screen.getByText('家庭陪护机器人')).toBeOnTheScreen();
  });

  it('posts the launch form to the typed address over https and keeps to its origin', async () => {
    // The encoded productName decodes to 客厅, which the form shows in place of the default.
    renderConnect('/device/connect?productKey=kit-2&productName=%E5%AE%A2%E5%8E%85');
    expect(await screen.findByText('客厅')).toBeOnTheScreen();
    await openAddress('h5.example.com/bind');
    const view = await webView();
    expect(view.source).toEqual({ uri: 'https://h5.example.com/bind', method: 'POST', body: expect.any(String) });
    const fields = form(view.source.body);
    expect(fields.get('productKey')).toBe('kit-2');
    // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(fields.get('launchId')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // Another path on the same origin is allowed and sets no state, so the call needs no act.
    expect(view.onShouldStartLoadWithRequest({ url: 'https://h5.example.com/step-2' })).toBe(true);
    expect(screen.queryByText('设备页面尝试跳转到未允许的地址，请确认 Web 端链接。')).toBeNull();
    let allowed = true;
    // A refusal sets the error state, so it runs inside act and hands its result out through the
    // variable. A subdomain has a different host and therefore a different origin.
    act(() => {
      allowed = view.onShouldStartLoadWithRequest({ url: 'https://a.h5.example.com/' });
    });
    expect(allowed).toBe(false);
    expect(screen.getByText('设备页面尝试跳转到未允许的地址，请确认 Web 端链接。')).toBeOnTheScreen();
  });

  it('acts on the page’s messages of this opening only', async () => {
    renderConnect();
    await openAddress('https://h5.example.com/bind');
    const view = await webView();
    const launchId = form(view.source.body).get('launchId')!;
    // The event's url differs from the opened page on purpose: messages are matched by launch id,
    // not by this field.
    const post = (data: string) => act(() => view.onMessage({ nativeEvent: { data, url: 'https://elsewhere.example/' } }));

    // Two messages that must be ignored: one with another launch id, and one with the right id but
    // an extra field.
    await post(message('00000000-0000-4000-8000-000000000000', 'session.expired'));
    await post(message(launchId, 'session.expired', { extra: 1 }));
    expect(screen.queryByText('Web 端会话已到期，请更换链接或重新打开。')).toBeNull();

    await post(message(launchId, 'binding.changed'));
    expect(screen.getByText('Web 端已通知绑定状态发生变化。正式联调时 App 将立即同步绑定快照。')).toBeOnTheScreen();
    // The error now takes the place of the notice from the message before it.
    await post(message(launchId, 'session.expired'));
    expect(screen.getByText('Web 端会话已到期，请更换链接或重新打开。')).toBeOnTheScreen();

    // "重新加载" builds a new web view that posts the same launch id again.
    await userEvent.press(screen.getByRole('button', { name: '重新加载' }));
    const reloaded = await webView();
    // Different props objects show that a new view was mounted; the equal launch id shows that it
    // still belongs to the same opening.
    expect(reloaded).not.toBe(view);
    expect(form(reloaded.source.body).get('launchId')).toBe(launchId);
    expect(screen.queryByText('Web 端会话已到期，请更换链接或重新打开。')).toBeNull();

    // Sent through the new view, since the old one's handlers belong to an unmounted component.
    act(() => reloaded.onMessage({ nativeEvent: { data: message(launchId, 'close.requested'), url: '' } }));
    expect(await screen.findByText(/^设备页/)).toBeOnTheScreen();
  });

  it('"换链接" and the back button return to the form with the address kept; a new opening has a new launch id', async () => {
    renderConnect();
    await openAddress('https://h5.example.com/bind');
    const first = form((await webView()).source.body).get('launchId');
    await userEvent.press(screen.getByRole('button', { name: '更换绑定链接' }));
    expect(screen.getByLabelText('设备绑定 H5 链接').props.value).toBe('https://h5.example.com/bind');

    await userEvent.press(screen.getByRole('button', { name: '打开绑定页面' }));
    const second = form((await webView()).source.body).get('launchId');
    // Opening the same address again counts as a new launch, whereas the reload button keeps the
    // id.
    expect(second).not.toBe(first);
    // Copies the set before calling, because a handler that leaves the page unsubscribes itself.
    // The void keeps the array of results from becoming act's return value.
    act(() => void [...mockBack].map((handler) => handler()));
    expect(await screen.findByRole('button', { name: '打开绑定页面' })).toBeOnTheScreen();
  });

  it('keeps an error through same-document navigations; a new document clears it', async () => {
    renderConnect();
    await openAddress('https://h5.example.com/bind');
    const view = await webView();
    const launchId = form(view.source.body).get('launchId')!;
    act(() => view.onMessage({ nativeEvent: { data: message(launchId, 'session.expired'), url: '' } }));
    // A start event with loading false marks a move within the same document, here to #done, and
    // must not wipe the error.
    act(() => view.onLoadStart({ nativeEvent: { url: 'https://h5.example.com/bind#done', loading: false } }));
    expect(screen.getByText('Web 端会话已到期，请更换链接或重新打开。')).toBeOnTheScreen();
    // With loading true a new document begins, so the error is cleared and the indicator comes
    // back.
    act(() => view.onLoadStart({ nativeEvent: { url: 'https://h5.example.com/bind/next', loading: true } }));
    expect(screen.queryByText('Web 端会话已到期，请更换链接或重新打开。')).toBeNull();
    expect(screen.getByLabelText('正在加载设备绑定页面')).toBeOnTheScreen();
    // Progress 1 alone ends the loading state; no load-end event is fired here.
    act(() => view.onLoadProgress({ nativeEvent: { url: 'https://h5.example.com/bind/next', progress: 1 } }));
    expect(screen.queryByLabelText('正在加载设备绑定页面')).toBeNull();
  });

  it('shows its own Chinese text in place of a page that failed to load', async () => {
    renderConnect();
    await openAddress('https://h5.example.com/bind');
    const view = await webView();
    // The cast gives the loosely typed prop a signature that accepts just the failing url.
    act(() => (view.onError as (event: { nativeEvent: { url: string } }) => void)({ nativeEvent: { url: 'https://h5.example.com/bind' } }));
    expect(screen.getByText('设备绑定页面加载失败，请检查链接和网络。')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeOnTheScreen();
    // What the web view draws over the failed page, in place of the library's English one.
    render((view.renderError as () => ReactElement)());
    expect(screen.getByText('设备绑定页面加载失败，请检查链接和网络。')).toBeOnTheScreen();
  });

  it('sends a guest to sign in, back to the device tab', async () => {
    renderConnect('/device/connect', fakeSession({ token: null }));
    expect(await screen.findByText(/^登录/)).toBeOnTheScreen();
    // The return target is the device tab, not /device/connect, so signing in doesn't lead
    // straight back to this form.
    expect(screen).toHaveSearchParams({ returnTo: '/device' });
  });
});
