/*
 * Exercises the contact screen through its labels and buttons and checks what it sends. Answers
 * are looked up by method and path together, because one path serves reading, saving and deleting.
 * The server's answer to a change becomes the new state on the screen, so tests set the next
 * answer before they press. Confirmations go through a mocked alert whose buttons are pressed by
 * hand. fillForm brings the form to the point where saving is possible.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiClientError, apiRequestUnknown, type ApiRequestOptions } from '@/core/apiClient';
import { SessionContext, type SessionContextValue } from '@/core/session/sessionContext';
import { showAlert } from '@/platform/alert';
import { EmergencyContactRoute } from '@/robot/EmergencyContactRoute';

import { fakeSession } from '../testing/consoleTestKit';

// The factory requires its helper inside because Jest moves this call above the imports.
jest.mock('@/core/apiClient', () => require('../../../test-utils/apiClientMock').apiClientWithMockTransport());
// The alert shows nothing; a test reads its arguments and runs a button's handler itself.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const PATH = '/v1/me/emergency-contact';
const request = jest.mocked(apiRequestUnknown);
const alert = jest.mocked(showAlert);
type Answer = (options: ApiRequestOptions) => unknown;
let answers: Record<string, Answer>;

/**
 * As from the server, the contact carries a masked number only, which is why editing cannot fill
 * in the phone field.
 */
const contact = (overrides = {}) => ({ name: '李阿姨', maskedPhone: '139****9000', shareConsole: false, viewerAccepted: false, ...overrides });
/**
 * null stands for an account without a contact. flags can switch off the alerts or the
 * verification independently.
 */
const stateWith = (value: ReturnType<typeof contact> | null, flags = {}) => ({ alertsAvailable: true, verificationAvailable: true, contact: value, ...flags });
/**
 * The expiry is worked out when the request is answered, so it follows a fake clock too. The
 * default code lasts 5 minutes and may be sent again after 60 s.
 */
const verification = (requestId = 'req-1', overrides = {}) => ({
  requestId,
  expiresAt: new Date(Date.now() + 5 * 60_000).toISOString(),
  retryAfterSeconds: 60,
  ...overrides,
});

/**
 * A request without a method counts as GET, matching the key built by the fake transport.
 */
const calls = (method: string, path = PATH) => request.mock.calls.filter(([called, options]) => called === path && (options?.method ?? 'GET') === method);
const bodyOf = (method: string, path = PATH, index = 0) => JSON.parse(calls(method, path)[index][1]!.body as string);
/**
 * The label changes while the wait runs, so the pattern covers both forms and finds the same
 * button in either state.
 */
const sendButton = () => screen.getByRole('button', { name: /向联系人发送验证码|秒后重新获取/ });
const saveButton = () => screen.getByRole('button', { name: '验证并保存' });

beforeEach(() => {
  alert.mockReset();
  answers = {
    [`GET ${PATH}`]: () => stateWith(null),
    [`POST ${PATH}/verification`]: () => verification(),
  };
  // Resetting also forgets earlier calls, so the counts in each test start at zero.
  request.mockReset().mockImplementation(async (path, options = {}) => {
    const key = `${options.method ?? 'GET'} ${path}`;
    const answer = answers[key];
    if (!answer) throw new Error(`unexpected ${key}`);
    return answer(options);
  });
});

afterEach(() => {
  // Restored here, so that a failing countdown test cannot leave its fake clock to the next one.
  jest.useRealTimers();
});

function renderScreen(session: SessionContextValue = fakeSession()) {
  function Layout() {
    return (
      <SessionContext.Provider value={session}>
        <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
      </SessionContext.Provider>
    );
  }
  // The device and login screens are bare texts: enough to prove where a navigation ended without
  // their own requests.
  return renderRouter(
    {
      _layout: Layout,
      device: () => <Text>设备页</Text>,
      login: () => <Text>登录页</Text>,
      'device/emergency-contact': EmergencyContactRoute,
    },
    { initialUrl: '/device/emergency-contact' },
  );
}

/** Opens the empty form and fills it up to a sent code. */
async function fillForm({ name = '  李阿姨 ', phone = '13900139000' } = {}) {
  renderScreen();
  await screen.findByText('设置紧急联系人');
  fireEvent.changeText(screen.getByLabelText('联系人姓名'), name);
  fireEvent.changeText(screen.getByLabelText('联系人手机号'), phone);
  fireEvent.press(sendButton());
  // The code is typed only after the send has been confirmed; until then the form has no request
  // id for it to belong to.
  await screen.findByText('验证码已发送到联系人手机，请向对方确认后填写。');
  fireEvent.changeText(screen.getByLabelText('联系人验证码'), '123456');
  // Consent starts switched off, and saving depends on it.
  fireEvent(screen.getByLabelText('联系人已同意接收跌倒提醒短信'), 'valueChange', true);
}

const pressAlertButton = (text: string) => {
  // Reads the buttons of the latest alert, its third argument. A cancel button may come without a
  // handler, hence the optional call.
  const buttons = alert.mock.calls.at(-1)![2]!;
  act(() => buttons.find((button) => button.text === text)!.onPress?.());
};

describe('the emergency contact screen', () => {
  it('spins while the session is restored, and asks a guest to sign in and come back', async () => {
    const restoring = renderScreen(fakeSession({ token: null, isLoading: true }));
    expect(screen.getByLabelText('正在恢复登录')).toBeOnTheScreen();
    // Unmounted so that the second render is the only screen the queries can find.
    restoring.unmount();

    renderScreen(fakeSession({ token: null }));
    expect(screen.getByText('登录后可以设置 1 位紧急联系人。')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '登录并设置联系人' }));
    expect(await screen.findByText('登录页')).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ returnTo: '/device/emergency-contact' });
    // Covers both renders: neither the restoring session nor the guest loads a contact.
    expect(request).not.toHaveBeenCalled();
  });

  it('shows a failed load with its message and loads again', async () => {
    answers[`GET ${PATH}`] = () => {
      throw new ApiClientError('服务器开小差了，请稍后重试', 'INTERNAL_ERROR', 500);
    };
    renderScreen();
    expect(await screen.findByText('服务器开小差了，请稍后重试')).toBeOnTheScreen();
    // The answer is swapped before the press, so the reload succeeds; the old error text must
    // vanish with it.
    answers[`GET ${PATH}`] = () => stateWith(contact());
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('已设置联系人')).toBeOnTheScreen();
    expect(screen.queryByText('服务器开小差了，请稍后重试')).toBeNull();
  });

  it('keeps only digits of the number and sends a code only to a mobile number', async () => {
    renderScreen();
    await screen.findByText('设置紧急联系人');
    const field = screen.getByLabelText('联系人手机号');
    // Each row holds the typed text, the digits kept and whether a code can be sent. 139 0013-900
    // has 10 digits, one too few. 129 and 109 have the right length but a wrong second digit. +86
    // 139-0013-9000 gives 13 digits, from which the leading 86 is dropped.
    for (const [typed, kept, enabled] of [
      ['139 0013-900', '1390013900', false],
      ['12900139000', '12900139000', false],
      ['10900139000', '10900139000', false],
      ['139 0013 9000', '13900139000', true],
      ['+86 139-0013-9000', '13900139000', true],
    ] as const) {
      fireEvent.changeText(field, typed);
      expect(field.props.value).toBe(kept);
      if (enabled) expect(sendButton()).toBeEnabled();
      else expect(sendButton()).toBeDisabled();
    }
  });

  it('counts the resend wait down second by second to the plain label', async () => {
    // advanceTimers lets the fake clock move along with real time, without which the waits in
    // fillForm could hang.
    jest.useFakeTimers({ now: new Date('2026-12-28T10:00:00+08:00'), advanceTimers: true });
    await fillForm();
    expect(screen.getByRole('button', { name: '60 秒后重新获取' })).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '59 秒后重新获取' })).toBeOnTheScreen();
    // 1 s and 59 s make up the full 60 s, at which the plain label returns and the button works
    // again.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByRole('button', { name: '向联系人发送验证码' })).toBeEnabled();
  });

  it('saves a trimmed name with the newest code, sharing off alerts whatever the switches show', async () => {
    // A wait of 0 s lets the second code be requested straight away.
    answers[`POST ${PATH}/verification`] = () => verification('req-1', { retryAfterSeconds: 0 });
    await fillForm();
    fireEvent(screen.getByLabelText('授权联系人随时查看实时监控'), 'valueChange', true);
    expect(saveButton()).toBeEnabled();

    // A second code replaces the first one.
    answers[`POST ${PATH}/verification`] = () => verification('req-2');
    fireEvent.press(sendButton());
    // The second send has to be on its way before the new code is typed, or the code would be
    // matched with req-1.
    await waitFor(() => expect(calls('POST', `${PATH}/verification`)).toHaveLength(2));
    // The space is removed, so 65 4321 is sent as 654321.
    fireEvent.changeText(screen.getByLabelText('联系人验证码'), '65 4321');

    answers[`PUT ${PATH}`] = () => stateWith(contact({ shareConsole: true }));
    fireEvent.press(saveButton());
    expect(await screen.findByText('紧急联系人已保存。')).toBeOnTheScreen();
    // The exact comparison pins req-2, the trimmed name and the full phone number. shareAlerts is
    // false although the consent switch is on: consent and alert sharing are separate fields.
    expect(bodyOf('PUT')).toEqual({
      name: '李阿姨',
      phone: '13900139000',
      requestId: 'req-2',
      code: '654321',
      consent: true,
      shareAlerts: false,
      shareConsole: true,
    });
    // The answer has sharing on and the invitation not yet accepted, so the screen waits for the
    // contact.
    expect(screen.getByText('等待联系人在 App 接受邀请')).toBeOnTheScreen();
  });

  it('drops the code when the number changes, so saving waits for a new code', async () => {
    await fillForm();
    expect(saveButton()).toBeEnabled();
    // One changed digit is enough, because a code proves just the number it was sent to.
    fireEvent.changeText(screen.getByLabelText('联系人手机号'), '13900139001');
    expect(screen.getByLabelText('联系人验证码').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('联系人验证码'), '123456');
    // Six digits have been typed again, but no request belongs to the new number, so saving stays
    // off.
    expect(saveButton()).toBeDisabled();
    // The running wait still holds a new code back.
    expect(sendButton()).toBeDisabled();
  });

  // The last row fails with an empty message, which must give the general text and not a blank
  // notice.
  it.each([
    ['a rate limit', `POST ${PATH}/verification`, new ApiClientError('验证码发送过于频繁，请 40 秒后再试', 'CONTACT_CODE_RATE_LIMITED', 429)],
    ['a wrong code', `PUT ${PATH}`, new ApiClientError('验证码错误或已失效，请重新获取', 'CONTACT_CODE_INVALID', 400)],
    ['a failure without a message', `PUT ${PATH}`, new Error('')],
  ])('shows %s in the form and keeps what was typed', async (_label, key, failure) => {
    if (key.startsWith('POST')) {
      answers[key] = () => {
        throw failure;
      };
      renderScreen();
      await screen.findByText('设置紧急联系人');
      // The name is left empty in this branch, since sending a code needs the number alone.
      fireEvent.changeText(screen.getByLabelText('联系人手机号'), '13900139000');
      fireEvent.press(sendButton());
    } else {
      await fillForm();
      answers[key] = () => {
        throw failure;
      };
      fireEvent.press(saveButton());
    }
    expect(await screen.findByText(failure.message || '操作未完成，请重试')).toBeOnTheScreen();
    expect(screen.getByLabelText('联系人手机号').props.value).toBe('13900139000');
    expect(screen.getByText('设置紧急联系人')).toBeOnTheScreen();
    if (key.startsWith('PUT')) {
      // The spaces are still there: trimming applies to what is sent and leaves the field alone.
      expect(screen.getByLabelText('联系人姓名').props.value).toBe('  李阿姨 ');
      expect(screen.getByLabelText('联系人验证码').props.value).toBe('123456');
      // The code survives a failed save, so the user can correct it or try again at once.
      expect(saveButton()).toBeEnabled();
    }
  });

  it('refuses an expired code without asking the server', async () => {
    // The code expired 1 ms before it was issued, so it is out of date by the time it is saved.
    answers[`POST ${PATH}/verification`] = () => verification('req-1', { expiresAt: new Date(Date.now() - 1).toISOString() });
    await fillForm();
    fireEvent.press(saveButton());
    expect(await screen.findByText('验证码已过期，请重新获取')).toBeOnTheScreen();
    expect(calls('PUT')).toHaveLength(0);
    // The expired code is also given up, so saving stays off until a new one is requested.
    expect(saveButton()).toBeDisabled();
  });

  it('changes the viewing permission only once confirmed and only when the answer arrives', async () => {
    answers[`GET ${PATH}`] = () => stateWith(contact());
    renderScreen();
    const toggle = await screen.findByLabelText('授权联系人查看实时监控');
    fireEvent(toggle, 'valueChange', true);
    expect(alert.mock.calls[0][0]).toBe('授权查看实时监控');
    expect(alert.mock.calls[0][2]!.map((button) => button.text)).toEqual(['取消', '同意并开启']);
    pressAlertButton('取消');
    expect(calls('PATCH', `${PATH}/sharing`)).toHaveLength(0);
    // Cancelling sends nothing, and the switch still shows the stored state and not the attempted
    // one.
    expect(screen.getByLabelText('授权联系人查看实时监控').props.value).toBe(false);

    answers[`PATCH ${PATH}/sharing`] = () => stateWith(contact({ shareConsole: true, viewerAccepted: true }));
    fireEvent(toggle, 'valueChange', true);
    pressAlertButton('同意并开启');
    expect(await screen.findByText('已开启授权，联系人登录 App 后可接受邀请。')).toBeOnTheScreen();
    // The request carries both settings, with enabled held at false, so changing the viewing
    // permission does not turn alert sharing on.
    expect(bodyOf('PATCH', `${PATH}/sharing`)).toEqual({ enabled: false, consoleEnabled: true });
    expect(screen.getByLabelText('授权联系人查看实时监控').props.value).toBe(true);
    // viewerAccepted comes from the answer, so the line shows the server's state and not a guess
    // by the screen.
    expect(screen.getByText('联系人已接受邀请')).toBeOnTheScreen();

    answers[`PATCH ${PATH}/sharing`] = () => stateWith(contact());
    fireEvent(screen.getByLabelText('授权联系人查看实时监控'), 'valueChange', false);
    expect(alert.mock.calls.at(-1)![0]).toBe('关闭查看授权');
    pressAlertButton('关闭授权');
    expect(await screen.findByText('已关闭授权，联系人无法继续查看实时监控。')).toBeOnTheScreen();
    // Index 1 is the second change; the cancelled attempt left no request to count.
    expect(bodyOf('PATCH', `${PATH}/sharing`, 1)).toEqual({ enabled: false, consoleEnabled: false });
    expect(screen.getByText('当前仅用于短信提醒')).toBeOnTheScreen();
  });

  it('edits a contact with a fresh verification and deletes it after the destructive confirmation', async () => {
    // Alerts are off while verification is on, so the notice appears and the contact can still be
    // edited.
    answers[`GET ${PATH}`] = () => stateWith(contact({ shareConsole: true }), { alertsAvailable: false });
    renderScreen();
    expect(await screen.findByText('跌倒短信提醒暂未开通，当前不会发送告警短信。')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '修改联系人' }));
    expect(screen.getByText('修改紧急联系人')).toBeOnTheScreen();
    expect(screen.getByLabelText('联系人姓名').props.value).toBe('李阿姨');
    // The phone starts empty since only the masked number is known, and consent starts off again.
    // Name and viewing permission are carried over.
    expect(screen.getByLabelText('联系人手机号').props.value).toBe('');
    expect(screen.getByLabelText('授权联系人随时查看实时监控').props.value).toBe(true);
    expect(screen.getByLabelText('联系人已同意接收跌倒提醒短信').props.value).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '取消修改' }));
    expect(screen.getByText('已设置联系人')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '删除联系人' }));
    const [title, , buttons] = alert.mock.calls.at(-1)!;
    expect(title).toBe('删除紧急联系人');
    // The style is checked with the text because it is what marks the deletion as destructive to
    // the system.
    expect(buttons!.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
    answers[`DELETE ${PATH}`] = () => stateWith(null);
    pressAlertButton('删除');
    // The answer without a contact brings back the empty form, beside the message about the
    // deletion.
    expect(await screen.findByText('紧急联系人已删除。')).toBeOnTheScreen();
    expect(screen.getByText('设置紧急联系人')).toBeOnTheScreen();
  });

  it('without verification sends no code and saves nothing, while the summary still works', async () => {
    answers[`GET ${PATH}`] = () => stateWith(null, { verificationAvailable: false });
    renderScreen();
    expect(await screen.findByText('联系人短信验证暂未开通，请稍后再设置。')).toBeOnTheScreen();
    // The number is valid, so the disabled button can only be due to the missing verification.
    fireEvent.changeText(screen.getByLabelText('联系人手机号'), '13900139000');
    expect(sendButton()).toBeDisabled();
    expect(saveButton()).toBeDisabled();
  });

  it('runs one operation at a time', async () => {
    // Starts as an empty function because the compiler cannot see that the request will replace it
    // before it is called.
    let release: (value: unknown) => void = () => undefined;
    answers[`POST ${PATH}/verification`] = () =>
      new Promise((resolve) => {
        release = resolve;
      });
    renderScreen();
    await screen.findByText('设置紧急联系人');
    fireEvent.changeText(screen.getByLabelText('联系人手机号'), '13900139000');
    fireEvent.press(sendButton());
    // The second press comes while the first request is still pending and must not send another
    // code.
    fireEvent.press(sendButton());
    expect(calls('POST', `${PATH}/verification`)).toHaveLength(1);
    // The number is locked meanwhile, so the code that arrives still belongs to the number on the
    // screen.
    expect(screen.getByLabelText('联系人手机号').props.editable).toBe(false);
    await act(async () => release(verification()));
    expect(screen.getByLabelText('联系人手机号').props.editable).toBe(true);
  });
});
