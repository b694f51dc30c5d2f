/*
 * Tests the profile form from choosing to saving: nickname edits, avatar picks and the return to
 * the default avatar, then the request body they produce. Alerts, the picker, the image resize and
 * the update request are mocks, and beforeEach gives them a successful path that single tests
 * override before `open`. The helpers press the real buttons and answer the mocked alerts, so the
 * order in which a test calls them is the order of the user's choices. Saving is judged by the
 * body sent, the user handed to the session and the page shown afterwards.
 */
import { userEvent } from '@testing-library/react-native';
import { screen, waitFor } from 'expo-router/testing-library';

import { ApiClientError } from '@/core/apiClient';

import { ProfileSettingsScreen } from '../ProfileSettingsScreen';
import { fakeSession, openWithSession, pressAlertButton, stubPage, TOKEN, USER } from '../testing/settingsKit';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../accountApi', () => ({ updateProfile: jest.fn() }));
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { getMediaLibraryPermission: jest.fn(), requestMediaLibraryPermission: jest.fn(), launchImageLibrary: jest.fn() },
}));
jest.mock('@/platform/imageManipulator', () => ({ imageManipulator: { saveAsJpeg: jest.fn() } }));

const showAlert = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert').showAlert;
const api = jest.requireMock<{ updateProfile: jest.Mock }>('../accountApi');
const picker = jest.requireMock<{ imagePicker: Record<string, jest.Mock> }>('@/platform/imagePicker').imagePicker;
const manipulator = jest.requireMock<{ imageManipulator: { saveAsJpeg: jest.Mock } }>('@/platform/imageManipulator').imageManipulator;

/**
 * Having an avatar changes the flow: the avatar button then opens a menu instead of going straight
 * to the picker.
 */
const WITH_AVATAR = { ...USER, avatarUrl: '/v1/me/avatar/a1' };

/**
 * The refresh resolves to the same user as the session, so it cannot swap the avatar state a test
 * asked for. The session is returned so that setUser can be inspected.
 */
function open(user = USER) {
  const session = fakeSession({ user, refreshUser: jest.fn(async () => user) });
  openWithSession('/settings/profile', { 'settings/profile': ProfileSettingsScreen, 'settings/account': stubPage('账号管理') }, session);
  return session;
}

const saveButton = () => screen.getByRole('button', { name: '保存资料' });
const nickname = () => screen.getByLabelText('昵称');

/**
 * Pass true only when the opened user has an avatar, since only then is there a menu to answer. It
 * waits for the "modified" hint, which appears once the pick has been resized, so a following save
 * sees the finished image.
 */
async function pickAvatar(hasAvatar: boolean) {
  await userEvent.press(screen.getByRole('button', { name: '更新头像' }));
  if (hasAvatar) await pressAlertButton(showAlert, '更新头像', '从相册选择');
  await screen.findByText('已修改，保存资料后生效');
}

/**
 * Two alerts follow one another here: the menu, then a confirmation. Nothing is sent yet; the
 * removal waits for the save.
 */
async function returnToDefault() {
  await userEvent.press(screen.getByRole('button', { name: '更新头像' }));
  await pressAlertButton(showAlert, '更新头像', '恢复默认头像');
  await pressAlertButton(showAlert, '恢复默认头像？', '确认');
}

// clearAllMocks keeps implementations, so the successful defaults are set again here; otherwise a
// refused permission or failed resize from one test would leak into the next.
beforeEach(() => {
  jest.clearAllMocks();
  picker.getMediaLibraryPermission.mockResolvedValue({ granted: true, canAskAgain: true });
  picker.requestMediaLibraryPermission.mockResolvedValue({ granted: true, canAskAgain: true });
  picker.launchImageLibrary.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///crop.jpg', width: 800, height: 800 }] });
  manipulator.saveAsJpeg.mockResolvedValue({ uri: 'file:///avatar-1024.jpg', width: 1024, height: 1024, base64: null });
  // Echoes the nickname it was sent, so the first row below can tell the server's answer from the
  // old user: it expects 小禾呀, not 小禾.
  api.updateProfile.mockImplementation(async (_token: string, update: { nickname: string }) => ({ ...USER, nickname: update.nickname }));
});

describe('ProfileSettingsScreen', () => {
  // The last choice wins. A pick followed by the default avatar sends JSON with removeAvatar true,
  // while the reverse order sends multipart with the file and no removeAvatar. Only a new file
  // needs multipart; a nickname change alone stays JSON with removeAvatar false.
  it.each([
    ['a nickname change alone', USER, async () => userEvent.type(nickname(), '呀'), { kind: 'json', nickname: '小禾呀', removeAvatar: false }],
    ['a pick and then the default avatar', WITH_AVATAR, async () => {
      await pickAvatar(true);
      await returnToDefault();
    }, { kind: 'json', nickname: '小禾', removeAvatar: true }],
    ['the default avatar and then a pick', WITH_AVATAR, async () => {
      await returnToDefault();
      await pickAvatar(true);
    }, { kind: 'multipart', nickname: '小禾', avatar: { uri: 'file:///avatar-1024.jpg' } }],
    ['a pick without an avatar before', USER, () => pickAvatar(false), { kind: 'multipart', nickname: '小禾', avatar: { uri: 'file:///avatar-1024.jpg' } }],
  ])('sends %s in its body form, takes the answer as the user and goes back', async (_name, user, choose, body) => {
    const session = open(user);
    // The hint marks the form as ready, so the choices are not made before the screen has loaded.
    await screen.findByText('点击头像即可更换');
    await choose();
    await userEvent.press(saveButton());
    await screen.findByRole('header', { name: '账号管理' });
    expect(api.updateProfile).toHaveBeenCalledWith(TOKEN, body);
    expect(session.setUser).toHaveBeenCalledWith(expect.objectContaining({ id: USER.id, nickname: body.nickname }));
  });

  it('asks a user with an avatar first, and resizes the pick to the 1024 × 1024 JPEG', async () => {
    open(WITH_AVATAR);
    await pickAvatar(true);
    // The crop is square, which lets the later resize to 1024 × 1024 keep the proportions: the 800
    // × 800 crop from the mock is scaled, not stretched.
    expect(picker.launchImageLibrary).toHaveBeenCalledWith({ allowsEditing: true, aspect: [1, 1], quality: 0.9 });
    expect(manipulator.saveAsJpeg).toHaveBeenCalledWith('file:///crop.jpg', {
      resize: { width: 1024, height: 1024 },
      compress: 0.84,
      base64: false,
    });
  });

  // The counter counts the raw text, spaces and the tab included: two characters with two spaces
  // on either side give 6/20. The last row has no message because its trimmed text is the stored
  // nickname, so there is simply no change to save.
  it.each([
    ['   ', '请输入昵称', '3/20'],
    ['小\t禾', '昵称不能包含控制字符', '3/20'],
    ['  小禾  ', null, '6/20'],
  ])('checks the nickname %j: message %s, counter %s, and nothing to save', async (text, message, counter) => {
    open();
    await screen.findByText('点击头像即可更换');
    await userEvent.clear(nickname());
    await userEvent.paste(nickname(), text);
    expect(screen.getByText(counter)).toBeOnTheScreen();
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
  });

  // With an empty nickname alone the button is disabled, but a new avatar is a change worth saving
  // and enables it. The nickname is therefore checked again on press, before any request goes out.
  it('refuses an empty nickname with a new avatar at save time', async () => {
    open();
    await screen.findByText('点击头像即可更换');
    await userEvent.clear(nickname());
    await pickAvatar(false);
    expect(saveButton()).toBeEnabled();
    await userEvent.press(saveButton());
    expect(showAlert).toHaveBeenLastCalledWith('昵称不可用', '请输入昵称');
    expect(api.updateProfile).not.toHaveBeenCalled();
  });

  // Choosing a new picture gives up the pending default avatar, and a failed resize does not bring
  // it back. The form ends unchanged: the first hint returns and there is nothing to save. The
  // alert uses fixed wording instead of the error's English text.
  it('drops the pick and a pending default avatar when the resize fails, in the app\'s own words', async () => {
    manipulator.saveAsJpeg.mockRejectedValue(new Error('image could not be loaded'));
    open(WITH_AVATAR);
    await screen.findByText('点击头像即可更换');
    await returnToDefault();
    // Proves that the removal was pending; without this the final check could pass with nothing
    // having been dropped.
    expect(screen.getByText('已修改，保存资料后生效')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: '更新头像' }));
    await pressAlertButton(showAlert, '更新头像', '从相册选择');
    await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('无法处理图片', '请重新选择一张图片'));
    expect(screen.getByText('点击头像即可更换')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
  });

  // While the system may still ask, the permission is requested once and the alert only informs.
  // When it may not, asking is pointless, so no request is made and the alert offers the system
  // settings instead.
  it.each([
    [true, '请允许访问相册后再选择头像。', ['知道了']],
    [false, '相册权限已关闭，可在系统设置中重新开启。', ['暂不开启', '去系统设置']],
  ])('explains a refused library permission (may ask again: %s) and opens no picker', async (canAskAgain, message, buttons) => {
    picker.getMediaLibraryPermission.mockResolvedValue({ granted: false, canAskAgain });
    picker.requestMediaLibraryPermission.mockResolvedValue({ granted: false, canAskAgain });
    open();
    await screen.findByText('点击头像即可更换');
    await userEvent.press(screen.getByRole('button', { name: '更新头像' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('需要相册权限', message, expect.any(Array)));
    // The assertion above accepts any array of buttons, so their labels and order are checked
    // here.
    expect((showAlert.mock.calls.at(-1)[2] as { text: string }[]).map((button) => button.text)).toEqual(buttons);
    expect(picker.requestMediaLibraryPermission).toHaveBeenCalledTimes(canAskAgain ? 1 : 0);
    expect(picker.launchImageLibrary).not.toHaveBeenCalled();
  });

  it('keeps every choice after a failed save', async () => {
    api.updateProfile.mockRejectedValue(new ApiClientError('请求超时，请检查网络后重试', 'REQUEST_TIMEOUT', 0));
    open();
    await screen.findByText('点击头像即可更换');
    await pickAvatar(false);
    await userEvent.press(saveButton());
    // Waits for the failure alert first, because the checks below also hold before the save has
    // finished.
    await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('保存失败', '请求超时，请检查网络后重试'));
    expect(screen.getByText('已修改，保存资料后生效')).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
  });

  // The return target is the me tab, not this screen, unlike the consent screens, which ask to be
  // returned to themselves.
  it('sends a guest to sign-in that returns to the me tab', async () => {
    openWithSession('/settings/profile', { 'settings/profile': ProfileSettingsScreen }, fakeSession({ token: null, userId: null, user: null }));
    expect(await screen.findByRole('header', { name: '登录' })).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ returnTo: '/me' });
  });
});
