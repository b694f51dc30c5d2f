import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { errorText } from '@/core/errorText';
import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { useSession } from '@/core/session/sessionContext';
import { useSignInGuard } from '@/core/session/useSignInGuard';
import { showAlert } from '@/platform/alert';
import { imageManipulator } from '@/platform/imageManipulator';
import { imagePicker, type MediaLibraryPermission } from '@/platform/imagePicker';
import { linking } from '@/platform/linking';

import { updateProfile } from './accountApi';
import { AVATAR_JPEG, AVATAR_PICKER, DEFAULT_NICKNAME, profileChanges, profileUpdate } from './profileForm';

const openSettings = () => void linking.openAppSettings().catch(() => undefined);

function leave() {
  if (router.canGoBack()) router.back();
  else goBackOrReplace('/settings/account');
}

async function libraryPermission(): Promise<MediaLibraryPermission> {
  const known = await imagePicker.getMediaLibraryPermission();
  if (known.granted || !known.canAskAgain) return known;
  return imagePicker.requestMediaLibraryPermission();
}

/** The profile editor's flow: one refresh, the avatar pick and resize, and the save in one request. */
export function useProfileSettings() {
  const { token } = useSignInGuard('/me');
  const { user, refreshUser, setUser } = useSession();
  const [nickname, setNickname] = useState(() => user?.nickname || DEFAULT_NICKNAME);
  const [saving, setSaving] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [picked, setPicked] = useState<string | null>(null);
  const [removeAvatar, setRemoveAvatar] = useState(false);
  const refreshed = useRef(false);
  // Set before the first wait of each action, so a second tap that lands before the re-render does nothing.
  const savingRef = useRef(false);
  const processingRef = useRef(false);

  useEffect(() => {
    if (!token || refreshed.current) return;
    refreshed.current = true;
    refreshUser().then(
      (fresh) => {
        if (fresh) setNickname(fresh.nickname || DEFAULT_NICKNAME);
      },
      (failure: unknown) => showAlert('暂时无法加载', errorText(failure, '请稍后重试')),
    );
  }, [token, refreshUser]);

  const { check, nicknameChanged, avatarChanged } = profileChanges({ nickname, picked, removeAvatar }, user?.nickname ?? null);

  const chooseAvatar = async () => {
    if (!token || processingRef.current || savingRef.current) return;
    let chosen: string | null = null;
    try {
      const permission = await libraryPermission();
      if (!permission.granted) {
        if (permission.canAskAgain) {
          showAlert('需要相册权限', '请允许访问相册后再选择头像。', [{ text: '知道了' }]);
        } else {
          showAlert('需要相册权限', '相册权限已关闭，可在系统设置中重新开启。', [
            { text: '暂不开启', style: 'cancel' },
            { text: '去系统设置', onPress: openSettings },
          ]);
        }
        return;
      }
      const result = await imagePicker.launchImageLibrary(AVATAR_PICKER);
      chosen = result.canceled ? null : (result.assets[0]?.uri ?? null);
    } catch {
      showAlert('无法打开相册', '请检查系统相册权限后重试。', [
        { text: '取消', style: 'cancel' },
        { text: '去系统设置', onPress: openSettings },
      ]);
      return;
    }
    if (!chosen) return;

    processingRef.current = true;
    setPicked(chosen);
    setRemoveAvatar(false);
    setProcessing(true);
    try {
      const saved = await imageManipulator.saveAsJpeg(chosen, AVATAR_JPEG);
      setPicked(saved.uri);
    } catch {
      setPicked(null);
      // The image library's own messages are English and name no cause the user can act on.
      showAlert('无法处理图片', '请重新选择一张图片');
    } finally {
      processingRef.current = false;
      setProcessing(false);
    }
  };

  const confirmRemoveAvatar = () => {
    showAlert('恢复默认头像？', '点击保存资料后生效。', [
      { text: '取消', style: 'cancel' },
      {
        text: '确认',
        style: 'destructive',
        onPress: () => {
          setPicked(null);
          setRemoveAvatar(true);
        },
      },
    ]);
  };

  const editAvatar = () => {
    if (user?.avatarUrl) {
      showAlert('更新头像', undefined, [
        { text: '从相册选择', onPress: () => void chooseAvatar() },
        { text: '恢复默认头像', style: 'destructive', onPress: confirmRemoveAvatar },
        { text: '取消', style: 'cancel' },
      ]);
    } else {
      void chooseAvatar();
    }
  };

  const saveProfile = async () => {
    if (!token || savingRef.current) return;
    if (!check.ok) {
      showAlert('昵称不可用', check.message);
      return;
    }
    if (!nicknameChanged && !avatarChanged) {
      leave();
      return;
    }
    Keyboard.dismiss();
    savingRef.current = true;
    setSaving(true);
    try {
      const updated = await updateProfile(token, profileUpdate(check.value, { picked, removeAvatar }));
      setUser(updated);
      setNickname(updated.nickname || DEFAULT_NICKNAME);
      setPicked(null);
      setRemoveAvatar(false);
      leave();
    } catch (failure) {
      showAlert('保存失败', errorText(failure, '请检查网络后重试'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // What the avatar shows: nothing pending a return to the default, else the pick, else the account's.
  const avatarPath = removeAvatar ? null : (picked ?? user?.avatarUrl ?? null);

  return {
    token,
    user,
    nickname,
    setNickname,
    nicknameMessage: nickname !== '' && !check.ok ? check.message : null,
    avatarPath,
    avatarChanged,
    canSave: (nicknameChanged || avatarChanged) && !processing,
    saving,
    processing,
    editAvatar,
    saveProfile: () => void saveProfile(),
  };
}
