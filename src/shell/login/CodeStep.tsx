/*
 * Draws the step of SMS sign-in where the received code is typed. It keeps no state: `login`
 * supplies the values to show and the handlers to call, so a typed digit goes out through
 * `changeCode` and returns as a new `code`. Submitting calls `verifyCode`, whose progress and
 * failure appear in one status area under the input. Both the back button and the link beside the
 * number call `changePhone`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { MotionView } from '@/ui/MotionView';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, motion } from '@/ui/theme';

import { LoginBackButton } from './LoginBackButton';
import { loginStyles as styles } from './loginStyles';
import { SmsCodeInput } from './SmsCodeInput';
import type { SmsChallenge, SmsLogin } from './useSmsLogin';

export type CodeStepProps = {
  /**
   * The intersection requires a challenge, so the caller must have one before rendering this step;
   * the masked number is read below without a null check.
   */
  login: Pick<
    SmsLogin,
    'code' | 'busy' | 'error' | 'countdown' | 'codeInputRef' | 'changeCode' | 'verifyCode' | 'changePhone' | 'openResendDialog'
  > & { smsChallenge: SmsChallenge };
};

/** The code step: the six digits, sent on completion, with the resend countdown. */
export function CodeStep({ login }: CodeStepProps) {
  // Used as a React key, so any change of state or message remounts the status area and its
  // entrance starts afresh. A first attempt that fails goes from "idle:" to "busy:" and then to
  // "idle:" plus the message; the same message after a second attempt still animates, because the
  // busy key came between.
  const statusKey = `${login.busy ? 'busy' : 'idle'}:${login.error ?? ''}`;
  // The label follows the countdown alone, so at 0 during a verification it already offers a
  // resend while the button stays disabled.
  const resendDisabled = login.countdown > 0 || login.busy;
  // In the status area busy takes precedence over an error, and the hint appears when there is
  // neither. The debug pill depends on `debugCode` being present at all, not on its being
  // non-empty.
  return (
    <View style={styles.step}>
      <LoginBackButton label="返回修改手机号" onPress={login.changePhone} />
      <MotionView delay={motion.fast / 2} style={styles.codeHeading}>
        <OpticalIcon icon="chatbubble-ellipses-outline" size={62} iconSize={27} tone="lilac" />
        <Text accessibilityRole="header" style={styles.title}>
          输入验证码
        </Text>
        <View style={styles.sentRow}>
          <Text style={styles.subtitle}>{`已发送至 +86 ${login.smsChallenge.phoneMasked}`}</Text>
          <Text accessibilityRole="link" onPress={login.changePhone} style={styles.link}>
            修改
          </Text>
        </View>
      </MotionView>

      <MotionView delay={motion.stagger * 2} style={styles.codeEntry}>
        <SmsCodeInput
          code={login.code}
          busy={login.busy}
          hasError={login.error !== null}
          onChangeCode={login.changeCode}
          onSubmit={() => void login.verifyCode(login.code)}
          inputRef={login.codeInputRef}
        />
        {login.smsChallenge.debugCode === undefined ? null : (
          <View testID="sms-debug-code" style={styles.debugPill}>
            <Ionicons name="information-circle-outline" size={15} color={colors.warning} />
            <Text style={styles.debugText}>{`当前测试验证码 ${login.smsChallenge.debugCode}`}</Text>
          </View>
        )}
        <MotionView key={statusKey} duration={motion.normal} distance={motion.subtleDistance}>
          {login.busy ? (
            <View style={styles.statusRow}>
              <ActivityIndicator accessibilityLabel="正在处理" size="small" color={colors.secondaryText} />
              <Text style={styles.statusText}>正在验证...</Text>
            </View>
          ) : login.error ? (
            <Text accessibilityRole="alert" style={[styles.statusText, styles.errorText]}>
              {login.error}
            </Text>
          ) : (
            <Text style={styles.statusText}>输入满 6 位后自动登录</Text>
          )}
        </MotionView>
      </MotionView>

      <MotionView delay={motion.stagger * 3} style={styles.resendRow}>
        <Text style={styles.resendLead}>没有收到验证码？</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: resendDisabled }}
          disabled={resendDisabled}
          hitSlop={8}
          onPress={login.openResendDialog}
        >
          <Text style={[styles.link, login.countdown > 0 && styles.linkWaiting]}>
            {login.countdown > 0 ? `${login.countdown}s 后重新获取` : '重新获取'}
          </Text>
        </Pressable>
      </MotionView>
      <Text style={styles.hint}>点击页面空白处可收起键盘</Text>
      <View style={styles.spacer} />
      <Text style={styles.foot}>验证码仅用于本次登录</Text>
    </View>
  );
}
