/*
 * Lets the user rename the pill box compartments and then returns to the page that opened it. The
 * names and their loading, saving and error state live in useMedicationCompartments, which works
 * with the token from the sign-in guard. The form and the footer button both act on that one
 * state.
 */
import { useLocalSearchParams } from 'expo-router';

import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { useSignInGuard } from '@/core/session/useSignInGuard';
import { showAlert } from '@/platform/alert';
import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { CompartmentsForm } from './compartments/CompartmentsForm';
import { compartmentsReturnPath, REMINDER_LIST_PATH } from './compartments/compartmentsReturnPath';
import { useMedicationCompartments } from './compartments/useMedicationCompartments';
import { reminderSyncMessage } from './reminderSync';

/** Names the pill box's four compartments; the numbers never change. */
export function MedicationCompartmentsScreen() {
  const params = useLocalSearchParams<{ returnTo?: string | string[] }>();
  // The route parameter may be missing or an array; the back button and the alert after a save
  // both use the path worked out here.
  const returnTo = compartmentsReturnPath(params.returnTo);
  // The login screen cannot lead back here; the reminder list is the nearest page it accepts.
  const { token } = useSignInGuard(REMINDER_LIST_PATH);
  const form = useMedicationCompartments(token);
  const goBack = () => goBackOrReplace(returnTo);

  const save = async () => {
    const outcome = await form.save();
    // Without a 'saved' outcome the page stays open and shows no alert.
    if (outcome?.status !== 'saved') return;
    const { notificationStatus } = outcome;
    const text = '药仓名称已更新，编号仍固定对应 1–4 号药仓。';
    // The names are saved whatever the notification status is; a status other than 'scheduled'
    // adds its own message.
    showAlert('已保存', notificationStatus === 'scheduled' ? text : `${text}${reminderSyncMessage(notificationStatus)}`, [
      { text: '完成', onPress: goBack },
    ]);
  };

  return (
    <HealthDetailPage
      title="药仓设置"
      backLabel="返回提醒计划"
      onBackPress={goBack}
      footer={
        <PrimaryButton
          label="保存药仓设置"
          loading={form.saving}
          disabled={form.loading || form.readFailed || form.incomplete}
          onPress={() => void save()}
        />
      }
    >
      <CompartmentsForm
        compartments={form.compartments}
        loading={form.loading}
        readFailed={form.readFailed}
        error={form.error}
        onRename={form.rename}
        onRestoreDefaults={form.restoreDefaults}
        onRetryRead={form.retryRead}
      />
    </HealthDetailPage>
  );
}
