/*
 * Renders the form for setting or changing the emergency contact. The values, the running action,
 * the countdown and the error all live in the `form` model; the component derives from them what
 * may be pressed and sends each edit back through the model's setters. The usual path is to enter
 * the number, send a code to the contact, enter that code, consent and save.
 */
import { StyleSheet, View } from 'react-native';

import { FormInput } from '@/ui/FormInput';
import { FormSection } from '@/ui/FormSection';
import { InlineNotice } from '@/ui/InlineNotice';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { spacing } from '@/ui/theme';

import { OutlineButton, SwitchRow, TextButton } from './ContactControls';
import { isContactCode, isContactPhone } from './emergencyContactApi';
import type { ContactFormModel } from './useContactForm';

export type ContactEditFormProps = {
  form: ContactFormModel;
  verificationAvailable: boolean;
};

/** The contact's name and number with its verification, the two consents, and the save. */
// The number and code fields set no length of their own: it would cut a pasted "139 0013 9000" before
// its spaces go. The form keeps at most 11 and 6 digits instead.
export function ContactEditForm({ form, verificationAvailable }: ContactEditFormProps) {
  const { fields, busy, countdown } = form;
  // `busy` names the running action, "verify" or "save", which also picks the button that spins.
  // While either runs, the inputs and switches are locked, so the details can't change under a
  // request.
  const idle = busy === null;
  // Sending needs only a valid number and no countdown; the name and consent can follow later.
  // With 30 seconds left, the button is disabled and shows the remaining time.
  const canSend = verificationAvailable && idle && countdown === 0 && isContactPhone(fields.phone);
  // A name of spaces trims to an empty string and blocks the save. A well-formed code isn't enough
  // without `hasVerification`. `shareConsole` is left out on purpose of the condition: sharing the
  // live view is optional, while consent to the messages is required.
  const canSave =
    verificationAvailable && idle && fields.name.trim() !== '' && fields.consent && form.hasVerification && isContactCode(fields.code);

  // The cancel button exists only while editing; on first setup there is nothing to go back to.
  return (
    <FormSection
      title={form.editing ? '修改紧急联系人' : '设置紧急联系人'}
      hint="请先告知对方并确认同意接收跌倒提醒短信。绑定设备后，设置才会用于设备告警。"
    >
      <FormInput
        label="联系人姓名"
        accessibilityLabel="联系人姓名"
        placeholder="请输入联系人姓名"
        maxLength={40}
        autoCorrect={false}
        editable={idle}
        value={fields.name}
        onChangeText={form.setName}
      />
      <FormInput
        label="联系人手机号"
        accessibilityLabel="联系人手机号"
        placeholder="请输入 11 位手机号"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        editable={idle}
        value={fields.phone}
        onChangeText={form.setPhone}
      />
      {verificationAvailable ? null : <InlineNotice>联系人短信验证暂未开通，请稍后再设置。</InlineNotice>}
      <OutlineButton
        label={countdown > 0 ? `${countdown} 秒后重新获取` : '向联系人发送验证码'}
        loading={busy === 'verify'}
        disabled={!canSend}
        onPress={form.sendCode}
      />
      <FormInput
        label="验证码"
        accessibilityLabel="联系人验证码"
        placeholder="请输入联系人收到的 6 位验证码"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        editable={idle}
        value={fields.code}
        onChangeText={form.setCode}
      />
      <SwitchRow
        label="我已告知联系人，并获得对方同意接收跌倒提醒短信"
        accessibilityLabel="联系人已同意接收跌倒提醒短信"
        value={fields.consent}
        disabled={!idle}
        onValueChange={form.setConsent}
      />
      <SwitchRow
        label="我授权此联系人在 App 随时查看小车实时监控（仅查看，不能操控或解绑小车）"
        accessibilityLabel="授权联系人随时查看实时监控"
        value={fields.shareConsole}
        disabled={!idle}
        onValueChange={form.setShareConsole}
      />
      {form.error ? (
        <View accessibilityLiveRegion="polite">
          <InlineNotice tone="error">{form.error}</InlineNotice>
        </View>
      ) : null}
      <View style={styles.actions}>
        <PrimaryButton label="验证并保存" loading={busy === 'save'} disabled={!canSave} onPress={form.save} />
        {form.editing ? <TextButton label="取消修改" disabled={!idle} onPress={form.cancelEditing} /> : null}
      </View>
    </FormSection>
  );
}

const styles = StyleSheet.create({ actions: { gap: spacing.xs } });
