/*
 * Renders the privacy settings screen in a test router and checks which rows it shows for a guest,
 * an empty account, an account with stored data and a failed read. The summary request is a mock,
 * so a test sets its answer before `open`, because the screen asks for it as it loads. Stub pages
 * stand behind the links, and a test can tell by their header that navigation arrived.
 */
import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import { ApiClientError } from '@/core/apiClient';

import { PrivacySettingsScreen } from '../PrivacySettingsScreen';
import { fakeSession, openWithSession, stubPage, TOKEN } from '../testing/settingsKit';

jest.mock('../accountApi', () => ({ getPrivacySummary: jest.fn() }));
const api = jest.requireMock<{ getPrivacySummary: jest.Mock }>('../accountApi');

const open = (session = fakeSession()) =>
  openWithSession(
    '/settings/privacy',
    {
      'settings/privacy': PrivacySettingsScreen,
      'legal/privacy': stubPage('隐私政策'),
      'legal/terms': stubPage('用户协议'),
      'settings/ai-services': stubPage('AI 服务授权'),
    },
    session,
  );

// Clears recorded calls only; an answer set with mockResolvedValue stays, so a test that depends
// on one sets its own.
beforeEach(() => jest.clearAllMocks());

describe('PrivacySettingsScreen', () => {
  it('shows a guest the two legal rows only and reads nothing', async () => {
    open(fakeSession({ token: null, userId: null, user: null }));
    expect(await screen.findByText('隐私政策')).toBeOnTheScreen();
    expect(screen.getByText('用户协议')).toBeOnTheScreen();
    expect(screen.queryByText('健康数据保存授权')).toBeNull();
    expect(screen.queryByText('AI 服务授权')).toBeNull();
    expect(screen.queryByText('我的数据概览')).toBeNull();
    expect(api.getPrivacySummary).not.toHaveBeenCalled();
  });

  // Zero counts are still printed as "0 份" and "0 条", while the two false flags become words.
  it('shows an empty account’s overview, and returning from a legal screen reads nothing again', async () => {
    api.getPrivacySummary.mockResolvedValue({ healthProfileStored: false, reportCount: 0, reminderCount: 0, supportConversationStored: false });
    open();
    expect(await screen.findByText('未填写')).toBeOnTheScreen();
    expect(screen.getByText('0 份')).toBeOnTheScreen();
    expect(screen.getByText('0 条')).toBeOnTheScreen();
    expect(screen.getByText('无记录')).toBeOnTheScreen();
    expect(api.getPrivacySummary).toHaveBeenCalledWith(TOKEN, expect.any(AbortSignal));

    await userEvent.press(screen.getByRole('button', { name: /用户协议/ }));
    expect(await screen.findByRole('header', { name: '用户协议' })).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ returnTo: '/settings/privacy' });
    await act(async () => router.back());
    expect(await screen.findByText('无记录')).toBeOnTheScreen();
    // Still one call after going to the terms page and back: the summary on screen is kept, not
    // read again on focus.
    expect(api.getPrivacySummary).toHaveBeenCalledTimes(1);
  });

  it('shows what is stored', async () => {
    api.getPrivacySummary.mockResolvedValue({ healthProfileStored: true, reportCount: 3, reminderCount: 12, supportConversationStored: true });
    open();
    expect(await screen.findByText('已保存')).toBeOnTheScreen();
    expect(screen.getByText('3 份')).toBeOnTheScreen();
    expect(screen.getByText('12 条')).toBeOnTheScreen();
    expect(screen.getByText('已建立')).toBeOnTheScreen();
  });

  // The section title stays but its rows go, so a failed read is not mistaken for an empty
  // account.
  it('keeps the section title without rows after a failure and shows the message at the bottom', async () => {
    api.getPrivacySummary.mockRejectedValue(new ApiClientError('服务器开小差了，请稍后重试', 'INTERNAL_ERROR', 500));
    open();
    expect(await screen.findByText('服务器开小差了，请稍后重试')).toBeOnTheScreen();
    expect(screen.getByText('我的数据概览')).toBeOnTheScreen();
    expect(screen.queryByText('健康档案')).toBeNull();
    // The links do not depend on the summary, so they must still work after the failure.
    await userEvent.press(screen.getByRole('button', { name: /AI 服务授权/ }));
    expect(await screen.findByRole('header', { name: 'AI 服务授权' })).toBeOnTheScreen();
  });
});
