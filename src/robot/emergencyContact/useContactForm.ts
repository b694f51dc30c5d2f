/*
 * Loads the emergency contact and runs the operations that change it, keeping form fields,
 * progress and notices in one model for the screen. An effect does the loading; sending a code,
 * saving, sharing and deleting go through act, which admits one at a time. Saving needs a
 * verification from an earlier sendCode, and changing the phone number discards it. Saving,
 * sharing and deleting each replace the state with the server's answer, so no second load is
 * needed.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { errorText } from '@/core/errorText';
import { phoneNumberFromInput, smsCodeFromInput } from '@/core/phoneCodeInput';
import { showAlert } from '@/platform/alert';

import {
  changeContactSharing,
  deleteEmergencyContact,
  type EmergencyContactState,
  type EmergencyContactVerification,
  loadEmergencyContact,
  requestContactCode,
  saveEmergencyContact,
} from './emergencyContactApi';
import { useResendCountdown } from './useResendCountdown';

export type ContactBusyKind = 'verify' | 'save' | 'sharing' | 'delete';

/** A code request with the number it went to: the save sends that number. */
type Verification = EmergencyContactVerification & { phone: string };

export const CONTACT_TEXT = {
  loadFailed: '暂时无法获取联系人',
  actionFailed: '操作未完成，请重试',
  codeSent: '验证码已发送到联系人手机，请向对方确认后填写。',
  codeExpired: '验证码已过期，请重新获取',
  saved: '紧急联系人已保存。',
  deleted: '紧急联系人已删除。',
  sharingOn: '已开启授权，联系人登录 App 后可接受邀请。',
  sharingOff: '已关闭授权，联系人无法继续查看实时监控。',
} as const;

/** The emergency contact's state and form for one token: one operation at a time, nothing kept on the phone. */
export function useContactForm(token: string) {
  const [state, setState] = useState<EmergencyContactState | null>(null);
  const [loading, setLoading] = useState(true);
  const [reloads, setReloads] = useState(0);
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhoneText] = useState('');
  const [code, setCode] = useState('');
  const [consent, setConsent] = useState(false);
  const [shareConsole, setShareConsole] = useState(false);
  const [verification, setVerification] = useState<Verification | null>(null);
  const [busy, setBusy] = useState<ContactBusyKind | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const { seconds: countdown, start: startCountdown } = useResendCountdown();
  // A ref, because busy changes only with the next render: two taps handled before it would both
  // see null, while the second already sees the lock.
  const lock = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and the effect once more in
    // development; otherwise the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const controller = new AbortController();
    loadEmergencyContact(token, controller.signal)
      .then((answer) => {
        // The cleanup aborts the controller on a new token, a reload or unmount. An answer
        // arriving after that must not overwrite the newer one, hence the same check for error and
        // loading.
        if (!controller.signal.aborted) setState(answer);
      })
      .catch((failure: unknown) => {
        if (!controller.signal.aborted) setError(errorText(failure, CONTACT_TEXT.loadFailed));
      })
      .finally(() => {
        if (!controller.signal.aborted) setLoading(false);
      });
    return () => controller.abort();
  }, [token, reloads]);

  const reload = () => {
    setLoading(true);
    setError(null);
    // The count has no meaning of its own; changing it makes the loading effect run again.
    setReloads((count) => count + 1);
  };

  const resetForm = () => {
    setName('');
    setPhoneText('');
    setCode('');
    setVerification(null);
    setConsent(false);
    setShareConsole(false);
  };

  // Runs one operation under the lock and drops a call made while another runs. Old notices are
  // cleared before the work starts, so a success message has to be set inside work. A failure
  // becomes the error text and is not thrown on to the caller.
  const act = async (kind: ContactBusyKind, work: () => Promise<void>) => {
    if (lock.current) return;
    lock.current = true;
    setBusy(kind);
    setError(null);
    setMessage(null);
    try {
      await work();
    } catch (failure) {
      if (mounted.current) setError(errorText(failure, CONTACT_TEXT.actionFailed));
    } finally {
      // Released in finally, so a failed operation does not block the next one.
      lock.current = false;
      if (mounted.current) setBusy(null);
    }
  };

  const setPhone = (text: string) => {
    setPhoneText(phoneNumberFromInput(text));
    // A code belongs to the number it went to.
    setVerification(null);
    setCode('');
  };

  const sendCode = () =>
    act('verify', async () => {
      // Captured before the request, so the verification is stored with the number that was really
      // sent.
      const sentTo = phone;
      const answer = await requestContactCode(token, sentTo);
      if (!mounted.current) return;
      setVerification({ ...answer, phone: sentTo });
      setCode('');
      // The server's wait is relative, the countdown takes a moment: 60 seconds becomes now plus
      // 60000 ms.
      startCountdown(Date.now() + answer.retryAfterSeconds * 1000);
      setMessage(CONTACT_TEXT.codeSent);
    });

  const save = async () => {
    // The lock is tested here as well as in act, because the expiry check below changes state
    // before act is reached.
    if (!verification || lock.current) return;
    // An expiry that cannot be parsed gives NaN, and this comparison is then false, so the save
    // goes ahead and the server decides.
    if (Date.parse(verification.expiresAt) <= Date.now()) {
      setError(CONTACT_TEXT.codeExpired);
      setVerification(null);
      return;
    }
    Keyboard.dismiss();
    const body = { name: name.trim(), phone: verification.phone, requestId: verification.requestId, code, shareConsole };
    await act('save', async () => {
      const answer = await saveEmergencyContact(token, body);
      if (!mounted.current) return;
      setState(answer);
      setEditing(false);
      // Reached only after an answer; a failed save keeps the fields and the verification for
      // another try.
      resetForm();
      setMessage(CONTACT_TEXT.saved);
    });
  };

  // Both directions ask first. The lock is taken when the user confirms, not while the dialog is
  // open.
  const changeSharing = (consoleEnabled: boolean) => {
    const run = () =>
      void act('sharing', async () => {
        const answer = await changeContactSharing(token, consoleEnabled);
        if (!mounted.current) return;
        setState(answer);
        setMessage(consoleEnabled ? CONTACT_TEXT.sharingOn : CONTACT_TEXT.sharingOff);
      });
    if (consoleEnabled) {
      showAlert(
        '授权查看实时监控',
        '允许此联系人在 App 随时进入小车控制台查看实时监控，无需等待跌倒事件。联系人只有查看权限，不能控制、解绑或更改设备设置。',
        [{ text: '取消', style: 'cancel' }, { text: '同意并开启', onPress: run }],
      );
    } else {
      showAlert('关闭查看授权', '此联系人将无法继续查看相关实时监控。再次开启时，需要重新接受邀请。', [
        { text: '取消', style: 'cancel' },
        { text: '关闭授权', onPress: run },
      ]);
    }
  };

  const remove = () => {
    showAlert('删除紧急联系人', '删除后，停止向此联系人创建新的短信提醒，并撤销其在 App 查看实时监控的权限。', [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: () =>
          void act('delete', async () => {
            const answer = await deleteEmergencyContact(token);
            if (!mounted.current) return;
            setState(answer);
            setEditing(false);
            resetForm();
            setMessage(CONTACT_TEXT.deleted);
          }),
      },
    ]);
  };

  const startEditing = () => {
    const contact = state?.contact;
    if (!contact) return;
    setName(contact.name);
    // The loaded contact carries just a masked number, so the phone starts blank and a new code is
    // needed even to change the name.
    setPhoneText('');
    setCode('');
    setVerification(null);
    setConsent(false);
    setShareConsole(contact.shareConsole);
    setEditing(true);
    setError(null);
    setMessage(null);
  };

  const cancelEditing = () => {
    setEditing(false);
    resetForm();
    setError(null);
    setMessage(null);
  };

  return {
    state,
    loading,
    editing,
    fields: { name, phone, code, consent, shareConsole },
    hasVerification: verification !== null,
    busy,
    error,
    message,
    countdown,
    reload,
    setName,
    setPhone,
    setCode: (text: string) => setCode(smsCodeFromInput(text)),
    setConsent,
    setShareConsole,
    sendCode: () => void sendCode(),
    save: () => void save(),
    changeSharing,
    remove,
    startEditing,
    cancelEditing,
  };
}

export type ContactFormModel = ReturnType<typeof useContactForm>;
