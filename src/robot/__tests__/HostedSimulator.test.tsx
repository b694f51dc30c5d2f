/*
 * Drives the simulator screen through the shared console routes, with the ticket request mocked
 * and the web view's callbacks fired by hand. Each launch asks for a ticket, and the entry
 * returned for it is stored in order, so a test can send messages bearing that launch's own id.
 * The tests cover what the ticket request contains, how page messages and load failures change the
 * screen, and the text shown when no ticket arrives.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { apiRequestUnknown } from '@/core/apiClient';

import { CONSOLE_ORIGIN, fakeSession, liveEntry, message, renderConsoleRoutes, webView } from '../testing/consoleTestKit';

jest.mock('@/core/apiClient', () => require('../../../test-utils/apiClientMock').apiClientWithMockTransport());

const request = jest.mocked(apiRequestUnknown);
/**
 * entries[0] belongs to the first launch and entries[1] to the reopened one; a message must quote
 * the launchId of the web view it is sent through.
 */
let entries: ReturnType<typeof liveEntry>[];
const ticketBody = (index = 0) => JSON.parse(request.mock.calls[index][1]!.body as string);
const page = `${CONSOLE_ORIGIN}/simulator/entry`;

beforeEach(() => {
  entries = [];
  // Builds a fresh entry per request instead of sharing one, so reopening yields a separate
  // record.
  request.mockReset().mockImplementation(async (path) => {
    if (path !== '/v1/device-simulator/entry') throw new Error(`unexpected ${path}`);
    const entry = liveEntry({ entryUrl: page });
    entries.push(entry);
    return entry;
  });
});

describe('the binding simulator', () => {
  // Purpose 'monitor' is sent as 'bind' and loses its deviceId, while 'control' keeps the id when
  // the URL has one and omits it otherwise.
  it.each([
    ['/device/simulator?purpose=monitor&deviceId=sim-1', { productKey: 'qihe_rido_robot', purpose: 'bind' }],
    ['/device/simulator?purpose=control&deviceId=sim-1', { productKey: 'qihe_rido_robot', purpose: 'control', deviceId: 'sim-1' }],
    ['/device/simulator?purpose=control', { productKey: 'qihe_rido_robot', purpose: 'control' }],
  ])('%s asks its own path for a ticket', async (url, ticket) => {
    renderConsoleRoutes(url);
    const view = await webView();
    // The challenge fields are taken out first, since toEqual on the rest then proves that nothing
    // else is sent.
    const { codeChallenge: _c, codeChallengeMethod: _m, ...sent } = ticketBody();
    expect(sent).toEqual(ticket);
    // The pattern is anchored at both ends, so it fixes the order of the three form fields and
    // rules out a fourth. The verifier is 64 lowercase hex digits.
    expect(view.source.body).toMatch(/^launchId=[^&]+&code=c0de&codeVerifier=[0-9a-f]{64}$/);
    expect(screen.getByRole('header', { name: '远程绑定模拟' })).toBeOnTheScreen();
  });

  it('ignores "binding.changed", offers a new launch after "session.expired", leaves on "close.requested"', async () => {
    renderConsoleRoutes('/device/simulator');
    const first = await webView();
    act(() => first.onMessage({ nativeEvent: { data: message(entries[0].launchId, 'binding.changed'), url: page } }));
    // One request in total means the message neither reloaded the page nor fetched a new ticket.
    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('console-web-view')).toBeOnTheScreen();

    act(() => first.onMessage({ nativeEvent: { data: message(entries[0].launchId, 'session.expired'), url: page } }));
    expect(screen.getByText('远程模拟会话已到期，请重新打开')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重新打开' }));
    const second = await webView();
    // Uses the second entry's id through the second web view, since reopening started a new
    // launch.
    act(() => second.onMessage({ nativeEvent: { data: message(entries[1].launchId, 'close.requested'), url: page } }));
    expect(await screen.findByText(/^设备页/)).toBeOnTheScreen();
  });

  // The HTTP error names a script on another host, not the page itself, and still takes the web
  // view down.
  it.each([
    ['any HTTP error', (v: Awaited<ReturnType<typeof webView>>) => v.onHttpError({ nativeEvent: { url: 'https://cdn.example/a.js', statusCode: 404 } }), '远程模拟页面暂时不可用，请重新打开'],
    ['a failed load', (v: Awaited<ReturnType<typeof webView>>) => v.onError({ nativeEvent: { url: page } }), '远程模拟页面加载失败，请检查网络后重试'],
  ])('shows %s until reopened', async (_label, fire, text) => {
    renderConsoleRoutes('/device/simulator');
    const view = await webView();
    act(() => fire(view));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('console-web-view')).toBeNull();
  });

  it('shows the fallback for a failure without a message, and needs no device module switch', async () => {
    // Overrides the default implementation for the next call only, so the first ticket request
    // fails.
    request.mockRejectedValueOnce(new Error(''));
    renderConsoleRoutes('/device/simulator', fakeSession());
    expect(await screen.findByText('暂时无法打开远程模拟服务')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '返回设备' })).toBeOnTheScreen();
  });
});
