/*
 * Renders the feedback screen in an in-memory router with a hand-made session and a mocked
 * `submitFeedback`, then works it through labels and roles as a user would. `open` mounts the
 * screen as guest or signed-in user, `type` and `submit` drive the form, and `sentIds` reads back
 * the submission ids that reached the mock. The tests cover the length rule, the payload, the
 * reuse of an id on retry, the double press and the detour of a guest through sign-in. The mock
 * keeps its behaviour between tests, so each test that submits sets its own answer first.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ApiClientError } from '@/core/apiClient';
import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';

import { FeedbackScreen } from '../FeedbackScreen';

// Jest hoists this call above the imports, so the screen already receives the mock when it loads.
jest.mock('../feedbackApi', () => ({ submitFeedback: jest.fn() }));
jest.mock('@/platform/appInfo', () => ({ appInfo: { appVersion: () => null } }));

const submitFeedback = jest.requireMock<{ submitFeedback: jest.Mock }>('../feedbackApi').submitFeedback;
/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TEN = '一二三四五六七八九十';

function session(token: string | null): SessionContextValue {
  return {
    token,
    userId: token ? 'user-1' : null,
    user: null,
    isLoading: false,
    refreshUser: async () => null,
    setUser: () => undefined,
    signIn: async () => undefined,
    signOut: async () => undefined,
  };
}

/**
 * The default token applies only when the argument is left out; an explicit null stays null and
 * opens the screen as a guest.
 */
function open(token: string | null = 'token-1') {
  const value = { current: session(token) };
  const wrapper = ({ children }: { children: ReactNode }) => <SessionContext.Provider value={value.current}>{children}</SessionContext.Provider>;
  const view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      feedback: FeedbackScreen,
      login: () => <Text>登录页</Text>,
    },
    { initialUrl: '/feedback', wrapper },
  );
  return { view, value };
}

// Found by its accessible name, as a screen reader announces the box.
const input = () => screen.getByLabelText('反馈内容');
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * The async `act` also waits for the promise work started by the press, so a test can check the
 * outcome right after awaiting this.
 */
const submit = (label = '提交反馈') =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
/**
 * The body is the second argument of each call; ids come back in call order, failed submissions
 * included.
 */
const sentIds = () => submitFeedback.mock.calls.map(([, body]) => body.clientSubmissionId as string);

beforeEach(() => {
  // Forgets recorded calls but not implementations, so a resolved or rejected value set by one
  // test would still be there in the next.
  jest.clearAllMocks();
});

describe('FeedbackScreen', () => {
  // The counter shows the raw length while the button goes by the trimmed text. Nine characters
  // with four spaces show 13/1000 and stay disabled; ten with four spaces show 14/1000 and are
  // enabled.
  it.each([
    ['  一二三四五六七八九  ', true],
    [`  ${TEN}  `, false],
  ])('with %j the button is disabled: %s', async (text, disabled) => {
    open();
    await screen.findByText('意见反馈');
    type(text);
    expect(screen.getByText(`${text.length}/1000`)).toBeOnTheScreen();
    if (disabled) expect(screen.getByRole('button', { name: '提交反馈' })).toBeDisabled();
    else expect(screen.getByRole('button', { name: '提交反馈' })).toBeEnabled();
  });

  it('sends the trimmed text with its category, version and platform, then clears the form', async () => {
    submitFeedback.mockResolvedValue(undefined);
    open();
    await screen.findByText('意见反馈');
    expect(screen.getByRole('radio', { name: '体验建议，流程、交互与视觉体验' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '功能异常，故障、报错或无法使用' }));
    expect(screen.getByRole('radio', { name: '功能异常，故障、报错或无法使用' })).toBeChecked();
    type(`  ${TEN}  `);
    await submit();
    // The app info mock returns null for the version, so the expected 0.1.0 has to come from a
    // fallback. The content is `TEN` without its four spaces.
    expect(submitFeedback).toHaveBeenCalledWith('token-1', {
      category: 'bug',
      content: TEN,
      appVersion: '0.1.0',
      platform: 'android',
      clientSubmissionId: expect.stringMatching(UUID),
    });
    expect(screen.getByText('反馈已提交，感谢你帮助我们改进产品。')).toBeOnTheScreen();
    expect(screen.getByText('0/1000')).toBeOnTheScreen();
    // The confirmation belongs to the previous submission and must go as soon as new text is
    // typed.
    type('再');
    expect(screen.queryByText('反馈已提交，感谢你帮助我们改进产品。')).toBeNull();
  });

  it('retries a failed feedback with the same id, and starts a new id once the text or category changes', async () => {
    // Rejects on every call, as all four submissions in this test have to fail for their ids to be
    // comparable.
    submitFeedback.mockRejectedValue(new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0));
    open();
    await screen.findByText('意见反馈');
    type(TEN);
    await submit();
    expect(screen.getByText('无法连接服务器，请检查网络后重试')).toBeOnTheScreen();
    await submit();
    type(`${TEN}！`);
    await submit();
    fireEvent.press(screen.getByRole('radio', { name: '其他，其他想告诉我们的内容' }));
    await submit();
    // The order is first try, unchanged retry, after the text change, after the category change.
    // The retry repeats the first id, so only three distinct ids remain.
    const [first, second, third, fourth] = sentIds();
    expect(second).toBe(first);
    expect(new Set([first, third, fourth]).size).toBe(3);
    // A failure must not clear the form the way a success does.
    expect(input().props.value).toBe(`${TEN}！`);
  });

  it('ignores a second press while a submission is in flight', async () => {
    // The no-op only gives the variable a value before the promise executor stores the real
    // `resolve` in it.
    let finish: () => void = () => undefined;
    submitFeedback.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    open();
    await screen.findByText('意见反馈');
    type(TEN);
    const button = screen.getByRole('button', { name: '提交反馈' });
    // Both presses happen inside one `act`, before the first one's state change has been rendered,
    // so a button that is merely disabled on the next render would not stop the second.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(submitFeedback).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the screen finish its updates before the test ends.
    await act(async () => finish());
  });

  it('sends a guest to sign in with the text kept, and the screen the sign-in leads to sends it', async () => {
    submitFeedback.mockResolvedValue(undefined);
    const { view } = open(null);
    await screen.findByText('意见反馈');
    type(TEN);
    await submit('登录后提交');
    await waitFor(() => expect(screen).toHavePathnameWithParams('/login?returnTo=%2Ffeedback'));
    expect(submitFeedback).not.toHaveBeenCalled();
    // Unmounting discards the component's own state, so the text found later must have been kept
    // outside the screen.
    view.unmount();

    // The sign-in ends on a fresh feedback screen.
    open('token-1');
    await screen.findByText('意见反馈');
    expect(input().props.value).toBe(TEN);
    await submit();
    expect(submitFeedback).toHaveBeenCalledWith('token-1', expect.objectContaining({ content: TEN, category: 'experience' }));

    // The carried draft is used once.
    jest.clearAllMocks();
    open('token-1');
    await screen.findByText('意见反馈');
    expect(input().props.value).toBe('');
  });
});
