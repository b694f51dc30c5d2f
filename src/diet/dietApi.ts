import { z } from 'zod';

import { ApiClientError, apiPath, apiRequest, apiRequestUnknown } from '@/core/apiClient';
import type { ChinaDateKey } from '@/core/chinaTime';
import type { ClientUuid } from '@/core/clientId';
import {
  dietEntryRecordSchema,
  dietPlanMealStatusSchema,
  type DietEntryInput,
  type DietEntryRecord,
} from '@/core/schemas';
import { isoDate } from '@/core/schemas/rules';

import { DIET_ENTRY_SOURCES, type DietEntry, isClientEntryIdForm, normalizeDietEntry } from './dietEntry';
import { prepareDietImageUpload } from './dietImagePreparation';

export type { DietEntryInput, DietPlanMealStatus } from '@/core/schemas';

/** Whether a send may open the health-data consent prompt (absent: it may). */
export type DietSyncOptions = { promptForHealthConsent?: boolean };

/** A diary entry as the server sends it. */
export type ApiDietEntry = DietEntryRecord;

/** A stored meal photo. */
export type DietImageAsset = z.output<typeof dietImageAssetSchema>;

export type VisionTaskStatus = 'processing' | 'completed' | 'failed';

/** A photo-recognition job; `result` is validated by its reader, a `status` the app does not know by the workflow. */
export type VisionTask = z.output<typeof visionTaskSchema>;

export type DietPlanMeal = z.output<typeof dietPlanMealSchema>;
export type DietPlanDay = z.output<typeof dietPlanDaySchema>;
/** `generatorVersion` contains "-ai-" when the generative AI service wrote the plan. */
export type DietPlan = z.output<typeof dietPlanSchema>;

/** History records of one read that could not be read as diary entries at all. */
export type LeftOutEntries = {
  count: number;
  /** The `clientEntryId` texts found among them: the server still holds those entries. */
  clientEntryIds: string[];
};

export type LeftOutEntriesListener = (leftOut: LeftOutEntries) => void;

const amount = z.number().min(0);
const nutritionTotalsSchema = z.object({ calories: amount, protein: amount, carbs: amount, fat: amount });

const dietEntryPageSchema = z.object({
  // Each entry is checked on its own, so one bad item costs only itself.
  items: z.array(z.unknown()),
  nextCursor: z.string().nullable().optional(),
});

const dietImageAssetSchema = z.object({ id: z.string().min(1), url: z.string() });

const visionTaskSchema = z.object({
  id: z.string().min(1),
  status: z.string(),
  errorCode: z.string().nullable().optional(),
  purpose: z.string(),
  result: z.unknown().optional(),
});

const dietPlanMealSchema = z.object({
  id: z.string().min(1),
  date: isoDate(),
  mealType: z.enum(['breakfast', 'lunch', 'dinner']),
  name: z.string(),
  description: z.string(),
  grams: amount,
  nutrition: nutritionTotalsSchema,
  status: dietPlanMealStatusSchema,
});
const dietPlanDaySchema = z.object({ date: isoDate(), nutrition: nutritionTotalsSchema, meals: z.array(dietPlanMealSchema) });
const dietPlanSchema = z.object({ generatorVersion: z.string(), days: z.array(dietPlanDaySchema) });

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

/** The server's record as a diary entry; copied as it comes, without the stored-record repairs. */
export function dietEntryFromApi(entry: ApiDietEntry): DietEntry {
  return {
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
    imageAssetId: entry.imageAssetId,
    imageUri: entry.imageUrl ?? '',
    source: entry.source,
    syncStatus: 'synced',
  };
}

const LEGACY_MOCK_SOURCE = 'mock-recognition';

/**
 * A history record that the entry schema refused, read by the stored-entry rules instead: the server
 * still holds it, so a field the diary can do without must not hide it. An image id of another form is
 * kept as text, a diary day of another form is taken from `eatenAt`, and a source the app does not know
 * is read as "manual" (the server's entries are never sent again, so it only labels the row). Null when
 * the record lacks what the diary needs: its ids, name, meal, amounts or time.
 */
export function dietEntryFromLooseApi(value: unknown): DietEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  // A fresh client id would make it another entry than the phone's copy, so a record without one is not read.
  if (typeof raw.id !== 'string' || raw.id === '' || !isClientEntryIdForm(raw.clientEntryId)) return null;
  const nutrition = (typeof raw.nutrition === 'object' && raw.nutrition !== null ? raw.nutrition : {}) as Record<string, unknown>;
  const known = raw.source === LEGACY_MOCK_SOURCE || (DIET_ENTRY_SOURCES as readonly unknown[]).includes(raw.source);
  return normalizeDietEntry({
    id: raw.id,
    clientEntryId: raw.clientEntryId,
    name: raw.name,
    mealType: raw.mealType,
    grams: raw.grams,
    servings: raw.servings,
    calories: nutrition.calories,
    protein: nutrition.protein,
    carbs: nutrition.carbs,
    fat: nutrition.fat,
    eatenAt: raw.eatenAt,
    recordDate: raw.recordDate,
    imageAssetId: raw.imageAssetId,
    imageUri: typeof raw.imageUrl === 'string' ? raw.imageUrl : '',
    source: known ? raw.source : 'manual',
    syncStatus: 'synced',
  });
}

/**
 * Every entry with a diary day in [from, to], all pages, in the server's order. A record that fails the
 * entry schema is read by the stored-entry rules (`dietEntryFromLooseApi`); one that fails those too is
 * left out and told to `onLeftOut` (once, when there were any), so the caller knows the read is not the
 * whole history. A page of another shape is the invalid-response error.
 */
export async function listDietEntries(
  token: string,
  from: ChinaDateKey,
  to: ChinaDateKey,
  onLeftOut?: LeftOutEntriesListener,
): Promise<DietEntry[]> {
  const entries: DietEntry[] = [];
  const leftOut: LeftOutEntries = { count: 0, clientEntryIds: [] };
  let cursor: string | null = null;
  do {
    const query = new URLSearchParams({ from, to, limit: String(ENTRY_PAGE_SIZE) });
    if (cursor) query.set('cursor', cursor);
    const page = await apiRequest(`/v1/health/diet/entries?${query.toString()}`, { token, schema: dietEntryPageSchema });
    for (const item of page.items) {
      const strict = dietEntryRecordSchema.safeParse(item);
      const entry = strict.success ? dietEntryFromApi(strict.data) : dietEntryFromLooseApi(item);
      if (entry) {
        entries.push(entry);
        continue;
      }
      leftOut.count += 1;
      const clientEntryId = typeof item === 'object' && item !== null ? (item as { clientEntryId?: unknown }).clientEntryId : undefined;
      if (typeof clientEntryId === 'string') leftOut.clientEntryIds.push(clientEntryId);
    }
    cursor = typeof page.nextCursor === 'string' && page.nextCursor !== '' ? page.nextCursor : null;
  } while (cursor);
  if (leftOut.count > 0) onLeftOut?.(leftOut);
  return entries;
}

export async function createDietEntry(token: string, input: DietEntryInput, options: DietSyncOptions = {}): Promise<DietEntry> {
  const created = await apiRequest('/v1/health/diet/entries', {
    schema: dietEntryRecordSchema,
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
    await apiRequestUnknown(apiPath`/v1/health/diet/entries/${id}`, { method: 'DELETE', token });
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
      return await apiRequest(apiPath`/v1/health/diet/images/by-client-upload/${clientUploadId}`, {
        schema: dietImageAssetSchema,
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
      return await apiRequest('/v1/health/diet/images/base64', {
        schema: dietImageAssetSchema,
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
  await apiRequestUnknown(apiPath`/v1/health/diet/images/${id}`, { method: 'DELETE', token });
}

export async function createDietVisionTask(
  token: string,
  task: { clientTaskId: ClientUuid; imageAssetId: string },
): Promise<VisionTask> {
  return apiRequest('/v1/health/vision/tasks', {
    schema: visionTaskSchema,
    method: 'POST',
    body: json({ clientTaskId: task.clientTaskId, imageAssetId: task.imageAssetId, purpose: 'diet_meal' }),
    token,
    timeoutMs: VISION_CREATE_TIMEOUT_MS,
  });
}

export async function getVisionTask(token: string, taskId: string): Promise<VisionTask> {
  return apiRequest(apiPath`/v1/health/vision/tasks/${taskId}`, {
    schema: visionTaskSchema,
    token,
    timeoutMs: VISION_READ_TIMEOUT_MS,
  });
}

/** The plan current on `date`, or null when there is none. */
export async function getCurrentDietPlan(token: string, date: ChinaDateKey): Promise<DietPlan | null> {
  const answer = await apiRequest(`/v1/health/diet/plans/current?${new URLSearchParams({ date }).toString()}`, {
    schema: z.object({ plan: dietPlanSchema.nullable().optional() }),
    token,
  });
  return answer.plan ?? null;
}

export async function generateDietPlan(token: string, startDate: ChinaDateKey, regenerate = false): Promise<DietPlan> {
  return apiRequest('/v1/health/diet/plans/generate', {
    schema: dietPlanSchema,
    method: 'POST',
    body: json({ regenerate, startDate }),
    token,
    timeoutMs: PLAN_GENERATE_TIMEOUT_MS,
  });
}

export async function updateDietPlanMeal(token: string, mealId: string, status: 'planned' | 'skipped'): Promise<DietPlanMeal> {
  return apiRequest(apiPath`/v1/health/diet/plans/meals/${mealId}`, {
    schema: dietPlanMealSchema,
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
  return apiRequest(apiPath`/v1/health/diet/plans/meals/${mealId}/record`, {
    schema: z.object({ meal: dietPlanMealSchema }),
    method: 'POST',
    body: json({ clientEntryId: body.clientEntryId, eatenAt: body.eatenAt, servingRatio: body.servingRatio }),
    token,
  });
}
