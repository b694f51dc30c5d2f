import { chinaDateKey, chinaHour, chinaToday, type ChinaDateInput, type ChinaDateKey } from '@/core/chinaTime';
import { createClientMessageId, type ClientUuid } from '@/core/clientId';

export type DietMealType = 'breakfast' | 'lunch' | 'dinner' | 'snack';
export type DietEntrySource = 'manual' | 'vision' | 'mock_recognition';
/**
 * "local": saved as a guest (or stored without a valid status); "pending": not yet confirmed by the
 * server; "synced": the server's own record; "failed": the last send failed and is tried again.
 */
export type DietSyncStatus = 'local' | 'pending' | 'synced' | 'failed';

/** One eaten dish in the diary. */
export type DietEntry = {
  id: string;
  clientEntryId: ClientUuid;
  name: string;
  mealType: DietMealType;
  grams: number;
  servings: number;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  /** ISO 8601 timestamp. */
  eatenAt: string;
  /** The diary day the entry counts for. */
  recordDate: ChinaDateKey;
  imageAssetId: string | null;
  /** A server path beginning with "/", a file address on the phone, or "" without a photo. */
  imageUri: string;
  source: DietEntrySource;
  syncStatus: DietSyncStatus;
};

export const DIET_MEAL_TYPES: readonly DietMealType[] = ['breakfast', 'lunch', 'dinner', 'snack'];
export const DIET_ENTRY_SOURCES: readonly DietEntrySource[] = ['manual', 'vision', 'mock_recognition'];
const SYNC_STATUSES: readonly DietSyncStatus[] = ['local', 'pending', 'synced', 'failed'];

export const mealTypeLabels: Readonly<Record<DietMealType, string>> = {
  breakfast: '早餐',
  lunch: '午餐',
  dinner: '晚餐',
  snack: '加餐',
};

const CLIENT_ENTRY_ID = /^[0-9a-fA-F-]{36}$/;
const DATE_KEY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** The stored-record form of a `clientEntryId`: 36 hexadecimal digits and hyphens, either case. */
export function isClientEntryIdForm(value: unknown): value is string {
  return typeof value === 'string' && CLIENT_ENTRY_ID.test(value);
}

export function isFiniteNonNegative(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

/** Validates and repairs one stored record; null when it must be dropped. */
export function normalizeDietEntry(value: unknown): DietEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const { id, name, imageUri, eatenAt, mealType, grams, servings, calories, protein, carbs, fat } = raw;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof imageUri !== 'string') return null;
  if (typeof eatenAt !== 'string' || Number.isNaN(new Date(eatenAt).getTime())) return null;
  if (!isOneOf(DIET_MEAL_TYPES, mealType)) return null;
  if (![grams, servings, calories, protein, carbs, fat].every(isFiniteNonNegative)) return null;

  // Older builds wrote the source with a hyphen.
  const source = raw.source === 'mock-recognition' ? 'mock_recognition' : raw.source;
  if (!isOneOf(DIET_ENTRY_SOURCES, source)) return null;

  const clientEntryId = isClientEntryIdForm(raw.clientEntryId) ? raw.clientEntryId : createClientMessageId();
  const recordDate =
    typeof raw.recordDate === 'string' && DATE_KEY_FORM.test(raw.recordDate) ? raw.recordDate : chinaDateKey(eatenAt);

  return {
    id,
    clientEntryId,
    name,
    mealType,
    grams: grams as number,
    servings: servings as number,
    calories: calories as number,
    protein: protein as number,
    carbs: carbs as number,
    fat: fat as number,
    eatenAt,
    recordDate,
    imageAssetId: typeof raw.imageAssetId === 'string' ? raw.imageAssetId : null,
    imageUri,
    source,
    syncStatus: isOneOf(SYNC_STATUSES, raw.syncStatus) ? raw.syncStatus : 'local',
  };
}

/** The meal of a moment by its China hour, whatever zone the phone is set to. */
export function inferMealType(date: ChinaDateInput = new Date()): DietMealType {
  const hour = chinaHour(date);
  if (hour >= 4 && hour <= 9) return 'breakfast';
  if (hour >= 10 && hour <= 14) return 'lunch';
  if (hour >= 15 && hour <= 20) return 'dinner';
  return 'snack';
}

export function isToday(date: ChinaDateInput): boolean {
  return chinaDateKey(date) === chinaToday();
}
