import { ApiClientError, apiPath, apiRequest } from '@/core/apiClient';
import type { ChinaDateKey } from '@/core/chinaTime';
import type { ClientUuid } from '@/core/clientId';
import type { DietEntryInput, DietPlanMealStatus } from '@/core/schemas';

import { type DietEntry, type DietEntrySource, type DietMealType, normalizeDietEntry } from './dietEntry';
import { prepareDietImageUpload } from './dietImagePreparation';
import type { NutritionTotals } from './nutrition';

export type { DietEntryInput, DietPlanMealStatus } from '@/core/schemas';

/** Whether a send may open the health-data consent prompt (absent: it may). */
export type DietSyncOptions = { promptForHealthConsent?: boolean };

/** A diary entry as the server sends it. */
export type ApiDietEntry = {
  id: string;
  clientEntryId: ClientUuid;
  name: string;
  mealType: DietMealType;
  grams: number;
  servings: number;
  nutrition: NutritionTotals;
  eatenAt: string;
  recordDate: ChinaDateKey;
  imageAssetId: string | null;
  imageUrl?: string | null;
  source: DietEntrySource;
};

export type DietEntryPage = { items: ApiDietEntry[]; nextCursor?: string | null };

/** A stored meal photo. */
export type DietImageAsset = { id: string; url: string };

export type VisionTaskStatus = 'processing' | 'completed' | 'failed';

/** A photo-recognition job; `result` is validated by its reader. */
export type VisionTask = {
  id: string;
  status: VisionTaskStatus;
  errorCode?: string | null;
  purpose: string;
  result?: unknown;
};

export type DietPlanMeal = {
  id: string;
  date: ChinaDateKey;
  mealType: 'breakfast' | 'lunch' | 'dinner';
  name: string;
  description: string;
  grams: number;
  nutrition: NutritionTotals;
  status: DietPlanMealStatus;
};

export type DietPlanDay = { date: ChinaDateKey; nutrition: NutritionTotals; meals: DietPlanMeal[] };

/** `generatorVersion` contains "-ai-" when the generative AI service wrote the plan. */
export type DietPlan = { generatorVersion: string; days: DietPlanDay[] };

export type RecordDietPlanMealBody = { clientEntryId: ClientUuid; eatenAt: string; servingRatio: number };

const ENTRY_PAGE_SIZE = 200;
const UPLOAD_TIMEOUT_MS = 30000;
const UPLOAD_ATTEMPTS = 2;
const RECOVERY_DELAYS_MS = [0, 400, 1000];
const VISION_CREATE_TIMEOUT_MS = 55000;
const VISION_READ_TIMEOUT_MS = 20000;
const PLAN_GENERATE_TIMEOUT_MS = 60000;

const json = (body: unknown) => JSON.stringify(body);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const isTransportLoss = (error: unknown): error is ApiClientError =>
  error instanceof ApiClientError && (error.code === 'NETWORK_ERROR' || error.code === 'REQUEST_TIMEOUT');

const INVALID_ENTRY = '服务器返回内容异常，请稍后重试';

/**
 * The server's record as a diary entry. A record the stored diary could not keep as it is fails as a
 * bad answer: it would be dropped on the next read, or given a new id or another day by the repairs.
 */
export function dietEntryFromApi(entry: ApiDietEntry): DietEntry {
  const record: unknown = entry;
  const nutrition: unknown = typeof record === 'object' && record !== null ? (record as ApiDietEntry).nutrition : null;
  if (typeof nutrition !== 'object' || nutrition === null) throw new ApiClientError(INVALID_ENTRY, 'INVALID_RESPONSE', 200);
  const copied = {
    id: entry.id,
    clientEntryId: entry.clientEntryId,
    name: entry.name,
    mealType: entry.mealType,
    grams: entry.grams,
    servings: entry.servings,
    calories: entry.nutrition.calories,
    protein: entry.nutrition.protein,
    carbs: entry.nutrition.carbs,
    fat: entry.nutrition.fat,
    eatenAt: entry.eatenAt,
    recordDate: entry.recordDate,
    imageAssetId: entry.imageAssetId ?? null,
    imageUri: entry.imageUrl ?? '',
    source: entry.source,
    syncStatus: 'synced' as const,
  };
  const checked = normalizeDietEntry(copied);
  const repaired =
    checked === null ||
    checked.clientEntryId !== copied.clientEntryId ||
    checked.recordDate !== copied.recordDate ||
    checked.imageAssetId !== copied.imageAssetId ||
    checked.source !== copied.source;
  if (repaired) throw new ApiClientError(INVALID_ENTRY, 'INVALID_RESPONSE', 200);
  return checked;
}

/** Every entry with a diary day in [from, to], all pages, in the server's order. */
export async function listDietEntries(token: string, from: ChinaDateKey, to: ChinaDateKey): Promise<DietEntry[]> {
  const entries: DietEntry[] = [];
  let cursor: string | null = null;
  do {
    const query = new URLSearchParams({ from, to, limit: String(ENTRY_PAGE_SIZE) });
    if (cursor) query.set('cursor', cursor);
    const page = await apiRequest<DietEntryPage>(`/v1/health/diet/entries?${query.toString()}`, { token });
    if (!Array.isArray(page?.items)) {
      throw new ApiClientError('服务器返回内容异常，请稍后重试', 'INVALID_RESPONSE', 200);
    }
    for (const item of page.items) entries.push(dietEntryFromApi(item));
    cursor = typeof page.nextCursor === 'string' && page.nextCursor !== '' ? page.nextCursor : null;
  } while (cursor);
  return entries;
}

export async function createDietEntry(token: string, input: DietEntryInput, options: DietSyncOptions = {}): Promise<DietEntry> {
  const created = await apiRequest<ApiDietEntry>('/v1/health/diet/entries', {
    method: 'POST',
    body: json(input),
    token,
    promptForHealthConsent: options.promptForHealthConsent ?? true,
  });
  return dietEntryFromApi(created);
}

/** Resolves also when the server no longer has the entry. */
export async function deleteDietEntry(token: string, id: string): Promise<void> {
  try {
    await apiRequest(apiPath`/v1/health/diet/entries/${id}`, { method: 'DELETE', token });
  } catch (error) {
    if (error instanceof ApiClientError && error.status === 404) return;
    throw error;
  }
}

/** Looks for a photo stored under this upload id whose answer may have been lost; null when none turns up. */
async function recoverDietImage(token: string, clientUploadId: string, options: DietSyncOptions): Promise<DietImageAsset | null> {
  for (const delay of RECOVERY_DELAYS_MS) {
    if (delay > 0) await wait(delay);
    try {
      return await apiRequest<DietImageAsset>(apiPath`/v1/health/diet/images/by-client-upload/${clientUploadId}`, {
        token,
        promptForHealthConsent: options.promptForHealthConsent ?? true,
      });
    } catch (error) {
      if (isTransportLoss(error) || (error instanceof ApiClientError && error.code === 'DIET_IMAGE_UPLOAD_NOT_FOUND')) continue;
      throw error;
    }
  }
  return null;
}

/**
 * Prepares and uploads a meal photo. A send lost in transport is followed by a recovery read under the
 * same `clientUploadId`, so the server keeps one photo however often it is sent.
 */
export async function uploadDietImage(
  token: string,
  uri: string,
  clientUploadId: ClientUuid,
  options: DietSyncOptions = {},
): Promise<DietImageAsset> {
  let imageBase64: string;
  try {
    imageBase64 = (await prepareDietImageUpload(uri)).base64;
  } catch {
    throw new ApiClientError('照片处理失败，请重新拍摄或从相册选择', 'DIET_IMAGE_PREPARATION_FAILED', 0);
  }

  let lastLoss: ApiClientError | null = null;
  for (let attempt = 0; attempt < UPLOAD_ATTEMPTS; attempt += 1) {
    try {
      return await apiRequest<DietImageAsset>('/v1/health/diet/images/base64', {
        method: 'POST',
        body: json({ clientUploadId, imageBase64 }),
        token,
        timeoutMs: UPLOAD_TIMEOUT_MS,
        promptForHealthConsent: options.promptForHealthConsent ?? true,
      });
    } catch (error) {
      if (!isTransportLoss(error)) throw error;
      lastLoss = error;
    }
    const recovered = await recoverDietImage(token, clientUploadId, options);
    if (recovered) return recovered;
  }
  throw lastLoss as ApiClientError;
}

/** Failures are thrown; every caller treats the deletion as best effort. */
export async function deleteDietImage(token: string, id: string): Promise<void> {
  await apiRequest(apiPath`/v1/health/diet/images/${id}`, { method: 'DELETE', token });
}

export async function createDietVisionTask(
  token: string,
  task: { clientTaskId: ClientUuid; imageAssetId: string },
): Promise<VisionTask> {
  return apiRequest<VisionTask>('/v1/health/vision/tasks', {
    method: 'POST',
    body: json({ clientTaskId: task.clientTaskId, imageAssetId: task.imageAssetId, purpose: 'diet_meal' }),
    token,
    timeoutMs: VISION_CREATE_TIMEOUT_MS,
  });
}

export async function getVisionTask(token: string, taskId: string): Promise<VisionTask> {
  return apiRequest<VisionTask>(apiPath`/v1/health/vision/tasks/${taskId}`, { token, timeoutMs: VISION_READ_TIMEOUT_MS });
}

/** The plan current on `date`, or null when there is none. */
export async function getCurrentDietPlan(token: string, date: ChinaDateKey): Promise<DietPlan | null> {
  const answer = await apiRequest<{ plan?: DietPlan | null }>(
    `/v1/health/diet/plans/current?${new URLSearchParams({ date }).toString()}`,
    { token },
  );
  return answer?.plan ?? null;
}

export async function generateDietPlan(token: string, startDate: ChinaDateKey, regenerate = false): Promise<DietPlan> {
  return apiRequest<DietPlan>('/v1/health/diet/plans/generate', {
    method: 'POST',
    body: json({ regenerate, startDate }),
    token,
    timeoutMs: PLAN_GENERATE_TIMEOUT_MS,
  });
}

export async function updateDietPlanMeal(token: string, mealId: string, status: 'planned' | 'skipped'): Promise<DietPlanMeal> {
  return apiRequest<DietPlanMeal>(apiPath`/v1/health/diet/plans/meals/${mealId}`, {
    method: 'PATCH',
    body: json({ status }),
    token,
  });
}

export async function recordDietPlanMeal(
  token: string,
  mealId: string,
  body: RecordDietPlanMealBody,
): Promise<{ meal: DietPlanMeal }> {
  return apiRequest<{ meal: DietPlanMeal }>(apiPath`/v1/health/diet/plans/meals/${mealId}/record`, {
    method: 'POST',
    body: json({ clientEntryId: body.clientEntryId, eatenAt: body.eatenAt, servingRatio: body.servingRatio }),
    token,
  });
}
