/*
 * Runs the whole app against a test server to check that a save can be repeated after its answer
 * was lost. The test signs in, fills in the form with a real code exchange, loses the first answer
 * and presses save again.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { ACCESS_TOKEN_KEY, USER_ID_KEY } from '@/core/session/SessionProvider';

import { renderApp } from '../../../../test-utils/appRoutes';
import { createTestServer } from '../../../../test-utils/testServer';

/**
 * The Map behind the mocked secure store; writing to it puts a session in place without going
 * through the login screen.
 */
const secureValues = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;
afterEach(() => {
  secureValues.clear();
});

const CONTACT_PHONE = '13900139000';

describe('saving the emergency contact on the stand-in server', () => {
  it('shows the contact as saved when a save whose answer was lost is tried again', async () => {
    const server = createTestServer();
    server.install();
    const account = await server.signIn();
    // The session must be stored before renderApp, since the screen needs a signed-in account.
    secureValues.set(ACCESS_TOKEN_KEY, account.token);
    secureValues.set(USER_ID_KEY, account.userId);

    await renderApp('/device/emergency-contact');
    await screen.findByText('设置紧急联系人');
    fireEvent.changeText(screen.getByLabelText('联系人姓名'), '李阿姨');
    fireEvent.changeText(screen.getByLabelText('联系人手机号'), CONTACT_PHONE);
    fireEvent.press(screen.getByRole('button', { name: '向联系人发送验证码' }));
    await screen.findByText('验证码已发送到联系人手机，请向对方确认后填写。');
    fireEvent.changeText(screen.getByLabelText('联系人验证码'), server.smsCode(CONTACT_PHONE)!);
    fireEvent(screen.getByLabelText('联系人已同意接收跌倒提醒短信'), 'valueChange', true);

    server.dropAnswer('PUT', '/v1/me/emergency-contact');
    fireEvent.press(screen.getByRole('button', { name: '验证并保存' }));
    expect(await screen.findByText('无法连接服务器，请检查网络后重试')).toBeOnTheScreen();

    // Nothing is filled in again: the hook resets the form only after a successful save, so this
    // press sends the same request id and code.
    fireEvent.press(screen.getByRole('button', { name: '验证并保存' }));
    expect(await screen.findByText('紧急联系人已保存。')).toBeOnTheScreen();
    expect(screen.getByText('已设置联系人')).toBeOnTheScreen();
    expect(screen.getByText('李阿姨')).toBeOnTheScreen();
    expect(screen.queryByText(/验证码错误或已失效/)).toBeNull();
    // Two requests prove that the second press reached the server.
    expect(server.count('PUT', '/v1/me/emergency-contact')).toBe(2);
  });
});
