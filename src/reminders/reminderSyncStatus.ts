/** Outcomes of reconciling the phone's notifications, and the states the sync publishes. */
export type ReminderSyncStatus =
  | 'idle'
  | 'syncing'
  | 'signed_out'
  | 'scheduled'
  | 'disabled'
  | 'permission_denied'
  | 'exact_alarm_denied'
  | 'future_start_unsupported'
  | 'unavailable'
  | 'superseded';

/** "page": the screen that caused the state reports the outcome itself; "automatic": only the root driver may alert. */
export type ReminderSyncFeedback = 'automatic' | 'page';

export type ReminderSyncState = {
  status: ReminderSyncStatus;
  message: string;
  feedback: ReminderSyncFeedback;
};

const messages: Partial<Record<ReminderSyncStatus, string>> = {
  scheduled: '提醒已同步到这台设备。',
  disabled: '本机健康提醒已关闭，账号中的计划仍保留。',
  permission_denied: '计划已保留，请开启系统通知权限后重试恢复。',
  exact_alarm_denied: '计划已保留，请允许系统“闹钟和提醒”权限后重试，当前不能确认准点提醒。',
  future_start_unsupported: '存在尚未生效的旧预约计划。请到提醒计划中编辑，确认改为从今天开始；其他正常计划不受影响。',
};

const UNFINISHED_MESSAGE = '本机提醒同步未完成，请重试；请勿将计划已保存视为通知已安排成功。';

export function reminderSyncMessage(status: ReminderSyncStatus): string {
  return messages[status] ?? UNFINISHED_MESSAGE;
}
