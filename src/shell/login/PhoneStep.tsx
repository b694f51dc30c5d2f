/*
 * Draws the step of SMS sign-in where the phone number is entered and the agreement accepted. It
 * keeps no state: edits and presses go to handlers in `login`, and the new values come back as
 * props. The main button calls `openInitialDialog` and sends nothing from here. Going back uses
 * `goBackOrReplace`, so it also works when this screen was opened directly and home is not beneath
 * it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { featureFlags } from '@/core/featureFlags';
import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { MotionPressable } from '@/ui/MotionPressable';
import { MotionView } from '@/ui/MotionView';
import { colors, motion, radii } from '@/ui/theme';

import { LoginBackButton } from './LoginBackButton';
import { loginStyles as styles } from './loginStyles';
import type { SmsLogin } from './useSmsLogin';

export type PhoneStepProps = {
  /**
   * Lists just the members this step uses; reading another one from the hook means adding its name
   * here.
   */
  login: Pick<
    SmsLogin,
    'phone' | 'phoneValid' | 'agreement' | 'busy' | 'error' | 'changePhoneInput' | 'toggleAgreement' | 'openInitialDialog' | 'openLegal'
  >;
};

/** The number step: the phone number, the agreement and the button that asks for a code. */
export function PhoneStep({ login }: PhoneStepProps) {
  // All three conditions must clear: a valid number with the agreement unticked still leaves the
  // button disabled, and so does a request in progress.
  const sendDisabled = login.busy || !login.phoneValid || !login.agreement;
  // The input is locked while busy, so the number cannot be edited during a request. "+86" is
  // fixed text beside the input and not part of `login.phone`. The main button swaps its text for
  // a spinner while busy but keeps its accessibility label. The two legal links sit outside the
  // checkbox's pressable area, so opening a document does not tick or untick the agreement. A null
  // or empty error takes up no space.
  return (
    <View style={styles.step}>
      <LoginBackButton label="返回首页" onPress={() => goBackOrReplace('/home')} />
      <MotionView delay={motion.stagger} style={styles.titleBlock}>
        <Text accessibilityRole="header" style={styles.title}>
          欢迎回家
        </Text>
        <Text style={styles.subtitle}>
          {featureFlags.deviceModule ? '记录健康，连接陪护设备' : '记录饮食与日常健康'}
        </Text>
      </MotionView>

      <MotionView delay={motion.stagger * 2} style={styles.form}>
        <Text style={styles.label}>手机号</Text>
        <AmbientGlassCard radius={radii.md} style={styles.field}>
          <Text style={styles.prefix}>+86</Text>
          <View style={styles.divider} />
          <TextInput
            accessibilityLabel="手机号"
            value={login.phone}
            onChangeText={login.changePhoneInput}
            keyboardType="number-pad"
            placeholder="请输入手机号"
            placeholderTextColor={colors.tertiaryText}
            editable={!login.busy}
            style={styles.phoneInput}
          />
        </AmbientGlassCard>
        {login.error ? (
          <Text accessibilityRole="alert" style={styles.fieldError}>
            {login.error}
          </Text>
        ) : null}

        <MotionPressable
          accessibilityLabel="获取验证码"
          accessibilityState={{ disabled: sendDisabled, busy: login.busy }}
          disabled={sendDisabled}
          onPress={login.openInitialDialog}
          containerStyle={styles.mainButtonSlot}
          style={({ pressed }) => [styles.mainButton, pressed && styles.pressed, sendDisabled && styles.disabled]}
        >
          {login.busy ? <ActivityIndicator accessibilityLabel="正在发送" color={colors.white} /> : <Text style={styles.mainLabel}>获取验证码</Text>}
        </MotionPressable>

        <View style={styles.agreementRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="同意用户协议和隐私政策"
            accessibilityState={{ checked: login.agreement }}
            aria-checked={login.agreement}
            onPress={login.toggleAgreement}
            style={styles.checkboxTouch}
          >
            <View style={[styles.checkbox, login.agreement && styles.checkboxOn]}>
              {login.agreement ? <Ionicons name="checkmark" size={14} color={colors.white} /> : null}
            </View>
          </Pressable>
          <Text style={styles.agreementText}>
            我已阅读并同意
            <Text accessibilityRole="link" onPress={() => login.openLegal('/legal/terms')} style={styles.link}>
              《用户协议》
            </Text>
            和
            <Text accessibilityRole="link" onPress={() => login.openLegal('/legal/privacy')} style={styles.link}>
              《隐私政策》
            </Text>
          </Text>
        </View>
      </MotionView>
      <View style={styles.spacer} />
      <Text style={styles.foot}>个人健康数据仅用于健康管理</Text>
    </View>
  );
}
