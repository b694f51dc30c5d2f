import { type Href, router, useLocalSearchParams } from 'expo-router';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import { useConsent } from '@/consent/ConsentProvider';
import { chinaDateFromStorage, chinaDateKey, chinaTimestampOnDate } from '@/core/chinaTime';
import { errorText } from '@/core/errorText';
import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { firstParam, type RouteParam } from '@/core/routing/routeParams';
import { useSession } from '@/core/session/sessionContext';
import { useSignInGuard } from '@/core/session/useSignInGuard';
import { showAlert } from '@/platform/alert';
import { onAppForeground } from '@/platform/appState';
import { camera, type CameraLens, type CameraPermission, type CameraPreviewHandle } from '@/platform/camera';

import { prepareDietImageUpload } from '../dietImagePreparation';
import { ensureMealRecognitionConsent, MEAL_PHOTO_QUALITY, openMealPhotoSettings, pickMealPhoto } from '../mealPhotoAccess';

/** The outcome of one consent check, tagged with what it was made for; any other tag counts as under way. */
type Authorization = { key: string; authorized: boolean; error: string | null };

/** What the camera screen shows: it waits for the session, the consents and the permission read, in that order. */
export type DietCameraStage =
  | { kind: 'waiting' }
  | { kind: 'authorization-failed'; message: string }
  | { kind: 'permission'; permission: CameraPermission }
  | { kind: 'camera' };

export type DietCamera = {
  stage: DietCameraStage;
  lens: CameraLens;
  busy: boolean;
  previewRef: RefObject<CameraPreviewHandle | null>;
  close: () => void;
  retryAuthorization: () => void;
  /** Asks for the camera, or opens the settings once it can no longer be asked. */
  openCameraPermission: () => Promise<void>;
  markReady: () => void;
  switchLens: () => void;
  takePhoto: () => Promise<void>;
  pickImage: () => Promise<void>;
};

/**
 * The camera's flow for the diary day in the route: sign-in guard, the meal-recognition consents, the
 * camera permission (read again on every return to the app), and one photo at a time from the shutter
 * or the library to the recognition screen.
 */
export function useDietCamera(): DietCamera {
  const params = useLocalSearchParams<{ recordDate?: RouteParam }>();
  const recordDate = chinaDateKey(chinaDateFromStorage(firstParam(params.recordDate)));
  const target: Href = { pathname: '/diet', params: { date: recordDate } };
  const close = () => goBackOrReplace(target);

  const { isLoading, token } = useSignInGuard('/diet');
  const { userId } = useSession();
  const consent = useConsent();

  const [attempt, setAttempt] = useState(0);
  const [authorization, setAuthorization] = useState<Authorization | null>(null);
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [lens, setLens] = useState<CameraLens>('back');
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  // Shared by the shutter and the library, so one photo at a time reaches recognition.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const preview = useRef<CameraPreviewHandle>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const checkKey = !isLoading && token && userId ? `${attempt}\n${recordDate}\n${userId}\n${token}` : null;

  useEffect(() => {
    if (checkKey === null || !token || !userId) return undefined;
    let current = true;
    const verifyAuthorization = async () => {
      try {
        const answer = await ensureMealRecognitionConsent(consent, {
          token,
          userId,
          onViewPolicy: () => router.replace({ pathname: '/legal/privacy', params: { returnTo: '/diet' } }),
        });
        if (!current) return;
        if (answer === 'granted') setAuthorization({ key: checkKey, authorized: true, error: null });
        else if (answer !== 'policy') goBackOrReplace({ pathname: '/diet', params: { date: recordDate } });
      } catch (error) {
        const message = errorText(error, '请检查网络后重试。');
        if (current) setAuthorization({ key: checkKey, authorized: false, error: message });
      }
    };
    void verifyAuthorization();
    return () => {
      current = false;
    };
  }, [checkKey, token, userId, recordDate, consent]);

  // Read without asking, and again on every return, so a permission granted in the settings applies here.
  useEffect(() => {
    let current = true;
    const read = () => {
      camera.getCameraPermission().then(
        (answer) => {
          if (current) setPermission(answer);
        },
        () => {
          if (current) setPermission({ granted: false, canAskAgain: false, available: false });
        },
      );
    };
    read();
    const unsubscribe = onAppForeground(read);
    return () => {
      current = false;
      unsubscribe();
    };
  }, []);

  const openCameraPermission = async () => {
    if (!permission?.canAskAgain) {
      openMealPhotoSettings();
      return;
    }
    try {
      const answer = await camera.requestCameraPermission();
      if (mounted.current) setPermission(answer);
    } catch {
      // The permission stays as it was read.
    }
  };

  const recognize = useCallback(
    async (uri: string) => {
      try {
        const prepared = await prepareDietImageUpload(uri);
        if (!mounted.current) return;
        router.replace({
          pathname: '/health/diet/recognizing',
          params: { capturedAt: chinaTimestampOnDate(recordDate), imageUri: prepared.uri },
        });
      } catch {
        if (mounted.current) showAlert('照片处理失败', '请重新拍摄，或尝试从相册选择一张照片。');
      }
    },
    [recordDate],
  );

  const exclusive = async (work: () => Promise<void>) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const takePhoto = async () => {
    if (!ready || busyRef.current) return;
    await exclusive(async () => {
      let uri: string | null = null;
      try {
        uri = (await preview.current?.takePhoto({ quality: MEAL_PHOTO_QUALITY }))?.uri ?? null;
      } catch {
        showAlert('拍照失败', '当前设备无法完成拍照，请尝试从相册选择。');
        return;
      }
      if (uri) await recognize(uri);
    });
  };

  const pickImage = async () => {
    if (busyRef.current) return;
    await exclusive(async () => {
      const uri = await pickMealPhoto();
      if (uri) await recognize(uri);
    });
  };

  const shown = authorization && authorization.key === checkKey ? authorization : null;
  let stage: DietCameraStage;
  if (isLoading || !token || !shown) stage = { kind: 'waiting' };
  else if (shown.error !== null) stage = { kind: 'authorization-failed', message: shown.error };
  else if (permission === null) stage = { kind: 'waiting' };
  else if (!permission.granted) stage = { kind: 'permission', permission };
  else stage = { kind: 'camera' };

  return {
    stage,
    lens,
    busy,
    previewRef: preview,
    close,
    retryAuthorization: () => {
      setAuthorization(null);
      setAttempt((count) => count + 1);
    },
    openCameraPermission,
    markReady: () => setReady(true),
    switchLens: () => setLens((current) => (current === 'back' ? 'front' : 'back')),
    takePhoto,
    pickImage,
  };
}
