import { reminderSchema, type MedicationCompartmentNumber, type ReminderInput, type ReminderKind } from '@/core/schemas';

import type { ReminderRecord } from '../reminderRecord';
import { reminderSyncMessage, type ReminderSyncStatus } from '../reminderSync';

/** Offered by "添加时间" in this order. */
export const PRESET_TIMES = ['08:00', '12:00', '18:00', '20:00', '22:00', '06:00'] as const;
export const MAX_TIMES = 6;
export const ALL_WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;
export const FORM_ERROR = '请填写提醒名称，并选择不重复的时间和至少一天';

export type ReminderFormValues = {
  kind: ReminderKind;
  compartment: MedicationCompartmentNumber;
  title: string;
  /** Kept while another kind is chosen, and sent again once "medication" is chosen back. */
  dosage: string;
  times: string[];
  weekdays: number[];
  /** Held only; a saved reminder's own start, else the day the screen opened. */
  startDate: string;
  notes: string;
};

export function initialReminderForm(today: string): ReminderFormValues {
  return {
    kind: 'medication',
    compartment: 1,
    title: '',
    dosage: '',
    times: ['08:00'],
    weekdays: [...ALL_WEEKDAYS],
    startDate: today,
    notes: '',
  };
}

/** The saved record in the form; a non-medication record leaves the compartment choice as it was. */
export function formFromRecord(record: ReminderRecord, current: ReminderFormValues, today: string): ReminderFormValues {
  return {
    kind: record.kind,
    compartment: record.kind === 'medication' ? (record.compartmentNumber ?? 1) : current.compartment,
    title: record.title,
    dosage: record.dosage,
    times: [...record.schedule.times],
    weekdays: [...record.schedule.weekdays],
    startDate: record.startDate ?? today,
    notes: record.notes,
  };
}

/** Appends the first preset not yet set and sorts the day's times; nothing past six. */
export function addTime(times: readonly string[]): string[] {
  if (times.length >= MAX_TIMES) return [...times];
  const next = PRESET_TIMES.find((preset) => !times.includes(preset));
  return next === undefined ? [...times] : [...times, next].sort();
}

export function toggleWeekday(weekdays: readonly number[], day: number): number[] {
  return weekdays.includes(day) ? weekdays.filter((item) => item !== day) : [...weekdays, day].sort((a, b) => a - b);
}

/** Future starts are not supported: such a plan starts today once saved. A past start stays. */
export function startDateToSend(held: string, today: string): string {
  if (!held || held > today) return today;
  return held;
}

/** The body of a save, or null when the shared reminder rules refuse the form. */
export function buildReminderBody(values: ReminderFormValues, today: string, clientMutationId?: string): ReminderInput | null {
  const medication = values.kind === 'medication';
  const parsed = reminderSchema.safeParse({
    ...(clientMutationId ? { clientMutationId } : {}),
    kind: values.kind,
    compartmentNumber: medication ? values.compartment : null,
    title: values.title,
    dosage: medication ? values.dosage : '',
    notes: values.notes,
    startDate: startDateToSend(values.startDate, today),
    endDate: null,
    schedule: { times: values.times, weekdays: values.weekdays, timeZone: 'Asia/Shanghai' },
  });
  return parsed.success ? parsed.data : null;
}

export type SaveOutcomeAction = 'done' | 'systemSettings' | 'notificationSettings';
export type SaveOutcome = { message: string; buttons: { text: string; action: SaveOutcomeAction }[] };

const DONE = { text: '完成', action: 'done' } as const;
const NOTIFICATION_SETTINGS = { text: '去通知设置', action: 'notificationSettings' } as const;

/** What the "已保存" alert says for the phone's outcome; null when the save was overtaken. */
export function saveOutcome(status: ReminderSyncStatus): SaveOutcome | null {
  switch (status) {
    case 'superseded':
      return null;
    case 'permission_denied':
      return {
        message: '提醒已保存，但还需要在手机设置中开启通知权限。',
        buttons: [DONE, { text: '去系统设置', action: 'systemSettings' }],
      };
    case 'disabled':
      return { message: '提醒已保存，但 App 内的健康提醒开关已关闭。', buttons: [DONE, NOTIFICATION_SETTINGS] };
    case 'unavailable':
      return { message: '提醒已保存，本机通知安排暂时失败，可稍后重新开启。', buttons: [DONE, NOTIFICATION_SETTINGS] };
    case 'exact_alarm_denied':
    case 'future_start_unsupported':
      return { message: `提醒已保存。${reminderSyncMessage(status)}`, buttons: [DONE, NOTIFICATION_SETTINGS] };
    default:
      return { message: '提醒计划已更新。', buttons: [DONE] };
  }
}
