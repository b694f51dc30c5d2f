/*
 * Drives the login screen through an in-memory router, from the phone step and its confirm dialog
 * to the code step and the route reached after sign-in. A fetch stub stands in for the server: it
 * records each call, then answers through two reply functions that a test may replace before the
 * call is made. The recorded calls, reply functions, onboarding flag and secure store are shared
 * module state, so they are reset before each test. One test swaps the session provider for a
 * hand-made one, to control when the token becomes visible.
 */
import { Redirect, router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { type ReactNode, useMemo, useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { SessionContext, type SessionContextValue, type SessionUser } from '@/core/session/sessionContext';
import { SessionProvider } from '@/core/session/SessionProvider';
import { LoginScreen } from '@/shell/LoginScreen';
import { AuthLayout } from '@/shell/navigation/AuthLayout';
import { colors } from '@/ui/theme';

import { deferred } from '../../test-utils/deferred';
import { installFetch } from '../../test-utils/fetch';

jest.mock('@/reminders/reminderSync', () => ({ setReminderSession: jest.fn() }));
jest.mock('@/core/apiImageCache', () => ({ clearApiImageCache: jest.fn(async () => undefined) }));
// Jest lifts this call above the imports, so the listener set has to be created inside the
// factory. The extra `__foreground` function runs every registered listener, which lets a test
// play a return to the foreground without a device event.
jest.mock('@/platform/appState', () => {
  const listeners = new Set<() => void>();
  return {
    __foreground: () => listeners.forEach((listener) => listener()),
    isAppActive: () => true,
    onAppForeground: (listener: () => void) => {
      listeners.add(listener);
      // Unsubscribing removes the listener from the set, so a screen that has cleaned up after
      // itself is not called by a later `__foreground`.
      return () => listeners.delete(listener);
    },
  };
});

/**
 * Yields the same mock instance that the code under test subscribes to, so `__foreground` here
 * reaches that code's listeners.
 */
const appState = jest.requireMock<{ __foreground: () => void }>('@/platform/appState');
const secureValues = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;

const PHONE = '13800138000';
const RIGHT_CODE = '246810';
const WRONG_CODE_MESSAGE = '验证码错误或已失效，请重新获取';

const user: SessionUser = {
  id: 'user-1',
  nickname: '用户8000',
  avatarUrl: null,
  phoneMasked: '138****8000',
  createdAt: '2026-09-01T08:00:00.000Z',
};

// --- a stand-in server behind fetch ---------------------------------------------------------------

type Reply = { status: number; body?: unknown };
/**
 * What the tests need to know of one request: the path without its host, the parsed JSON body if
 * there was one, and the authorization header if one was sent.
 */
type Call = { path: string; body: Record<string, unknown> | undefined; authorization: string | undefined };

let calls: Call[] = [];
/**
 * The count includes the request being answered, so the first call gets 1. A reply may be a
 * promise, which lets a test hold the answer back.
 */
let requestReply: (count: number) => Reply | Promise<Reply>;
let verifyReply: (body: Record<string, unknown>) => Reply | Promise<Reply>;
/**
 * Read when the verify reply is built, not when it is set up, so a test can switch it on at any
 * time before the code is submitted.
 */
let needsOnboarding = false;

/**
 * A function rather than a stored list, because `calls` is replaced by a new array before each
 * test and grows during it.
 */
const verifyCalls = () => calls.filter((call) => call.path === '/v1/auth/sms/verify');
const requestCalls = () => calls.filter((call) => call.path === '/v1/auth/sms/request');

beforeEach(() => {
  secureValues.clear();
  calls = [];
  needsOnboarding = false;
  // Numbers the request ids, `request-1` then `request-2`, so a test can tell which challenge a
  // later verification belongs to.
  requestReply = (count) => ({ status: 200, body: { requestId: `request-${count}`, phoneMasked: '138****8000' } });
  verifyReply = (body) =>
    body.code === RIGHT_CODE
      ? { status: 200, body: { accessToken: 'token-1', user, needsNutritionOnboarding: needsOnboarding } }
      : { status: 400, body: { code: 'SMS_CODE_INVALID', message: WRONG_CODE_MESSAGE } };
  installFetch(jest.fn(async (url: string, init: { body?: string; headers: Record<string, string> }) => {
    // Drops the scheme and host, leaving a path such as `/v1/auth/sms/verify`, so the comparisons
    // do not depend on the configured server.
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    const body = init.body ? (JSON.parse(init.body) as Record<string, unknown>) : undefined;
    // Recorded before any reply is awaited. A verification still in flight therefore counts
    // already, and `requestCalls().length` below includes the current request.
    calls.push({ path, body, authorization: init.headers.authorization });
    // The answer for any path the two lines below do not handle, so an unexpected call fails
    // visibly as a 404 instead of hanging.
    let reply: Reply = { status: 404, body: { code: 'NOT_FOUND', message: '接口不存在' } };
    if (path === '/v1/auth/sms/request') reply = await requestReply(requestCalls().length);
    if (path === '/v1/auth/sms/verify' && body) reply = await verifyReply(body);
    // Offers only a status and a text body. A reply without a body becomes the empty string, since
    // `JSON.stringify(undefined)` would give undefined and not a string.
    return { status: reply.status, text: async () => (reply.body === undefined ? '' : JSON.stringify(reply.body)) };
  }));
});

// --- rendering ------------------------------------------------------------------------------------

function TermsStandIn() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => goBackOrReplace('/login')}>
      <Text>用户协议正文</Text>
    </Pressable>
  );
}

/**
 * Maps route file names to components for the in-memory router. The layout is a parameter so that
 * a test can put its own session around the same set of screens.
 */
function screens(layout: () => ReactNode) {
  return {
    _layout: layout,
    index: () => <Redirect href="/home" />,
    '(auth)/_layout': AuthLayout,
    '(auth)/login': LoginScreen,
    home: () => <Text>首页内容</Text>,
    me: () => <Text>我的内容</Text>,
    'health/reports/index': () => <Text>体检报告内容</Text>,
    'onboarding/nutrition-goal': () => <Text>目标向导</Text>,
    'legal/terms': TermsStandIn,
  };
}

/**
 * The session lies outside the stack, so a screen that is replaced or popped does not take the
 * signed-in state with it.
 */
const withSession = () => (
  <SessionProvider>
    <Stack screenOptions={{ headerShown: false }} />
  </SessionProvider>
);

type StateNode = { name: string; state?: { routes: StateNode[] } };

/**
 * Names the routes of the root layout's stack, bottom first. The outermost state holds the root
 * layout as its first route and the stack is nested within that; if either level is absent the
 * result is an empty list.
 */
function rootStack(result: ReturnType<typeof renderRouter>): string[] {
  const root = result.getRouterState() as { routes: StateNode[] } | undefined;
  return root?.routes[0]?.state?.routes.map((route) => route.name) ?? [];
}

/**
 * Looks the field up afresh on each use, so a check reads its current props rather than those of
 * an earlier render.
 */
const codeInput = () => screen.getByLabelText('六位短信验证码');

/**
 * Takes the screen from an untouched phone step to the code step. The box must start unticked,
 * since the press toggles it; on a screen where it is already ticked this would take the agreement
 * back and leave the send button disabled.
 */
async function requestCodeFor(phone = PHONE) {
  fireEvent.changeText(await screen.findByLabelText('手机号'), phone);
  fireEvent.press(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
  fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
  fireEvent.press(screen.getByRole('button', { name: '确认发送' }));
  await screen.findByRole('header', { name: '输入验证码' });
}

// --- tests ----------------------------------------------------------------------------------------

describe('phone step', () => {
  // Each refused row breaks one condition only: the second digit, the agreement, or the length
  // (ten digits instead of eleven). The last row meets them all.
  it.each([
    ['an 11-digit number whose second digit is 2', '12800138000', true, false],
    ['a valid number without the agreement', PHONE, false, false],
    ['a number one digit short', '1380013800', true, false],
    ['a valid number with the agreement', PHONE, true, true],
  ])('the send button with %s: enabled %s', async (_name, phone, agree, enabled) => {
    renderRouter(screens(withSession), { initialUrl: '/login' });
    fireEvent.changeText(await screen.findByLabelText('手机号'), phone);
    if (agree) fireEvent.press(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
    const button = screen.getByRole('button', { name: '获取验证码' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('keeps only the digits of what is typed or pasted', async () => {
    renderRouter(screens(withSession), { initialUrl: '/login' });
    const input = await screen.findByLabelText('手机号');
    // Letters, spaces and signs go and the digits keep their order: 1, 3 and 8 remain.
    fireEvent.changeText(input, 'a1b3 8-');
    expect(input).toHaveDisplayValue('138');
    fireEvent.changeText(input, '138 0013 8000');
    expect(input).toHaveDisplayValue(PHONE);
    // Twelve digits: the surplus 9 at the end is cut.
    fireEvent.changeText(input, '138001380009');
    expect(input).toHaveDisplayValue(PHONE);
    // Leaves thirteen digits, 8613800138000. The leading 86 has to go before the cut to eleven, or
    // the field would hold 86138001380.
    fireEvent.changeText(input, '+86 138 0013 8000');
    expect(input).toHaveDisplayValue(PHONE);
    // The field sets no length of its own, which would cut a pasted text before its spaces go.
    expect(input.props.maxLength).toBeUndefined();
  });

  it('asks before sending, and sends nothing when the dialog is closed', async () => {
    renderRouter(screens(withSession), { initialUrl: '/login' });
    fireEvent.changeText(await screen.findByLabelText('手机号'), PHONE);
    fireEvent.press(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));

    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByText('确认发送验证码')).toBeOnTheScreen();
    expect(screen.getByText('短信验证码将发送至')).toBeOnTheScreen();
    // No request has been made yet, so this masked number comes from the typed one and not from a
    // server reply.
    expect(screen.getByText('+86 138****8000')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('确认发送验证码')).toBeNull();

    // The dialog has two ways out, the cancel button and the area or control labelled for closing;
    // the second round covers the latter. Neither may send a request.
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    fireEvent.press(screen.getByRole('button', { name: '关闭确认发送弹窗' }));
    expect(screen.queryByText('确认发送验证码')).toBeNull();
    expect(requestCalls()).toHaveLength(0);
  });

  it('shows a refused request under the field and stays on the phone step', async () => {
    requestReply = () => ({ status: 429, body: { code: 'SMS_RATE_LIMITED', message: '验证码发送过于频繁，请 42 秒后再试' } });
    renderRouter(screens(withSession), { initialUrl: '/login' });
    fireEvent.changeText(await screen.findByLabelText('手机号'), PHONE);
    fireEvent.press(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    fireEvent.press(screen.getByRole('button', { name: '确认发送' }));

    expect(await screen.findByText('验证码发送过于频繁，请 42 秒后再试')).toBeOnTheScreen();
    expect(screen.getByLabelText('手机号')).toHaveDisplayValue(PHONE);
    // The number travels as its eleven bare digits, without the +86 shown in the dialog, and
    // without a token because nobody is signed in yet.
    expect(requestCalls()[0].body).toEqual({ phone: PHONE });
    expect(requestCalls()[0].authorization).toBeUndefined();
  });

  it('keeps the number and the ticked box across a visit to the user terms', async () => {
    renderRouter(screens(withSession), { initialUrl: '/login' });
    fireEvent.changeText(await screen.findByLabelText('手机号'), PHONE);
    fireEvent.press(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));

    fireEvent.press(screen.getByText('《用户协议》'));
    await screen.findByText('用户协议正文');
    // The terms page is told where it was opened from, so it has a way back even if there is no
    // history to pop.
    expect(screen).toHaveSearchParams({ returnTo: '/login' });
    fireEvent.press(screen.getByRole('button', { name: '返回' }));

    expect(await screen.findByLabelText('手机号')).toHaveDisplayValue(PHONE);
    expect(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toBeChecked();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });
});

describe('code step', () => {
  it('shows the test code only when the server sent one', async () => {
    // Only the second reply carries a test code, so one run covers both cases: nothing shown after
    // the first request, the code shown after the resend.
    requestReply = (count) => ({
      status: 200,
      body: { requestId: `request-${count}`, phoneMasked: '138****8000', ...(count === 2 ? { debugCode: '135790' } : {}) },
    });
    jest.useFakeTimers();
    renderRouter(screens(withSession), { initialUrl: '/login' });
    await requestCodeFor();
    expect(screen.getByText('已发送至 +86 138****8000')).toBeOnTheScreen();
    expect(screen.queryByTestId('sms-debug-code')).toBeNull();

    // Lets the whole 60-second wait pass, as the resend button is disabled until then.
    act(() => jest.advanceTimersByTime(60000));
    fireEvent.press(screen.getByRole('button', { name: '重新获取' }));
    fireEvent.press(screen.getByRole('button', { name: '确认发送' }));
    expect(await screen.findByText('当前测试验证码 135790')).toBeOnTheScreen();
  });

  it('counts down to the resend, also across a stay in the background, and resends under a new request id', async () => {
    jest.useFakeTimers();
    renderRouter(screens(withSession), { initialUrl: '/login' });
    await requestCodeFor();

    // The pattern matches the label both with and without the seconds in front, so the same lookup
    // works during and after the countdown.
    const resend = () => screen.getByRole('button', { name: /重新获取/ });
    expect(screen.getByText('60s 后重新获取')).toBeOnTheScreen();
    expect(resend()).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s 后重新获取')).toBeOnTheScreen();

    // In the background no tick runs; the return to the foreground recomputes at once.
    jest.setSystemTime(Date.now() + 44000);
    act(() => appState.__foreground());
    // One second ticked and 44 were skipped, so 60 - 45 = 15 remain. A countdown that merely
    // subtracted one per tick would still show 59 here.
    expect(screen.getByText('15s 后重新获取')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(15000));
    expect(screen.getByText('重新获取')).toBeOnTheScreen();
    fireEvent.press(resend());
    expect(screen.getByText('重新发送验证码')).toBeOnTheScreen();
    expect(screen.getByText('新的验证码将发送至')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '确认发送' }));
    // A successful resend starts the full wait again.
    expect(await screen.findByText('60s 后重新获取')).toBeOnTheScreen();

    fireEvent.changeText(codeInput(), RIGHT_CODE);
    await waitFor(() => expect(verifyCalls()).toHaveLength(1));
    // The verification must name the latest challenge: after the resend that is `request-2`, not
    // the id of the first message.
    expect(verifyCalls()[0].body).toEqual({ phone: PHONE, code: RIGHT_CODE, requestId: 'request-2' });
  });

  it('verifies once at the sixth digit, with the requested number, however often it is submitted', async () => {
    // Keeps the server's answer open, so the state during verification can be examined and a
    // second submission attempted meanwhile.
    const answer = deferred<Reply>();
    verifyReply = () => answer.promise;
    renderRouter(screens(withSession), { initialUrl: '/login' });
    await requestCodeFor();

    // Five digits once the space is gone, one short of a complete code, so nothing is sent.
    fireEvent.changeText(codeInput(), '12 345');
    expect(codeInput()).toHaveDisplayValue('12345');
    expect(verifyCalls()).toHaveLength(0);
    // The digits are 24681099; the first six, 246810, are kept and submitted without a button
    // press.
    fireEvent.changeText(codeInput(), 'x2468 1099');
    expect(codeInput()).toHaveDisplayValue(RIGHT_CODE);
    await waitFor(() => expect(verifyCalls()).toHaveLength(1));
    expect(screen.getByText('正在验证...')).toBeOnTheScreen();
    expect(codeInput()).not.toBeEnabled();
    // A submit from the keyboard while the first verification is pending. The count of one at the
    // end shows that it was ignored.
    fireEvent(codeInput(), 'submitEditing');

    await act(async () => answer.resolve({ status: 200, body: { accessToken: 'token-1', user, needsNutritionOnboarding: false } }));
    expect(await screen.findByText('首页内容')).toBeOnTheScreen();
    expect(verifyCalls()).toHaveLength(1);
    expect(verifyCalls()[0].body).toEqual({ phone: PHONE, code: RIGHT_CODE, requestId: 'request-1' });
    expect(verifyCalls()[0].authorization).toBeUndefined();
  });

  it('shows the server message for a wrong code, clears and marks the boxes, refocuses, and tries again on the same request', async () => {
    jest.useFakeTimers();
    // Spies on the prototype because the field's instance is created inside the screen and its ref
    // is out of the test's reach.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    renderRouter(screens(withSession), { initialUrl: '/login?returnTo=/health/reports' });
    await requestCodeFor();
    // Gives the delayed first focus time to happen; its calls are then cleared, so the later count
    // covers only the refocus after the error.
    act(() => jest.advanceTimersByTime(250));
    expect(focus).toHaveBeenCalled();
    focus.mockClear();

    fireEvent.changeText(codeInput(), '111111');
    expect(await screen.findByText(WRONG_CODE_MESSAGE)).toBeOnTheScreen();
    expect(codeInput()).toHaveDisplayValue('');
    // The first and the last of the six boxes stand for the whole row.
    expect(screen.getByTestId('sms-code-box-0')).toHaveStyle({ borderColor: colors.danger });
    expect(screen.getByTestId('sms-code-box-5')).toHaveStyle({ borderColor: colors.danger });
    // Pins down the delay of the refocus: nothing during 99 ms, then exactly one call with the
    // next millisecond.
    act(() => jest.advanceTimersByTime(99));
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);

    // The first new digit takes away both the message and the red borders, so an old error does
    // not sit beside a new attempt.
    fireEvent.changeText(codeInput(), '2');
    expect(screen.queryByText(WRONG_CODE_MESSAGE)).toBeNull();
    expect(screen.getByTestId('sms-code-box-0')).not.toHaveStyle({ borderColor: colors.danger });

    fireEvent.changeText(codeInput(), RIGHT_CODE);
    expect(await screen.findByText('体检报告内容')).toBeOnTheScreen();
    // A wrong code does not use up the challenge: both attempts carry the same request id, and no
    // new message is needed.
    expect(verifyCalls().map((call) => call.body?.requestId)).toEqual(['request-1', 'request-1']);
  });

  it('goes back to the number, keeping it and the agreement, and drops the challenge', async () => {
    renderRouter(screens(withSession), { initialUrl: '/login' });
    await requestCodeFor();
    fireEvent.press(screen.getByRole('link', { name: '修改' }));

    expect(await screen.findByLabelText('手机号')).toHaveDisplayValue(PHONE);
    expect(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    fireEvent.press(screen.getByRole('button', { name: '确认发送' }));
    await screen.findByRole('header', { name: '输入验证码' });
    // Returning to the code step took a second request, which shows that the first challenge was
    // not picked up again.
    expect(requestCalls()).toHaveLength(2);
  });
});

describe('after the sign-in', () => {
  it('replaces the login screen with an allowed returnTo, and a later visit to "/login" lands on "/home"', async () => {
    const result = renderRouter(screens(withSession), { initialUrl: '/login?returnTo=/health/reports' });
    await requestCodeFor();
    fireEvent.changeText(codeInput(), RIGHT_CODE);

    expect(await screen.findByText('体检报告内容')).toBeOnTheScreen();
    expect(screen).toHavePathname('/health/reports');
    // The destination is the only entry in the stack, so going back cannot lead to the login
    // screen again.
    expect(rootStack(result)).toEqual(['health/reports/index']);

    // The session is now signed in, so the login path redirects instead of showing the form.
    act(() => router.push('/login'));
    expect(await screen.findByText('首页内容')).toBeOnTheScreen();
    expect(screen).toHavePathname('/home');
  });

  // Destinations outside the allowed list fall back to the home tab. The login path is refused
  // too, as it would send a freshly signed-in user straight back to the form.
  it.each([
    ['a path off the list', '/login?returnTo=/health/reminders/compartments'],
    ['the login path itself', '/login?returnTo=/login'],
    ['no returnTo', '/login'],
  ])('goes to "/home" for %s', async (_name, url) => {
    renderRouter(screens(withSession), { initialUrl: url });
    await requestCodeFor();
    fireEvent.changeText(codeInput(), RIGHT_CODE);
    expect(await screen.findByText('首页内容')).toBeOnTheScreen();
    expect(screen).toHavePathname('/home');
  });

  it('opens the goal wizard first for a new user, handing it the destination', async () => {
    needsOnboarding = true;
    renderRouter(screens(withSession), { initialUrl: '/login?returnTo=/me' });
    await requestCodeFor();
    fireEvent.changeText(codeInput(), RIGHT_CODE);

    expect(await screen.findByText('目标向导')).toBeOnTheScreen();
    expect(screen).toHavePathname('/onboarding/nutrition-goal');
    // The wizard comes before the requested page but does not replace it: `returnTo` passes on
    // `/me`, so the wizard knows where to lead afterwards.
    expect(screen).toHaveSearchParams({ flow: 'onboarding', returnTo: '/me' });
  });

  it('reaches its own destination even when the sign-in group sees the token before the screen navigates', async () => {
    // The token is published, and the group re-renders with it, well before signIn settles.
    function EagerSession({ children }: { children?: ReactNode }) {
      const [token, setToken] = useState<string | null>(null);
      const value = useMemo<SessionContextValue>(
        () => ({
          token,
          user: token ? user : null,
          userId: token ? user.id : null,
          isLoading: false,
          refreshUser: async () => null,
          setUser: () => undefined,
          signOut: async () => setToken(null),
          // Publishes the token first and settles 50 ms later. In that gap the sign-in group
          // already sees a signed-in user and could redirect on its own, while the screen still
          // waits to learn whether the wizard is due.
          signIn: async (next) => {
            setToken(next);
            await new Promise((resolve) => setTimeout(resolve, 50));
          },
        }),
        [token],
      );
      return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
    }

    needsOnboarding = true;
    const result = renderRouter(
      screens(() => (
        <EagerSession>
          <Stack screenOptions={{ headerShown: false }} />
        </EagerSession>
      )),
      { initialUrl: '/login?returnTo=/health/reports' },
    );
    await requestCodeFor();
    fireEvent.changeText(codeInput(), RIGHT_CODE);

    expect(await screen.findByText('目标向导')).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ flow: 'onboarding', returnTo: '/health/reports' });
    // Neither the login screen nor `/health/reports` lies beneath the wizard, so the group's
    // redirect did not get in ahead of the screen's own navigation.
    expect(rootStack(result)).toEqual(['onboarding/nutrition-goal']);
  });
});
