/*
 * Renders the notification settings page from its props alone: it keeps no state and passes taps
 * back through the callbacks. The first section pairs the reminder switch with the two system
 * permissions, where a null value means the check has not answered yet. The second section follows
 * the sync state, whose message becomes the detail of the retry row and whose
 * `future_start_unsupported` status adds a row for adjusting old plans.
 */
import { StyleSheet, Text } from 'react-native';

import { AppSwitch } from '@/ui/AppSwitch';
import { SettingsNote } from '@/ui/SettingsNote';
import { SettingsPage } from '@/ui/SettingsPage';
import { SettingsRow } from '@/ui/SettingsRow';
import { SettingsSection } from '@/ui/SettingsSection';
import { colors, fontWeights, typeScale } from '@/ui/theme';

import type { NotificationPermissionState } from '../reminderNotifications';
import type { ReminderSyncState } from '../reminderSync';

export type NotificationSettingsViewProps = {
  /**
   * The view never flips this itself: `onSwitchChange` receives the wanted value, and the new
   * position has to come back through this prop.
   */
  switchValue: boolean;
  /**
   * While false the switch is disabled, so a value that has not been read yet cannot be changed.
   */
  loaded: boolean;
  busy: boolean;
  permission: NotificationPermissionState | null;
  exactAlarms: boolean | null;
  syncState: ReminderSyncState;
  onSwitchChange: (value: boolean) => void;
  onRetry: () => void;
  onOpenNotificationSettings: () => void;
  onOpenExactAlarmSettings: () => void;
  onAdjustOldPlans: () => void;
};

/**
 * The order matters: null is ruled out before any field is read, and `unavailable` counts only
 * without a grant. A failed read, `{ granted: false, unavailable: true }`, therefore gives "不可用"
 * and not "未开启".
 */
function permissionText(permission: NotificationPermissionState | null): string {
  if (!permission) return '检查中';
  if (permission.granted) return '已开启';
  return permission.unavailable ? '不可用' : '未开启';
}

/**
 * Null has its own test because false is a real answer here: null gives "检查中", false gives "待授权".
 */
function exactAlarmText(exactAlarms: boolean | null): string {
  if (exactAlarms === null) return '检查中';
  return exactAlarms ? '已允许' : '待授权';
}

export function NotificationSettingsView({
  switchValue,
  loaded,
  busy,
  permission,
  exactAlarms,
  syncState,
  onSwitchChange,
  onRetry,
  onOpenNotificationSettings,
  onOpenExactAlarmSettings,
  onAdjustOldPlans,
}: NotificationSettingsViewProps) {
  // A sync that runs without `busy` also blocks the retry row and changes its label. The switch
  // looks only at `busy` and `loaded`, so such a sync leaves it usable.
  const checking = busy || syncState.status === 'syncing';
  return (
    <SettingsPage title="通知设置" subtitle="管理这台设备上的本地健康提醒。">
      <SettingsSection title="本地提醒">
        <SettingsRow
          label="健康提醒"
          iconTone="health"
          icon="alarm-outline"
          detail="关闭不会删除账号中的计划"
          trailing={
            <AppSwitch
              accessibilityLabel="健康提醒"
              accessibilityState={{ disabled: busy || !loaded, checked: switchValue }}
              value={switchValue}
              disabled={busy || !loaded}
              onValueChange={onSwitchChange}
            />
          }
        />
        <SettingsRow
          divided
          label="系统通知权限"
          icon="notifications-outline"
          detail={permission?.granted ? '手机系统已允许展示通知' : '点击前往手机系统设置'}
          value={<Text style={styles.state}>{permissionText(permission)}</Text>}
          trailing={null}
          onPress={onOpenNotificationSettings}
        />
        <SettingsRow
          divided
          label="准点提醒权限"
          icon="alarm-outline"
          detail="需要系统“闹钟和提醒”授权，普通通知权限不能代替"
          value={<Text style={styles.state}>{exactAlarmText(exactAlarms)}</Text>}
          trailing={null}
          onPress={onOpenExactAlarmSettings}
        />
      </SettingsSection>
      <SettingsSection title="恢复与同步">
        {syncState.status === 'future_start_unsupported' ? (
          <SettingsRow
            label="调整旧预约计划"
            icon="alarm-outline"
            detail="编辑并确认后，从今天开始按计划提醒"
            onPress={onAdjustOldPlans}
          />
        ) : null}
        <SettingsRow
          divided={syncState.status === 'future_start_unsupported'}
          label={checking ? '正在检查本机提醒…' : '重新同步 / 重试取消'}
          icon="refresh-outline"
          detail={syncState.message}
          onPress={onRetry}
          disabled={checking}
        />
      </SettingsSection>
      <SettingsNote>
        重装后请登录原账号，允许系统通知并确认同步结果。取消失败的通知会在重试时优先清理，不依赖服务器列表加载成功。
      </SettingsNote>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  state: { fontSize: typeScale.footnote, fontWeight: fontWeights.semibold, color: colors.secondaryText, marginRight: 4 },
});
