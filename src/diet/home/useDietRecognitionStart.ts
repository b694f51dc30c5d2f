import { router } from 'expo-router';
import { useCallback, useRef } from 'react';

import { useConsent } from '@/consent/ConsentProvider';
import { chinaTimestampOnDate, type ChinaDateKey } from '@/core/chinaTime';
import { useSession } from '@/core/session/sessionContext';
import { imagePicker } from '@/platform/imagePicker';
import { linking } from '@/platform/linking';

import { showAlert } from '@/platform/alert';

/** What the gallery picker is asked for: an image cropped to 3:4 at JPEG quality 0.82. */
export const MEAL_LIBRARY_REQUEST = { allowsEditing: true, aspect: [3, 4] as [number, number], quality: 0.82 };

export type DietRecognitionStart = {
  /** True when a photo may be taken for recognition; reports its own failures and never rejects. */
  ensureDietRecognitionAuthorization: () => Promise<boolean>;
  openCamera: () => Promise<void>;
  pickImage: () => Promise<void>;
};

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

function ignore(): void {
  // The system settings may refuse to open; the alert has closed either way.
}

function askForLibraryAccess(canAskAgain: boolean) {
  if (canAskAgain) {
    showAlert('需要相册权限', '请允许访问相册后再选择饮食照片。', [{ text: '知道了' }]);
    return;
  }
  showAlert('需要相册权限', '相册权限已关闭，可在系统设置中重新开启。', [
    { text: '暂不开启', style: 'cancel' },
    { text: '去系统设置', onPress: () => void linking.openAppSettings().catch(ignore) },
  ]);
}

/**
 * The two starts of a meal recognition from the diet home: the camera for the chosen day, or a
 * library photo straight to the recognition screen. Both pass the sign-in and consent checks first,
 * and only one runs at a time.
 */
export function useDietRecognitionStart(recordDate: ChinaDateKey, closeSheet: () => void): DietRecognitionStart {
  const { token, userId } = useSession();
  const { ensureHealthDataConsent, ensureAiConsent } = useConsent();
  const busy = useRef(false);

  const ensureDietRecognitionAuthorization = useCallback(async () => {
    if (!token || !userId) {
      showAlert('登录后识别', '饮食照片和识别结果属于个人健康数据，请先登录后使用。', [
        { text: '暂不登录', style: 'cancel' },
        { text: '去登录', onPress: () => router.push({ pathname: '/login', params: { returnTo: '/diet' } }) },
      ]);
      return false;
    }
    try {
      if (!(await ensureHealthDataConsent(token))) return false;
      const answer = await ensureAiConsent({
        token,
        userId,
        type: 'diet_vision',
        onViewPolicy: () => router.push({ pathname: '/legal/privacy', params: { returnTo: '/diet' } }),
      });
      return answer === 'granted';
    } catch (error) {
      showAlert('暂时无法检查授权', messageOf(error, '请检查网络后重试。'));
      return false;
    }
  }, [token, userId, ensureHealthDataConsent, ensureAiConsent]);

  /** Runs `start` unless another start is under way; the sheet closes either way. */
  const exclusive = useCallback(
    async (start: () => Promise<void>) => {
      closeSheet();
      if (busy.current) return;
      busy.current = true;
      try {
        await start();
      } finally {
        busy.current = false;
      }
    },
    [closeSheet],
  );

  const openCamera = useCallback(
    () =>
      exclusive(async () => {
        if (await ensureDietRecognitionAuthorization()) {
          router.push({ pathname: '/health/diet/camera', params: { recordDate } });
        }
      }),
    [exclusive, ensureDietRecognitionAuthorization, recordDate],
  );

  const pickImage = useCallback(
    () =>
      exclusive(async () => {
        if (!(await ensureDietRecognitionAuthorization())) return;
        try {
          const permission = await imagePicker.requestMediaLibraryPermission();
          if (!permission.granted) {
            askForLibraryAccess(permission.canAskAgain);
            return;
          }
          const picked = await imagePicker.launchImageLibrary(MEAL_LIBRARY_REQUEST);
          const imageUri = picked.canceled ? undefined : picked.assets[0]?.uri;
          if (!imageUri) return;
          router.push({
            pathname: '/health/diet/recognizing',
            params: { capturedAt: chinaTimestampOnDate(recordDate), imageUri },
          });
        } catch {
          showAlert('无法打开相册', '请检查系统权限后重试。');
        }
      }),
    [exclusive, ensureDietRecognitionAuthorization, recordDate],
  );

  return { ensureDietRecognitionAuthorization, openCamera, pickImage };
}
