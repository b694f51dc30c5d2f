import { apiPath } from '@/core/apiClient';
import { reminderSchema, type ReminderInput, type ReminderKind } from '@/core/schemas';

export type { ReminderKind, ReminderSchedule } from '@/core/schemas';

/** One reminder plan of the signed-in user, as read from the server and normalised. */
export type ReminderRecord = ReminderInput & {
  id: string;
  enabled: boolean;
  createdAt?: string;
};

const RECORD_FORMAT_ERROR = '提醒数据格式异常';
const LIST_FORMAT_ERROR = '提醒列表格式异常';
const NOT_FOUND_ERROR = '这条提醒不存在或已被删除';

/** The kinds in the order in which screens offer them. */
export const reminderKinds = [
  { value: 'medication', label: '用药', icon: 'medkit-outline' },
  { value: 'sleep', label: '作息', icon: 'moon-outline' },
  { value: 'measurement', label: '测量', icon: 'pulse-outline' },
  { value: 'other', label: '其他', icon: 'notifications-outline' },
] as const satisfies readonly { value: ReminderKind; label: string; icon: string }[];

/** Entry k − 1 names weekday k (Monday = 1). */
export const weekdayLabels = ['一', '二', '三', '四', '五', '六', '日'] as const;

/**
 * Applies the shared reminder rules to a server object and keeps the fields only the server sets.
 * Anything it cannot accept fails with one message; the schema's own messages are not passed on.
 */
export function normalizeReminderRecord(raw: unknown): ReminderRecord {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error(RECORD_FORMAT_ERROR);
  const source = raw as Record<string, unknown>;
  let input: Record<string, unknown> = source;
  if (source.clientMutationId === null) {
    const { clientMutationId: _dropped, ...rest } = source;
    input = rest;
  }
  const parsed = reminderSchema.safeParse(input);
  if (!parsed.success || !isPathSegment(source.id) || typeof source.enabled !== 'boolean') {
    throw new Error(RECORD_FORMAT_ERROR);
  }
  return {
    ...parsed.data,
    ...(typeof source.createdAt === 'string' ? { createdAt: source.createdAt } : {}),
    enabled: source.enabled,
    id: source.id,
  };
}

// The id is opened and sent as a path segment: one that cannot be (empty, a dot segment, a lone surrogate) is malformed.
function isPathSegment(id: unknown): id is string {
  if (typeof id !== 'string') return false;
  try {
    return apiPath`/${id}`.length > 1;
  } catch {
    return false;
  }
}

/** Normalises the whole list first, so one malformed element fails the search even when the wanted one is sound. */
export function findReminderRecord(raw: unknown, id: string): ReminderRecord {
  if (!Array.isArray(raw)) throw new Error(LIST_FORMAT_ERROR);
  const records = raw.map(normalizeReminderRecord);
  const found = records.find((record) => record.id === id);
  if (!found) throw new Error(NOT_FOUND_ERROR);
  return found;
}

export function reminderKindLabel(kind: unknown): string {
  return reminderKinds.find((item) => item.value === kind)?.label ?? '提醒';
}

/** "每天" for all seven days, else e.g. "周一、周三、周五". */
export function reminderRepeatLabel(weekdays: readonly number[]): string {
  if (weekdays.length === 7) return '每天';
  return [...weekdays]
    .sort((a, b) => a - b)
    .map((day) => `周${weekdayLabels[day - 1] ?? ''}`)
    .join('、');
}
