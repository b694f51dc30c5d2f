import { errorText } from '@/core/errorText';

/** Shown when a task is still processing at the deadline, or answers a status the app does not know. */
export const RECOGNITION_TIMEOUT_MESSAGE = '识别超时，请重新尝试';
export const RECOGNITION_FALLBACK_MESSAGE = '识别没有完成，请检查网络后重试';

// A map rather than an object: a code such as "constructor" must not find an inherited member.
const FAILED_TASK_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['VISION_NOT_FOOD', '没有识别到清晰的食物，请换一张照片'],
  ['VISION_RATE_LIMITED', '当前识别人数较多，请稍后再试'],
  ['VISION_TIMEOUT', RECOGNITION_TIMEOUT_MESSAGE],
  ['VISION_TASK_INTERRUPTED', '服务刚刚中断过，请重新识别'],
]);

/** The message of a task that ended "failed". */
export function failedTaskMessage(errorCode: string | null | undefined): string {
  return (errorCode ? FAILED_TASK_MESSAGES.get(errorCode) : undefined) ?? '这张照片暂时无法识别，请换个角度重试';
}

/** An error's own message (the API client's for server and transport failures), else the fallback. */
export function recognitionErrorMessage(error: unknown): string {
  return errorText(error, RECOGNITION_FALLBACK_MESSAGE);
}
