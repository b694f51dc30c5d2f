/*
 * Mounts the support chat screen in an in-memory router and plays the server through two mocked
 * calls, one for syncing and one for sending. The async store is a map, so tests can seed the
 * outbox before opening the screen and inspect it afterwards. Messages are followed from typing
 * through sending, failure and retry to the server copy, which replaces the local bubble and
 * empties the outbox. Polling is moved on by stepping a fake clock 2 s at a time.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ApiClientError } from '@/core/apiClient';
import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';

import { deferred } from '../../../test-utils/deferred';
import type { SupportChatMessage, SupportChatPage } from '../supportChatApi';
import { SupportChatScreen } from '../SupportChatScreen';

// Keeps entries in memory with the store's async interface. The map is created inside the factory
// because Jest hoists this call above the file's own variables, and it is handed out as `mockData`
// so tests can reach it.
jest.mock('@/platform/asyncStore', () => {
  const data = new Map<string, string>();
  return {
    mockData: data,
    asyncStore: {
      getItem: jest.fn(async (key: string) => data.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void data.set(key, value)),
      removeItem: jest.fn(async (key: string) => void data.delete(key)),
      multiRemove: jest.fn(async (keys: string[]) => keys.forEach((key) => data.delete(key))),
    },
  };
});
const storeData = jest.requireMock<{ mockData: Map<string, string> }>('@/platform/asyncStore').mockData;
// Only the two network functions are replaced; everything else in the module stays real and runs
// as in the app.
jest.mock('../supportChatApi', () => ({
  ...jest.requireActual<typeof import('../supportChatApi')>('../supportChatApi'),
  syncSupportChat: jest.fn(),
  sendSupportChatMessage: jest.fn(),
}));
// The app counts as active throughout and no listener is ever called, so polling is driven by the
// clock alone. Each subscription still returns an unsubscribe function for the screen to call on
// unmount.
jest.mock('@/platform/appState', () => ({
  isAppActive: () => true,
  onAppForeground: () => () => undefined,
  subscribeAppState: () => () => undefined,
}));

const api = jest.requireMock<Record<'syncSupportChat' | 'sendSupportChatMessage', jest.Mock>>('../supportChatApi');
/**
 * Ends in the user id that `session` gives to a signed-in user; change one and the other has to
 * follow.
 */
const OUTBOX = 'kinora.support-outbox.user-1';
const offline = () => new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0);

function session(token: string | null = 'token-1', isLoading = false): SessionContextValue {
  return {
    token,
    userId: token ? 'user-1' : null,
    user: null,
    isLoading,
    refreshUser: async () => null,
    setUser: () => undefined,
    signIn: async () => undefined,
    signOut: async () => undefined,
  };
}

/**
 * Builds the server's version of a sent message: the same `clientMessageId` but a new id and no
 * `delivery`. The shared client id is what lets it take the place of the local bubble.
 */
function serverCopy(local: Pick<SupportChatMessage, 'clientMessageId' | 'content' | 'createdAt'>, id = 'server-1'): SupportChatMessage {
  return { ...local, id, senderType: 'user', messageType: 'text', readAt: null };
}

const emptyPage: SupportChatPage = { messages: [], hasMore: false };

function open(value: SessionContextValue = session(), initialUrl = '/support') {
  const wrapper = ({ children }: { children: ReactNode }) => <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      support: SupportChatScreen,
      login: () => <Text>登录页</Text>,
    },
    { initialUrl, wrapper },
  );
}

/**
 * Pressing inside an async `act` lets the send start and settle if its mocked answer is ready;
 * with a pending answer the message stays in the sending state.
 */
async function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('输入消息…'), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '发送消息' }));
  });
}

/**
 * A missing entry reads as an empty list, so tests that care about the entry itself check
 * `storeData.has` instead.
 */
const storedOutbox = async () => JSON.parse(storeData.get(OUTBOX) ?? '[]') as SupportChatMessage[];

beforeEach(async () => {
  jest.clearAllMocks();
  storeData.clear();
  // This is the answer to each poll a test does not script. Values queued with
  // `mockResolvedValueOnce` are used up first, and clearing the mocks does not drop them, so a
  // test should consume what it queues.
  api.syncSupportChat.mockResolvedValue(emptyPage);
});

describe('SupportChatScreen', () => {
  it('greets an empty conversation without the older-messages button, and asks again without a cursor', async () => {
    open();
    expect(screen.getByText('正在加载聊天记录…')).toBeOnTheScreen();
    await screen.findByText('你好，我是在线客服');
    expect(screen.queryByRole('button', { name: '加载更早消息' })).toBeNull();
    // The next run is due 2 s after a successful one, so this step brings exactly the second
    // request.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // An empty page yields no message to continue from, so the second query is as empty as the
    // first.
    expect(api.syncSupportChat.mock.calls).toEqual([
      ['token-1', {}],
      ['token-1', {}],
    ]);
  });

  it('sends trimmed text only, shows a failure with its retry, and keeps the message in the outbox', async () => {
    api.sendSupportChatMessage.mockRejectedValueOnce(offline());
    open();
    await screen.findByText('你好，我是在线客服');
    expect(screen.getByRole('button', { name: '发送消息' })).toBeDisabled();
    // Three spaces trim to nothing, so the press must not reach the API.
    await typeAndSend('   ');
    expect(api.sendSupportChatMessage).not.toHaveBeenCalled();

    await typeAndSend('  药盒连不上  ');
    await screen.findByText(/ · 发送失败$/);
    expect(screen.getByText('药盒连不上')).toBeOnTheScreen();
    expect(screen.getByText('无法连接服务器，请检查网络后重试')).toBeOnTheScreen();
    // The arguments are token, content and client message id; the id is kept to compare with the
    // outbox entry and the retry.
    const [, content, clientMessageId] = api.sendSupportChatMessage.mock.calls[0];
    expect(content).toBe('药盒连不上');
    // The outbox is written asynchronously, hence the wait. The local id is the client id with
    // `local:` in front.
    await waitFor(async () => expect(await storedOutbox()).toEqual([expect.objectContaining({ id: `local:${clientMessageId}`, content })]));

    // Two quick taps send one request, with the same key.
    const answer = deferred<SupportChatMessage>();
    api.sendSupportChatMessage.mockReturnValueOnce(answer.promise);
    const retry = screen.getByRole('button', { name: '点击重试' });
    await act(async () => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    expect(api.sendSupportChatMessage).toHaveBeenCalledTimes(2);
    // The retry has to repeat the client id, otherwise the server copy would not match the bubble
    // and the message would show twice.
    expect(api.sendSupportChatMessage.mock.calls[1]).toEqual(['token-1', content, clientMessageId]);
    await screen.findByText(/ · 发送中$/);

    const local = { clientMessageId, content, createdAt: new Date().toISOString() };
    // The answer carries the same client id, so it replaces the failed bubble; with no local
    // message left the outbox entry is deleted.
    await act(async () => answer.resolve(serverCopy(local)));
    await screen.findByText(/ · 已发送$/);
    expect(screen.queryByText('无法连接服务器，请检查网络后重试')).toBeNull();
    await waitFor(async () => expect(storeData.has(OUTBOX)).toBe(false));
  });

  it('keeps the server’s reason for a refused message with its bubble after the banner clears', async () => {
    const reason = '内容包含无法识别的字符';
    api.sendSupportChatMessage.mockRejectedValueOnce(new ApiClientError(reason, 'VALIDATION_FAILED', 400));
    open();
    await screen.findByText('你好，我是在线客服');
    await typeAndSend('坏消息');
    await screen.findByText(/ · 发送失败$/);
    // The reason shows twice at first, once in the banner and once at the bubble.
    expect(screen.getAllByText(reason)).toHaveLength(2);

    // The next successful run clears the banner; the bubble keeps its reason, also in the outbox.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // One of the two is gone after a successful poll, and the retry button checked next shows that
    // the bubble is still there as failed.
    expect(screen.getAllByText(reason)).toHaveLength(1);
    expect(screen.getByRole('button', { name: '点击重试' })).toBeOnTheScreen();
    await waitFor(async () => expect(await storedOutbox()).toEqual([expect.objectContaining({ failureReason: reason })]));

    // A retry drops it while it runs; a failure of the connection leaves no reason of its own.
    const answer = deferred<SupportChatMessage>();
    // A pending answer holds the retry in the sending state long enough to check that the old
    // reason has disappeared.
    api.sendSupportChatMessage.mockReturnValueOnce(answer.promise);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '点击重试' }));
    });
    await screen.findByText(/ · 发送中$/);
    expect(screen.queryByText(reason)).toBeNull();
    await act(async () => answer.reject(offline()));
    await screen.findByText(/ · 发送失败$/);
    // A connection error appears in the banner only. A second match would mean it had been
    // attached to the bubble as a reason.
    expect(screen.getAllByText('无法连接服务器，请检查网络后重试')).toHaveLength(1);
    expect(screen.queryByText(reason)).toBeNull();
  });

  it('never brings a local copy back once the server copy arrived, even when the send then fails', async () => {
    const answer = deferred<SupportChatMessage>();
    api.sendSupportChatMessage.mockReturnValueOnce(answer.promise);
    open();
    await screen.findByText('你好，我是在线客服');
    await typeAndSend('晚上能提醒吗');
    await screen.findByText(/ · 发送中$/);

    const [, content, clientMessageId] = api.sendSupportChatMessage.mock.calls[0];
    const copy = serverCopy({ clientMessageId, content, createdAt: new Date().toISOString() });
    // Lets the next poll deliver the server copy while the send is still unanswered, as when the
    // server stored the message but its response is slow.
    api.syncSupportChat.mockResolvedValueOnce({ messages: [copy], hasMore: false });
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await screen.findByText(/ · 已发送$/);

    await act(async () => answer.reject(offline()));
    // The send did fail, so the banner says so, but the message is already on the server and its
    // bubble must not turn back into a failed one.
    expect(screen.getByText('无法连接服务器，请检查网络后重试')).toBeOnTheScreen();
    expect(screen.queryByText(/ · 发送失败$/)).toBeNull();
    expect(screen.queryByRole('button', { name: '点击重试' })).toBeNull();
    expect(screen.getAllByText('晚上能提醒吗')).toHaveLength(1);
    // Once the server copy has replaced the local one, nothing is left to keep for a later retry.
    expect(storeData.has(OUTBOX)).toBe(false);
  });

  it('restores unsent messages as failed beside the server copies of the first page', async () => {
    // Stored as `sending`, the state left behind when the app closes during a send. No request is
    // running after a restart, so it has to come back as failed and offer a retry.
    const stored: SupportChatMessage = {
      id: 'local:1d8f0f0e-6d6f-4c65-9a52-7f3a1b2c3d4e',
      clientMessageId: '1d8f0f0e-6d6f-4c65-9a52-7f3a1b2c3d4e',
      senderType: 'user',
      messageType: 'text',
      content: '上次没发出去',
      readAt: null,
      createdAt: '2026-05-01T01:00:05.000Z',
      delivery: 'sending',
    };
    // Must be in the store before `open`, since the screen reads the outbox when it starts.
    storeData.set(OUTBOX, JSON.stringify([stored]));
    const reply: SupportChatMessage = {
      id: 'server-9',
      clientMessageId: 'desk-9',
      senderType: 'admin',
      messageType: 'text',
      content: '客服回复',
      readAt: null,
      createdAt: '2026-05-01T01:00:00.000Z',
    };
    // `hasMore` on the first page is what brings up the button for older messages.
    api.syncSupportChat.mockResolvedValueOnce({ messages: [reply], hasMore: true });
    open();
    await screen.findByText('上次没发出去');
    expect(screen.getByText('客服回复')).toBeOnTheScreen();
    expect(screen.getByText(/ · 发送失败$/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '加载更早消息' })).toBeOnTheScreen();

    // An empty older page with `hasMore` false ends the history, so the button has to go.
    api.syncSupportChat.mockResolvedValueOnce({ messages: [], hasMore: false });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '加载更早消息' }));
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: '加载更早消息' })).toBeNull());
    // The cursor for older messages comes from the server's reply of 01:00:00, not from the
    // restored local message of 01:00:05, whose id the server has never seen.
    expect(api.syncSupportChat).toHaveBeenCalledWith('token-1', { before: reply.createdAt, beforeId: reply.id });
  });

  it('shows a failed run in the banner, takes a draft, and sends a guest to sign in', async () => {
    api.syncSupportChat.mockRejectedValueOnce(offline());
    // The percent-encoded `draft` parameter must arrive decoded in the input, and a failed first
    // sync must not keep it out.
    const view = open(session(), '/support?draft=%E4%BD%A0%E5%A5%BD');
    await screen.findByText('无法连接服务器，请检查网络后重试');
    expect(screen.getByPlaceholderText('输入消息…').props.value).toBe('你好');
    view.unmount();

    open(session(null));
    await waitFor(() => expect(screen).toHavePathnameWithParams('/login?returnTo=%2Fsupport'));
    // The single call is the failed one from the first view; the guest's screen adds none.
    expect(api.syncSupportChat).toHaveBeenCalledTimes(1);
  });
});
