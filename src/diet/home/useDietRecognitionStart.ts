import { router } from 'expo-router';
import { useCallback, useRef } from 'react';

import { useConsent } from '@/consent/ConsentProvider';
import { chinaTimestampOnDate, type ChinaDateKey } from '@/core/chinaTime';
import { errorText } from '@/core/errorText';
import { useSession } from '@/core/session/sessionContext';
import { showAlert } from '@/platform/alert';

import { ensureMealRecognitionConsent, pickMealPhoto } from '../mealPhotoAccess';

export type DietRecognitionStart = {
  /** True when a photo may be taken for recognition; reports its own failures and never rejects. */
  ensureDietRecognitionAuthorization: () => Promise<boolean>;
  openCamera: () => Promise<void>;
  pickImage: () => Promise<void>;
};

/**
 * The two starts of a meal recognition from the diet home: the camera for the chosen day, or a
 * library photo straight to the recognition screen. Both pass the sign-in and consent checks first,
 * and only one runs at a time.
 */
export function useDietRecognitionStart(recordDate: ChinaDateKey, closeSheet: () => void): DietRecognitionStart {
  const { token, userId } = useSession();
  const consent = useConsent();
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
      const answer = await ensureMealRecognitionConsent(consent, {
        token,
        userId,
        onViewPolicy: () => router.push({ pathname: '/legal/privacy', params: { returnTo: '/diet' } }),
      });
      return answer === 'granted';
    } catch (error) {
      showAlert('暂时无法检查授权', errorText(error, '请检查网络后重试。'));
      return false;
    }
  }, [token, userId, consent]);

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
        const imageUri = await pickMealPhoto();
        if (!imageUri) return;
        router.push({
          pathname: '/health/diet/recognizing',
          params: { capturedAt: chinaTimestampOnDate(recordDate), imageUri },
        });
      }),
    [exclusive, ensureDietRecognitionAuthorization, recordDate],
  );

  return { ensureDietRecognitionAuthorization, openCamera, pickImage };
}
