import { errorText } from '@/core/errorText';
import { dietVisionResultSchema, type DietVisionResult } from '@/core/schemas';

import { getVisionTask } from '../dietApi';

export const RESULT_LOAD_FALLBACK_MESSAGE = '识别结果加载失败';

/** Reads the task again and answers its validated dish; a task that cannot be shown fails with the reason. */
export async function loadRecognitionResult(token: string, taskId: string): Promise<DietVisionResult> {
  const task = await getVisionTask(token, taskId);
  if (task.status !== 'completed' || task.purpose !== 'diet_meal') {
    throw new Error(task.status === 'failed' ? '这张照片暂时无法识别，请重新拍摄' : '识别仍在处理中，请稍后重试');
  }
  const parsed = dietVisionResultSchema.safeParse(task.result);
  if (!parsed.success) throw new Error('识别结果不完整，请重新识别');
  return parsed.data;
}

/** The message a failed load shows. */
export function resultLoadErrorMessage(error: unknown): string {
  return errorText(error, RESULT_LOAD_FALLBACK_MESSAGE);
}
