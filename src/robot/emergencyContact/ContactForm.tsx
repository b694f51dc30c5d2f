/*
 * Shows one of three views from the model that useContactForm returns: a spinner while loading,
 * the contact or its form once a state is there, or a reload button. The hook owns the data and
 * the operations; this component picks the view and passes the callbacks down. ContactSummary gets
 * single values, whereas ContactEditForm gets the whole model, its error included.
 */
import { StyleSheet, Text, View } from 'react-native';

import { InlineNotice } from '@/ui/InlineNotice';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, spacing, typeScale } from '@/ui/theme';

import { ContactEditForm } from './ContactEditForm';
import { ContactSummary } from './ContactSummary';
import { useContactForm } from './useContactForm';
import { LabelledSpinner } from '../console/LabelledSpinner';

/** The signed-in content; mounted with the token as its key, so another account starts afresh. */
export function ContactForm({ token }: { token: string }) {
  const form = useContactForm(token);
  const { state } = form;
  // A loaded state without a contact opens the form even though editing is false. The error notice
  // below is left out then; with a null state, as after a failed first load, it is shown.
  const showEditForm = state !== null && (state.contact === null || form.editing);

  // Loading is tested before state because a reload keeps the earlier state. The reload button
  // therefore needs both: loading finished and state still null.
  return (
    <View>
      {form.error && !showEditForm ? (
        <View accessibilityLiveRegion="polite">
          <InlineNotice tone="error">{form.error}</InlineNotice>
        </View>
      ) : null}
      {form.message ? (
        <View accessibilityLiveRegion="polite">
          <InlineNotice>{form.message}</InlineNotice>
        </View>
      ) : null}
      {form.loading ? (
        <LabelledSpinner label="正在加载紧急联系人" />
      ) : state ? (
        <View>
          {state.alertsAvailable ? null : <InlineNotice>跌倒短信提醒暂未开通，当前不会发送告警短信。</InlineNotice>}
          {state.contact && !form.editing ? (
            <ContactSummary
              contact={state.contact}
              busy={form.busy !== null}
              deleting={form.busy === 'delete'}
              onChangeSharing={form.changeSharing}
              onEdit={form.startEditing}
              onRemove={form.remove}
            />
          ) : (
            <ContactEditForm form={form} verificationAvailable={state.verificationAvailable} />
          )}
          <Text style={styles.caption}>
            提醒短信包含您的手机号后四位和事件时间，用于帮助联系人识别。设备检测结果以“疑似跌倒”提示。
          </Text>
        </View>
      ) : (
        <View style={styles.reload}>
          <PrimaryButton label="重新加载" onPress={form.reload} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { marginTop: spacing.lg, fontSize: typeScale.footnote, lineHeight: 18, color: colors.secondaryText },
  reload: { marginTop: spacing.lg },
});
