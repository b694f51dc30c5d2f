import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { SessionContext, type SessionContextValue, type SessionUser } from '@/core/session/sessionContext';
import { getSupportUnreadCount } from '@/support/supportChatApi';

import { MeScreen } from '../../MeScreen';

jest.mock('@/support/supportChatApi', () => ({ getSupportUnreadCount: jest.fn() }));
jest.mock('@/platform/appInfo', () => ({ appInfo: { appVersion: jest.fn(() => null) } }));
jest.mock('@/platform/appState', () => {
  let active = true;
  const foreground = new Set<() => void>();
  return {
    isAppActive: () => active,
    onAppForeground: (listener: () => void) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    subscribeAppState: () => () => undefined,
    mockSetActive: (value: boolean) => {
      active = value;
      if (value) foreground.forEach((listener) => listener());
    },
  };
});

const unread = jest.mocked(getSupportUnreadCount);
const { mockSetActive } = jest.requireMock<{ mockSetActive: (value: boolean) => void }>('@/platform/appState');
const refreshUser = jest.fn(async () => null);

const USER: SessionUser = { id: 'user-1', nickname: '小禾', avatarUrl: null, phoneMasked: '138****8000', createdAt: '2026-01-01T00:00:00Z' };

function session(token: string | null, user: SessionUser | null = null): SessionContextValue {
  return {
    token,
    userId: token ? 'user-1' : null,
    user,
    isLoading: false,
    refreshUser,
    setUser: () => undefined,
    signIn: async () => undefined,
    signOut: async () => undefined,
  };
}

function page(title: string) {
  return function Page() {
    return <Text>{title}</Text>;
  };
}

function open(value: SessionContextValue) {
  const wrapper = ({ children }: { children: ReactNode }) => <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      me: MeScreen,
      login: page('登录页'),
      support: page('客服页'),
      feedback: page('反馈页'),
      about: page('关于页'),
      'settings/account': page('账号页'),
      'settings/privacy': page('隐私页'),
      'settings/notifications': page('通知页'),
      'settings/profile': page('资料页'),
    },
    { initialUrl: '/me', wrapper },
  );
}

const row = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  jest.clearAllMocks();
  mockSetActive(true);
  unread.mockResolvedValue({ unreadCount: 0 });
});

describe('MeScreen', () => {
  it.each([
    [0, '在线'],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('shows an unread count of %i as %s', async (count, text) => {
    unread.mockResolvedValue({ unreadCount: count });
    open(session('token-1', USER));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    if (count > 0) expect(screen.queryByText('在线')).toBeNull();
  });

  it('shows the signed-in card, and the placeholders before the user record arrives', async () => {
    const view = open(session('token-1', USER));
    expect(await screen.findByText('小禾')).toBeOnTheScreen();
    expect(screen.getByText('+86 138****8000')).toBeOnTheScreen();
    expect(screen.getByText('v0.1.0')).toBeOnTheScreen();
    expect(refreshUser).toHaveBeenCalledTimes(1);
    fireEvent.press(row('编辑头像和昵称'));
    await waitFor(() => expect(screen).toHavePathname('/settings/profile'));
    view.unmount();

    open(session('token-1'));
    expect(await screen.findByText('新朋友')).toBeOnTheScreen();
    expect(screen.getByText('手机号已验证')).toBeOnTheScreen();
  });

  it.each([
    ['账号管理', '/login?returnTo=%2Fme'],
    ['客服中心', '/login?returnTo=%2Fsupport'],
    ['隐私设置', '/settings/privacy'],
    ['通知设置', '/settings/notifications'],
    ['帮助与反馈', '/feedback'],
    ['关于 App', '/about'],
  ])('a guest tapping %s goes to %s', async (name, path) => {
    open(session(null));
    expect(await screen.findByText('游客模式')).toBeOnTheScreen();
    expect(screen.getByText('无需登录即可浏览，使用账号服务时再登录')).toBeOnTheScreen();
    fireEvent.press(row(name));
    await waitFor(() => expect(screen).toHavePathnameWithParams(path));
    expect(unread).not.toHaveBeenCalled();
    expect(refreshUser).not.toHaveBeenCalled();
  });

  it.each([
    ['账号管理', '/settings/account'],
    ['客服中心', '/support'],
  ])('signed in, %s opens %s', async (name, path) => {
    open(session('token-1', USER));
    await screen.findByText('小禾');
    fireEvent.press(row(name));
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  it('polls every 5 s only in the foreground, fetches on the return, and stops when the tab loses focus', async () => {
    open(session('token-1', USER));
    await waitFor(() => expect(unread).toHaveBeenCalledTimes(1));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(unread).toHaveBeenCalledTimes(2);

    act(() => mockSetActive(false));
    await act(() => jest.advanceTimersByTimeAsync(15000));
    expect(unread).toHaveBeenCalledTimes(2);
    unread.mockResolvedValue({ unreadCount: 3 });
    await act(async () => mockSetActive(true));
    expect(unread).toHaveBeenCalledTimes(3);
    expect(await screen.findByText('3')).toBeOnTheScreen();

    // An answer that arrives after the tab lost focus is dropped; the badge keeps its count.
    let answer: (value: { unreadCount: number }) => void = () => undefined;
    unread.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    fireEvent.press(row('帮助与反馈'));
    await waitFor(() => expect(screen).toHavePathname('/feedback'));
    await act(async () => answer({ unreadCount: 7 }));
    await act(() => jest.advanceTimersByTimeAsync(20000));
    expect(unread).toHaveBeenCalledTimes(4);
    expect(screen.getByText('3', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('7', { includeHiddenElements: true })).toBeNull();
  });
});
