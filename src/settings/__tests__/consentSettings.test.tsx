/*
 * Tests the two screens where consent is switched on and off: one for the AI services, one for
 * storing health data. Turning a switch on goes through the mocked consent sheet, while turning it
 * off goes through a confirmation alert and a revoke request. The switch labels carry the state,
 * so the tests find a switch by its current label and see a change as a new one. Mock answers are
 * set before a screen opens, because it reads its records on arrival.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { HEALTH_DATA_DISCLOSURE } from '@/consent/disclosures';
import { ApiClientError } from '@/core/apiClient';

import { deferred } from '../../../test-utils/deferred';
import { AiServicesSettingsScreen } from '../AiServicesSettingsScreen';
import { HealthDataConsentScreen } from '../HealthDataConsentScreen';
import { fakeSession, openWithSession, pressAlertButton, stubPage, TOKEN } from '../testing/settingsKit';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// The four network functions are replaced and the module's other exports stay real.
jest.mock('@/consent/consentApi', () => ({
  ...jest.requireActual('@/consent/consentApi'),
  listAiConsents: jest.fn(),
  revokeAiConsent: jest.fn(),
  getHealthDataConsent: jest.fn(),
  revokeHealthDataConsent: jest.fn(),
}));
/**
 * Named with the "mock" prefix so that the factory below may use it. The arrow function reads it
 * only when the hook is called, after it has been set up.
 */
const mockConsent = { ensureAiConsent: jest.fn(), ensureHealthDataConsent: jest.fn() };
jest.mock('@/consent/ConsentProvider', () => ({ useConsent: () => mockConsent }));

const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;
const api = jest.requireMock<Record<'listAiConsents' | 'revokeAiConsent' | 'getHealthDataConsent' | 'revokeHealthDataConsent', jest.Mock>>(
  '@/consent/consentApi',
);

/**
 * Must equal the version the app itself holds, since only records of that version show as on. When
 * the app's version moves, this has to move with it.
 */
const CURRENT = '2026-08-29.1';
const OLD = '2025-01-01.1';

const openAi = (session = fakeSession()) =>
  openWithSession(
    '/settings/ai-services',
    { 'settings/ai-services': AiServicesSettingsScreen, 'legal/privacy': stubPage('隐私政策') },
    session,
  );
const openHealth = (session = fakeSession()) =>
  openWithSession('/settings/health-data-consent', { 'settings/health-data-consent': HealthDataConsentScreen }, session);

/**
 * Looks the switch up by the label it has now, so after a change the next call needs the new
 * label. The async act lets the work started by the change settle.
 */
const toggle = (label: string, value: boolean) =>
  act(async () => {
    fireEvent(screen.getByLabelText(label), 'valueChange', value);
  });

beforeEach(() => {
  jest.clearAllMocks();
  api.revokeAiConsent.mockResolvedValue(undefined);
  api.revokeHealthDataConsent.mockResolvedValue(undefined);
});

describe('AiServicesSettingsScreen', () => {
  // An active record is not enough: consent given to an earlier version does not cover the current
  // text, so the user is asked again.
  it('shows an active record of an earlier version as off, and turning it on records the current one', async () => {
    // Two answers in order, for the first read and for the read after the grant. The switch turns
    // on because the second list says so, not because it was pressed.
    api.listAiConsents
      .mockResolvedValueOnce([
        { type: 'diet_vision', version: OLD, active: true },
        { type: 'diet_plan', version: CURRENT, active: true },
      ])
      .mockResolvedValueOnce([
        { type: 'diet_vision', version: CURRENT, active: true },
        { type: 'diet_plan', version: CURRENT, active: true },
      ]);
    mockConsent.ensureAiConsent.mockResolvedValue('granted');
    openAi();
    expect(await screen.findByLabelText('饮食照片识别已关闭')).toBeOnTheScreen();
    expect(screen.getByLabelText('三日食谱生成已开启')).toBeOnTheScreen();
    expect(screen.getByText('通义千问 Qwen3-VL-Flash · 饮食照片')).toBeOnTheScreen();

    await toggle('饮食照片识别已关闭', true);
    expect(await screen.findByLabelText('饮食照片识别已开启')).toBeOnTheScreen();
    // Matched in part, because the screen also passes a callback for opening the policy.
    expect(mockConsent.ensureAiConsent).toHaveBeenCalledWith(expect.objectContaining({ token: TOKEN, type: 'diet_vision', userId: 'user-1' }));
    expect(api.listAiConsents).toHaveBeenCalledTimes(2);
  });

  it('reads nothing again when the sheet is declined', async () => {
    api.listAiConsents.mockResolvedValue([]);
    mockConsent.ensureAiConsent.mockResolvedValue('declined');
    openAi();
    // Waits for the label to appear and then passes it on as text, since toggle looks the switch
    // up itself.
    await toggle(await screen.findByLabelText('三日食谱生成已关闭').then(() => '三日食谱生成已关闭'), true);
    // Waits until the switch is free again; the count below would otherwise be taken while the
    // change might still be running.
    await waitFor(() => expect(screen.getByLabelText('三日食谱生成已关闭')).toBeEnabled());
    expect(api.listAiConsents).toHaveBeenCalledTimes(1);
  });

  it('opens the privacy policy from the sheet with a way back here, and reads the list again on return', async () => {
    api.listAiConsents.mockResolvedValue([]);
    // Plays the part of the sheet: the user taps the policy link, and the sheet closes with
    // "policy" instead of a grant or a refusal.
    mockConsent.ensureAiConsent.mockImplementation(async ({ onViewPolicy }: { onViewPolicy: () => void }) => {
      onViewPolicy();
      return 'policy';
    });
    openAi();
    await screen.findByLabelText('饮食照片识别已关闭');
    await toggle('饮食照片识别已关闭', true);
    expect(await screen.findByRole('header', { name: '隐私政策' })).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ returnTo: '/settings/ai-services' });
    await act(async () => router.back());
    await screen.findByLabelText('饮食照片识别已关闭');
    // Coming back reads the list a second time, in contrast to the privacy overview, which keeps
    // its first answer.
    await waitFor(() => expect(api.listAiConsents).toHaveBeenCalledTimes(2));
  });

  it('revokes one service after confirmation and leaves the other; cancelling sends nothing', async () => {
    const both = [
      { type: 'diet_vision', version: CURRENT, active: true },
      { type: 'diet_plan', version: CURRENT, active: true },
    ];
    api.listAiConsents.mockResolvedValue(both);
    openAi();
    await toggle(await screen.findByLabelText('饮食照片识别已开启').then(() => '饮食照片识别已开启'), false);
    const [title, message, buttons] = showAlert.mock.calls.at(-1) as [string, string, { text: string; style: string }[]];
    expect([title, message]).toEqual(['撤回饮食照片识别授权', '撤回后不会再发送新的数据。此前已确认保存的饮食记录或食谱不会自动删除。']);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['确认撤回', 'destructive'],
    ]);
    await pressAlertButton(showAlert, '撤回饮食照片识别授权', '取消');
    // Opening the alert must not revoke anything; the request belongs to the confirming button
    // alone.
    expect(api.revokeAiConsent).not.toHaveBeenCalled();
    expect(screen.getByLabelText('饮食照片识别已开启')).toBeOnTheScreen();

    await toggle('饮食照片识别已开启', false);
    await pressAlertButton(showAlert, '撤回饮食照片识别授权', '确认撤回');
    expect(await screen.findByLabelText('饮食照片识别已关闭')).toBeOnTheScreen();
    expect(api.revokeAiConsent).toHaveBeenCalledWith(TOKEN, 'diet_vision');
    expect(screen.getByLabelText('三日食谱生成已开启')).toBeOnTheScreen();
    // The mock would still report both services as active, so a second read would turn the switch
    // on again. The screen has to update this one entry itself after the revoke.
    expect(api.listAiConsents).toHaveBeenCalledTimes(1);
  });

  it('holds both switches while one changes', async () => {
    api.listAiConsents.mockResolvedValue([]);
    // A promise the test settles by hand keeps the first change open long enough to look at the
    // other switch.
    const answer = deferred<'declined'>();
    mockConsent.ensureAiConsent.mockReturnValue(answer.promise);
    openAi();
    await screen.findByLabelText('饮食照片识别已关闭');
    await toggle('饮食照片识别已关闭', true);
    expect(screen.getByLabelText('三日食谱生成已关闭')).toBeDisabled();
    await toggle('三日食谱生成已关闭', true);
    // The second toggle came while the first was pending and must not open another sheet.
    expect(mockConsent.ensureAiConsent).toHaveBeenCalledTimes(1);
    // A refusal also has to release the switches, not only a grant.
    await act(async () => answer.resolve('declined'));
    expect(screen.getByLabelText('三日食谱生成已关闭')).toBeEnabled();
  });

  it('offers a reload after a failed read, and reports a failed revoke', async () => {
    // The first read fails and later ones succeed, so the reload button leads to a usable list.
    api.listAiConsents
      .mockRejectedValueOnce(new ApiClientError('无法连接服务器，请检查网络后重试', 'NETWORK_ERROR', 0))
      .mockResolvedValue([{ type: 'diet_plan', version: CURRENT, active: true }]);
    api.revokeAiConsent.mockRejectedValue(new ApiClientError('服务器开小差了，请稍后重试', 'INTERNAL_ERROR', 500));
    openAi();
    expect(await screen.findByText('无法连接服务器，请检查网络后重试')).toBeOnTheScreen();
    // After a failed read the state is unknown, so no switch is shown rather than one that claims
    // to be off.
    expect(screen.queryByLabelText(/已开启|已关闭/)).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /重新加载授权状态/ }));
    });
    await toggle(await screen.findByLabelText('三日食谱生成已开启').then(() => '三日食谱生成已开启'), false);
    await pressAlertButton(showAlert, '撤回三日食谱生成授权', '确认撤回');
    expect(showAlert).toHaveBeenLastCalledWith('撤回失败', '服务器开小差了，请稍后重试');
    // The switch stays on because the server still holds the consent.
    expect(screen.getByLabelText('三日食谱生成已开启')).toBeOnTheScreen();
  });
});

describe('HealthDataConsentScreen', () => {
  it('shows no record as off and, after agreeing in the sheet, the server state', async () => {
    // Null stands for no record at all. The second answer is the one read after the sheet was
    // accepted.
    api.getHealthDataConsent.mockResolvedValueOnce(null).mockResolvedValueOnce({ active: true, version: CURRENT });
    mockConsent.ensureHealthDataConsent.mockResolvedValue(true);
    openHealth();
    expect(await screen.findByLabelText('健康数据保存授权已关闭')).toBeOnTheScreen();
    expect(screen.getByText(`授权版本 ${CURRENT}`)).toBeOnTheScreen();
    // The disclosure is read whole: no row text is cut to a number of lines.
    for (const text of ['保存内容', HEALTH_DATA_DISCLOSURE.dataItems.join('、'), HEALTH_DATA_DISCLOSURE.purpose, HEALTH_DATA_DISCLOSURE.storageLocation, `授权版本 ${CURRENT}`]) {
      expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    }
    await toggle('健康数据保存授权已关闭', true);
    expect(await screen.findByLabelText('健康数据保存授权已开启')).toBeOnTheScreen();
    expect(mockConsent.ensureHealthDataConsent).toHaveBeenCalledWith(TOKEN);
  });

  // On needs both conditions, active and the current version; the first two rows each break one of
  // them.
  it.each([
    [{ active: true, version: OLD }, '健康数据保存授权已关闭'],
    [{ active: false, version: CURRENT }, '健康数据保存授权已关闭'],
    [{ active: true, version: CURRENT }, '健康数据保存授权已开启'],
  ])('shows %j as %s', async (record, label) => {
    api.getHealthDataConsent.mockResolvedValue(record);
    openHealth();
    expect(await screen.findByLabelText(label)).toBeOnTheScreen();
  });

  it('revokes after confirmation, and a failed grant says so', async () => {
    // The answer stays active throughout, so the off label after the revoke comes from the
    // screen's own update, as on the AI screen.
    api.getHealthDataConsent.mockResolvedValue({ active: true, version: CURRENT });
    openHealth();
    await toggle(await screen.findByLabelText('健康数据保存授权已开启').then(() => '健康数据保存授权已开启'), false);
    await pressAlertButton(showAlert, '撤回健康数据保存授权', '确认撤回');
    expect(await screen.findByLabelText('健康数据保存授权已关闭')).toBeOnTheScreen();
    expect(api.revokeHealthDataConsent).toHaveBeenCalledWith(TOKEN);

    mockConsent.ensureHealthDataConsent.mockRejectedValue(new ApiClientError('请求超时，请检查网络后重试', 'REQUEST_TIMEOUT', 0));
    await toggle('健康数据保存授权已关闭', true);
    expect(showAlert).toHaveBeenLastCalledWith('授权状态加载失败', '请求超时，请检查网络后重试');
    // A failed grant leaves the switch off but enabled, so the user can try again.
    expect(screen.getByLabelText('健康数据保存授权已关闭')).toBeEnabled();
  });
});

describe('consent screens for a guest', () => {
  // Each screen names itself as the return target, so signing in leads back to the switch the
  // guest wanted.
  it.each([
    ['/settings/ai-services', openAi],
    ['/settings/health-data-consent', openHealth],
  ])('%s sends a guest to sign-in that returns to it', async (path, open) => {
    open(fakeSession({ token: null, userId: null, user: null }));
    expect(await screen.findByRole('header', { name: '登录' })).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ returnTo: path });
  });
});
