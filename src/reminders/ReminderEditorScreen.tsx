/*
 * Handles both a new plan and an existing one, with useReminderEditor holding the form values and
 * doing the load, save and delete. The screen shows a loading page, a load error with a retry, or
 * the form. A save result passes through saveOutcome, whose buttons are turned into navigation by
 * outcomeActions. A delete is confirmed first and then ends on the list or in an alert.
 */
import { router } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errorText';
import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { showAlert } from '@/platform/alert';
import { reminderAccess } from '@/platform/reminderAccess';
import { detailStyles } from '@/ui/detailStyles';
import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { InlineNotice } from '@/ui/InlineNotice';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, spacing } from '@/ui/theme';

import { ReminderEditorForm } from './editor/ReminderEditorForm';
import { saveOutcome, type SaveOutcomeAction } from './editor/reminderForm';
import { REMINDER_LIST_PATH, useReminderEditor } from './editor/useReminderEditor';

const NOTIFICATION_SETTINGS_PATH = '/settings/notifications';

const backToList = () => goBackOrReplace(REMINDER_LIST_PATH);

function openSystemSettings(): void {
  reminderAccess.openAppSettings().catch(() => {
    showAlert('无法打开', '请在系统设置中查找栖禾生活的通知权限。');
  });
}

/**
 * Being a Record over SaveOutcomeAction, this table must have an entry for each action name, so a
 * new one fails type checking until it is handled here.
 */
const outcomeActions: Record<SaveOutcomeAction, () => void> = {
  done: backToList,
  systemSettings: openSystemSettings,
  notificationSettings: () => router.push(NOTIFICATION_SETTINGS_PATH),
};

export type ReminderEditorScreenProps = { reminderId?: string };

/** Creates a reminder plan, or edits and deletes the one named by `reminderId`. */
export function ReminderEditorScreen({ reminderId }: ReminderEditorScreenProps) {
  const editor = useReminderEditor(reminderId);
  const { editing, values } = editor;
  const title = editing ? '编辑提醒' : '新增提醒';

  const save = async () => {
    const result = await editor.save();
    const outcome = result && saveOutcome(result.notificationStatus);
    // No result from the hook, or no outcome for its status, leaves the editor open without an
    // alert.
    if (!outcome) return;
    showAlert(
      '已保存',
      outcome.message,
      outcome.buttons.map(({ text, action }) => ({ text, onPress: outcomeActions[action] })),
    );
  };

  const confirmDelete = async () => {
    try {
      const result = await editor.remove();
      // A missing or 'superseded' result neither navigates nor alerts.
      if (!result || result.notificationStatus === 'superseded') return;
      // The plan is gone but its notification may still ring, so the user is told before leaving.
      // The retry replaces this route, so going back does not reopen the editor of a deleted plan.
      if (result.notificationStatus === 'unavailable') {
        showAlert('记录已删除', '本机通知尚未取消，仍可能响铃，请前往通知设置重试。', [
          { text: '返回列表', onPress: backToList },
          { text: '重试取消', onPress: () => router.replace(NOTIFICATION_SETTINGS_PATH) },
        ]);
        return;
      }
      backToList();
    } catch (failure) {
      showAlert('删除失败', errorText(failure, '请稍后再试'));
    }
  };

  const askDelete = () => {
    // Checked before the question is shown, so a delete that cannot run now is never offered for
    // confirmation.
    if (!editor.canDelete()) return;
    showAlert('删除提醒', `确定删除“${values.title}”吗？`, [
      { text: '取消', style: 'cancel' },
      { text: '删除', style: 'destructive', onPress: () => void confirmDelete() },
    ]);
  };

  const manageCompartments = () => {
    // The compartments page gets the way back to this same editor. Encoding keeps the id a single
    // path segment: "a/b" becomes "a%2Fb".
    const returnTo = reminderId === undefined ? '/health/reminders/new' : `/health/reminders/${encodeURIComponent(reminderId)}`;
    router.push({ pathname: '/health/reminders/compartments', params: { returnTo } });
  };

  const page = { backLabel: '返回提醒列表', backTo: REMINDER_LIST_PATH } as const;

  // A new plan does not wait here; its form is shown at once.
  if (editing && editor.loading) {
    return (
      <HealthDetailPage title={title} {...page}>
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="正在加载" color={colors.primary} />
          <Text style={detailStyles.cardText}>正在加载…</Text>
        </View>
      </HealthDetailPage>
    );
  }

  // An error with a blank title is treated as a plan that did not load, so the whole page offers a
  // reload. With a title present, the error goes into the form instead and the entered values stay
  // on screen.
  if (editing && editor.error && values.title.trim() === '') {
    return (
      <HealthDetailPage title={title} {...page}>
        <InlineNotice tone="error">{editor.error}</InlineNotice>
        <View style={styles.retry}>
          <PrimaryButton label="重新加载" onPress={editor.reload} />
        </View>
      </HealthDetailPage>
    );
  }

  // A title of spaces counts as blank, and a plan needs at least one weekday and one time before
  // it can be saved.
  const incomplete = values.title.trim() === '' || values.weekdays.length === 0 || values.times.length === 0;
  return (
    <HealthDetailPage
      title={title}
      {...page}
      footer={
        <PrimaryButton
          label={editing ? '保存修改' : '保存提醒'}
          loading={editor.saving}
          disabled={incomplete}
          onPress={() => void save()}
        />
      }
    >
      <ReminderEditorForm
        values={values}
        compartments={editor.compartments}
        error={editor.error}
        errorKey={editor.errorKey}
        editing={editing}
        onChange={editor.update}
        onManageCompartments={manageCompartments}
        onDelete={askDelete}
      />
    </HealthDetailPage>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', gap: spacing.sm, marginTop: spacing.xxxl },
  retry: { marginTop: spacing.lg },
});
