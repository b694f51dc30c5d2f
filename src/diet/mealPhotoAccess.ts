import type { AiConsentResult, ConsentContextValue } from '@/consent/ConsentProvider';
import { showAlert } from '@/platform/alert';
import { camera } from '@/platform/camera';
import { imagePicker } from '@/platform/imagePicker';

/** What the gallery picker is asked for: an image cropped to 3:4 at JPEG quality 0.82. */
export const MEAL_PHOTO_QUALITY = 0.82;
export const MEAL_LIBRARY_REQUEST = { allowsEditing: true, aspect: [3, 4] as [number, number], quality: MEAL_PHOTO_QUALITY };

function ignore(): void {
  // The system settings may refuse to open; the alert has closed either way.
}

/** Opens the app's page in the system settings, where a permission refused for good is turned back on. */
export function openMealPhotoSettings(): void {
  camera.openAppSettings().catch(ignore);
}

function explainLibraryRefusal(canAskAgain: boolean): void {
  if (canAskAgain) {
    showAlert('需要相册权限', '请允许访问相册后再选择饮食照片。', [{ text: '知道了' }]);
    return;
  }
  showAlert('需要相册权限', '相册权限已关闭，可在系统设置中重新开启。', [
    { text: '暂不开启', style: 'cancel' },
    { text: '去系统设置', onPress: openMealPhotoSettings },
  ]);
}

/**
 * Asks for the photo library as needed and lets the user pick one meal photo. Answers its address, or
 * null when there is none (access refused, picker cancelled or failed); explains every refusal and
 * failure itself and never rejects.
 */
export async function pickMealPhoto(): Promise<string | null> {
  try {
    const access = await imagePicker.requestMediaLibraryPermission();
    if (!access.granted) {
      explainLibraryRefusal(access.canAskAgain);
      return null;
    }
    const picked = await imagePicker.launchImageLibrary(MEAL_LIBRARY_REQUEST);
    return picked.canceled ? null : (picked.assets[0]?.uri ?? null);
  } catch {
    showAlert('无法打开相册', '请检查系统权限后重试。');
    return null;
  }
}

export type MealRecognitionConsentRequest = {
  token: string;
  userId: string;
  /** Opens the privacy policy from the AI consent sheet. */
  onViewPolicy: () => void;
};

/**
 * The two consents a meal recognition needs, in their order: health data, then the diet vision AI.
 * "declined" when either is refused, "policy" when the user left to read the policy. Rejects when a
 * consent cannot be checked.
 */
export async function ensureMealRecognitionConsent(
  consent: Pick<ConsentContextValue, 'ensureHealthDataConsent' | 'ensureAiConsent'>,
  { token, userId, onViewPolicy }: MealRecognitionConsentRequest,
): Promise<AiConsentResult> {
  if (!(await consent.ensureHealthDataConsent(token))) return 'declined';
  return consent.ensureAiConsent({ token, userId, type: 'diet_vision', onViewPolicy });
}
