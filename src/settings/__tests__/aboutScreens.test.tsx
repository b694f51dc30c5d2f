/*
 * Checks the about page and the page on AI and calculations: the texts they show, the links that
 * leave the app and the way back between them. Version, feature flags, link opening and alerts are
 * mocked, so a test picks its conditions before it opens a URL. Both screens are registered in one
 * router, which lets a test walk from one to the other.
 */
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AboutScreen } from '../AboutScreen';
import { AiAndCalculationsScreen } from '../AiAndCalculationsScreen';
import { fakeSession, openWithSession } from '../testing/settingsKit';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/linking', () => ({ linking: { openExternalUrl: jest.fn(), openAppSettings: jest.fn() } }));
jest.mock('@/platform/appInfo', () => ({ appInfo: { appVersion: jest.fn() } }));
/**
 * The name must start with "mock": jest lifts jest.mock calls above the other code and lets a
 * factory refer to outer variables only with that prefix.
 */
const mockFlags = { deviceModule: true };
jest.mock('@/core/featureFlags', () => ({
  // A getter puts off reading mockFlags until the flags are used. The factory can run while the
  // imports load, before the constant above has its value.
  get featureFlags() {
    return mockFlags;
  },
}));

const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;
const linking = jest.requireMock<{ linking: { openExternalUrl: jest.Mock } }>('@/platform/linking').linking;
const appInfo = jest.requireMock<{ appInfo: { appVersion: jest.Mock } }>('@/platform/appInfo').appInfo;

const open = (url: string) =>
  openWithSession(url, { about: AboutScreen, 'about/ai-and-calculations': AiAndCalculationsScreen }, fakeSession());

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks does not touch a plain object, so the flag is switched back by hand after a test
  // that turned it off.
  mockFlags.deviceModule = true;
  appInfo.appVersion.mockReturnValue('1.4.0');
});

describe('AboutScreen', () => {
  it('shows the version, the principles and each AI feature with its service and model', async () => {
    open('/about');
    expect(await screen.findByText('版本 1.4.0')).toBeOnTheScreen();
    expect(screen.getByText('健康、设备与客服数据按业务隔离')).toBeOnTheScreen();
    expect(screen.getByText('开放连接')).toBeOnTheScreen();
    expect(screen.getByText('阿里云百炼 通义千问 Qwen3-VL-Flash（qwen3-vl-flash）')).toBeOnTheScreen();
    expect(screen.getByText('阿里云百炼 通义千问 Qwen-Plus（qwen-plus）')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: /AI 与计算说明/ }));
    expect(await screen.findByText('营养依据 · 点击查看原文')).toBeOnTheScreen();
  });

  // The device flag changes two things together: the principle's own row goes, and the word for
  // devices drops out of the data separation sentence.
  it('falls back to 0.9.2 without a version and leaves out the device principle when the device module is off', async () => {
    appInfo.appVersion.mockReturnValue(null);
    mockFlags.deviceModule = false;
    open('/about');
    expect(await screen.findByText('版本 0.9.2')).toBeOnTheScreen();
    expect(screen.getByText('健康与客服数据按业务隔离')).toBeOnTheScreen();
    expect(screen.queryByText('开放连接')).toBeNull();
  });
});

describe('AiAndCalculationsScreen', () => {
  it('opens each reference outside the app and explains a page that cannot be opened', async () => {
    // The answers are used up in order: the first link pressed opens, the second fails. Swapping
    // the presses below would swap the outcomes.
    linking.openExternalUrl.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no browser'));
    open('/about/ai-and-calculations');
    const links = await screen.findAllByRole('link');
    expect(links).toHaveLength(3);
    // The async act lets the promise from the press settle before the assertions, which matters
    // for the check that no alert came.
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Mifflin–St Jeor 能量估算研究（1990）' }));
    });
    expect(linking.openExternalUrl).toHaveBeenLastCalledWith('https://pubmed.ncbi.nlm.nih.gov/2305711/');
    expect(showAlert).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Healthy diet · 健康饮食' }));
    });
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('暂时无法打开来源', '请检查网络后重试。'));
    expect(screen.getByRole('header', { name: 'AI 与计算说明' })).toBeOnTheScreen();
  });

  it('states the goal rule and names the models in the AI cards', async () => {
    open('/about/ai-and-calculations');
    expect(await screen.findByText('照片由阿里云百炼上的通义千问 Qwen3-VL-Flash进行识别。')).toBeOnTheScreen();
    expect(screen.getByText('三日安排由阿里云百炼上的通义千问 Qwen-Plus生成。')).toBeOnTheScreen();
    // For 60 kg, 165 cm and 30 years the quoted part gives 600 + 1031.25 − 150 = 1481.25. The plus
    // sign and the dots are escaped because they are special in a regular expression.
    expect(screen.getByText(/10 × 体重（kg）\+ 6\.25 × 身高（cm）− 5 × 年龄/)).toBeOnTheScreen();
    expect(screen.getByText(/1\.2、1\.375、1\.55 或 1\.725/)).toBeOnTheScreen();
    // The three shares add up to 100%, so a change to one needs a change to another.
    expect(screen.getByText(/25%、40% 和 35%/)).toBeOnTheScreen();
  });

  // Opened directly by URL there is no earlier screen to pop, so the back button has to go to the
  // about page itself.
  it('leads back to the about page when opened with no history', async () => {
    open('/about/ai-and-calculations');
    await userEvent.press(await screen.findByRole('button', { name: '返回上一页' }));
    expect(await screen.findByText('产品原则')).toBeOnTheScreen();
    expect(screen).toHavePathname('/about');
  });
});
