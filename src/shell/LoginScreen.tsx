import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errorText';
import { beginLoginHandoff, endLoginHandoff } from '@/shell/login/loginHandoff';
import { loginDestination, maskPhoneNumber } from '@/shell/login/loginDestination';
import { phoneNumberFromInput, smsCodeFromInput } from '@/shell/login/loginInput';
import { SendCodeDialog, type SendCodeKind } from '@/shell/login/SendCodeDialog';
import { SMS_CODE_LENGTH, SmsCodeInput } from '@/shell/login/SmsCodeInput';
import { requestSmsCode, type SmsRequestResult, verifySmsCode } from '@/shell/login/smsAuthApi';
import { featureFlags } from '@/core/featureFlags';
import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import type { RouteParam } from '@/core/routing/routeParams';
import { requestSmsSchema } from '@/core/schemas';
import { useSession } from '@/core/session/sessionContext';
import { onAppForeground } from '@/platform/appState';
import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { GlassIconButton } from '@/ui/GlassIconButton';
import { MotionPressable } from '@/ui/MotionPressable';
import { MotionView } from '@/ui/MotionView';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, fontWeights, motion, radii, shadows, spacing, typeScale } from '@/ui/theme';

export const RESEND_COOLDOWN_MS = 60000;
const COUNTDOWN_TICK_MS = 1000;
const FOCUS_AFTER_REQUEST_MS = 250;
const REFOCUS_AFTER_FAILURE_MS = 100;

type SmsChallenge = SmsRequestResult & { requestedPhone: string };

function secondsUntil(at: number): number {
  return Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

function GlassBackButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <GlassIconButton label={label} onPress={onPress} shadowStyle={styles.backShadow} surface="clear" dimWhenPressed>
      <BrandLineIcon name="arrow-back" size={22} color={colors.text} />
    </GlassIconButton>
  );
}

/** Sign-in with a mainland mobile number and a six-digit SMS code: a number step, then a code step. */
export function LoginScreen() {
  const { returnTo } = useLocalSearchParams<{ returnTo?: RouteParam }>();
  const { signIn } = useSession();
  const insets = useSafeAreaInsets();

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [smsChallenge, setSmsChallenge] = useState<SmsChallenge | null>(null);
  const [agreement, setAgreement] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [countdown, setCountdown] = useState(RESEND_COOLDOWN_MS / 1000);
  const [confirmKind, setConfirmKind] = useState<SendCodeKind | null>(null);

  const requestInFlight = useRef(false);
  const verifyInFlight = useRef(false);
  const resendAvailableAt = useRef(0);
  const refocusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const codeInputRef = useRef<TextInput>(null);
  const mounted = useRef(true);
  const handoffToken = useRef<string | null>(null);

  const phoneValid = requestSmsSchema.safeParse({ phone }).success;

  const cancelRefocus = useCallback(() => {
    if (refocusTimer.current !== null) clearTimeout(refocusTimer.current);
    refocusTimer.current = null;
  }, []);

  const scheduleRefocus = useCallback(
    (delay: number) => {
      cancelRefocus();
      refocusTimer.current = setTimeout(() => {
        refocusTimer.current = null;
        codeInputRef.current?.focus();
      }, delay);
    },
    [cancelRefocus],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelRefocus();
      endLoginHandoff(handoffToken.current);
    };
  }, [cancelRefocus]);

  // Every new challenge: focus the code entry and count down to the next allowed request. The
  // interval pauses in the background, so the return to the foreground recomputes at once.
  useEffect(() => {
    if (!smsChallenge) return undefined;
    scheduleRefocus(FOCUS_AFTER_REQUEST_MS);
    const recompute = () => setCountdown(secondsUntil(resendAvailableAt.current));
    recompute();
    const ticker = setInterval(recompute, COUNTDOWN_TICK_MS);
    const unsubscribe = onAppForeground(recompute);
    return () => {
      clearInterval(ticker);
      unsubscribe();
    };
  }, [smsChallenge, scheduleRefocus]);

  const requestCode = async () => {
    if (!phoneValid || !agreement || requestInFlight.current) return;
    const requestedPhone = phone;
    requestInFlight.current = true;
    setConfirmKind(null);
    setBusy(true);
    setError(null);
    try {
      const answer = await requestSmsCode(requestedPhone);
      resendAvailableAt.current = Date.now() + RESEND_COOLDOWN_MS;
      setCountdown(RESEND_COOLDOWN_MS / 1000);
      setSmsChallenge({ ...answer, requestedPhone });
      setCode('');
    } catch (failure) {
      setError(errorText(failure, '验证码发送失败'));
    } finally {
      requestInFlight.current = false;
      setBusy(false);
    }
  };

  const verifyCode = async (value: string) => {
    const challenge = smsChallenge;
    if (!challenge || value.length !== SMS_CODE_LENGTH || verifyInFlight.current) return;
    verifyInFlight.current = true;
    setBusy(true);
    setError(null);
    let token: string | null = null;
    try {
      const answer = await verifySmsCode({
        phone: challenge.requestedPhone,
        code: value,
        requestId: challenge.requestId,
      });
      token = answer.accessToken;
      // From here the sign-in group leaves the navigation to this screen (see AuthLayout).
      if (mounted.current) {
        handoffToken.current = token;
        beginLoginHandoff(token);
      }
      await signIn(answer.accessToken, answer.user);
      if (!mounted.current) return;
      const destination = loginDestination(returnTo, featureFlags.deviceModule);
      if (answer.needsNutritionOnboarding) {
        router.replace({ pathname: '/onboarding/nutrition-goal', params: { flow: 'onboarding', returnTo: destination } });
      } else {
        router.replace(destination);
      }
    } catch (failure) {
      endLoginHandoff(token);
      if (handoffToken.current === token) handoffToken.current = null;
      setError(errorText(failure, '登录失败'));
      setCode('');
      scheduleRefocus(REFOCUS_AFTER_FAILURE_MS);
    } finally {
      verifyInFlight.current = false;
      setBusy(false);
    }
  };

  const changeCode = (text: string) => {
    const digits = smsCodeFromInput(text);
    setCode(digits);
    setError(null);
    if (digits.length === SMS_CODE_LENGTH) {
      Keyboard.dismiss();
      void verifyCode(digits);
    }
  };

  const changePhone = () => {
    Keyboard.dismiss();
    cancelRefocus();
    setSmsChallenge(null);
    setCode('');
    setError(null);
  };

  const openInitialDialog = () => {
    Keyboard.dismiss();
    setError(null);
    setConfirmKind('initial');
  };

  const openResendDialog = () => {
    if (!phoneValid || !agreement || busy || countdown > 0) return;
    Keyboard.dismiss();
    setError(null);
    setConfirmKind('resend');
  };

  const openLegal = (pathname: '/legal/terms' | '/legal/privacy') => {
    router.push({ pathname, params: { returnTo: '/login' } });
  };

  const statusKey = `${busy ? 'busy' : 'idle'}:${error ?? ''}`;
  const sendDisabled = busy || !phoneValid || !agreement;
  const resendDisabled = countdown > 0 || busy;

  return (
    <View style={styles.page}>
      <AppBackdrop />
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + 18 },
        ]}
      >
        {smsChallenge ? (
          <View style={styles.step}>
            <GlassBackButton label="返回修改手机号" onPress={changePhone} />
            <MotionView delay={motion.fast / 2} style={styles.codeHeading}>
              <OpticalIcon icon="chatbubble-ellipses-outline" size={62} iconSize={27} tone="lilac" />
              <Text accessibilityRole="header" style={styles.title}>
                输入验证码
              </Text>
              <View style={styles.sentRow}>
                <Text style={styles.subtitle}>{`已发送至 +86 ${smsChallenge.phoneMasked}`}</Text>
                <Text accessibilityRole="link" onPress={changePhone} style={styles.link}>
                  修改
                </Text>
              </View>
            </MotionView>

            <MotionView delay={motion.stagger * 2} style={styles.codeEntry}>
              <SmsCodeInput
                code={code}
                busy={busy}
                hasError={error !== null}
                onChangeCode={changeCode}
                onSubmit={() => void verifyCode(code)}
                inputRef={codeInputRef}
              />
              {smsChallenge.debugCode === undefined ? null : (
                <View testID="sms-debug-code" style={styles.debugPill}>
                  <Ionicons name="information-circle-outline" size={15} color={colors.warning} />
                  <Text style={styles.debugText}>{`当前测试验证码 ${smsChallenge.debugCode}`}</Text>
                </View>
              )}
              <MotionView key={statusKey} duration={motion.normal} distance={motion.subtleDistance}>
                {busy ? (
                  <View style={styles.statusRow}>
                    <ActivityIndicator size="small" color={colors.secondaryText} />
                    <Text style={styles.statusText}>正在验证...</Text>
                  </View>
                ) : error ? (
                  <Text accessibilityRole="alert" style={[styles.statusText, styles.errorText]}>
                    {error}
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
                onPress={openResendDialog}
              >
                <Text style={[styles.link, countdown > 0 && styles.linkWaiting]}>
                  {countdown > 0 ? `${countdown}s 后重新获取` : '重新获取'}
                </Text>
              </Pressable>
            </MotionView>
            <Text style={styles.hint}>点击页面空白处可收起键盘</Text>
            <View style={styles.spacer} />
            <Text style={styles.foot}>验证码仅用于本次登录</Text>
          </View>
        ) : (
          <View style={styles.step}>
            <GlassBackButton label="返回首页" onPress={() => goBackOrReplace('/home')} />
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
                  value={phone}
                  onChangeText={(text) => setPhone(phoneNumberFromInput(text))}
                  keyboardType="number-pad"
                  placeholder="请输入手机号"
                  placeholderTextColor={colors.tertiaryText}
                  editable={!busy}
                  style={styles.phoneInput}
                />
              </AmbientGlassCard>
              {error ? (
                <Text accessibilityRole="alert" style={styles.fieldError}>
                  {error}
                </Text>
              ) : null}

              <MotionPressable
                accessibilityLabel="获取验证码"
                accessibilityState={{ disabled: sendDisabled, busy }}
                disabled={sendDisabled}
                onPress={openInitialDialog}
                containerStyle={styles.mainButtonSlot}
                style={({ pressed }) => [styles.mainButton, pressed && styles.pressed, sendDisabled && styles.disabled]}
              >
                {busy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.mainLabel}>获取验证码</Text>}
              </MotionPressable>

              <View style={styles.agreementRow}>
                <Pressable
                  accessibilityRole="checkbox"
                  accessibilityLabel="同意用户协议和隐私政策"
                  accessibilityState={{ checked: agreement }}
                  aria-checked={agreement}
                  onPress={() => setAgreement((current) => !current)}
                  style={styles.checkboxTouch}
                >
                  <View style={[styles.checkbox, agreement && styles.checkboxOn]}>
                    {agreement ? <Ionicons name="checkmark" size={14} color={colors.white} /> : null}
                  </View>
                </Pressable>
                <Text style={styles.agreementText}>
                  我已阅读并同意
                  <Text accessibilityRole="link" onPress={() => openLegal('/legal/terms')} style={styles.link}>
                    《用户协议》
                  </Text>
                  和
                  <Text accessibilityRole="link" onPress={() => openLegal('/legal/privacy')} style={styles.link}>
                    《隐私政策》
                  </Text>
                </Text>
              </View>
            </MotionView>
            <View style={styles.spacer} />
            <Text style={styles.foot}>个人健康数据仅用于健康管理</Text>
          </View>
        )}
      </ScrollView>
      <SendCodeDialog
        kind={confirmKind}
        maskedPhone={maskPhoneNumber(phone)}
        onCancel={() => setConfirmKind(null)}
        onConfirm={() => void requestCode()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 28 },
  step: { flexGrow: 1 },
  backShadow: { alignSelf: 'flex-start', borderRadius: radii.sm, ...shadows.card },
  pressed: { opacity: 0.72 },
  titleBlock: { marginTop: spacing.xxxl, gap: spacing.xs },
  title: { fontSize: typeScale.title, lineHeight: 36, fontWeight: fontWeights.heavy, color: colors.text },
  subtitle: { fontSize: typeScale.body, lineHeight: 22, color: colors.secondaryText },
  form: { marginTop: spacing.xxl },
  label: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: colors.text, marginBottom: spacing.xs },
  field: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: spacing.md },
  prefix: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.semibold, color: colors.text },
  divider: { width: StyleSheet.hairlineWidth, height: 22, marginHorizontal: spacing.sm, backgroundColor: colors.lineStrong },
  // Positioned, so the browser paints it above the glass layer (itself positioned) and not under its blur.
  phoneInput: { position: 'relative', flex: 1, height: '100%', fontSize: typeScale.bodyLarge, color: colors.text },
  fieldError: { marginTop: spacing.xs, fontSize: typeScale.bodySmall, lineHeight: 19, color: colors.danger },
  mainButtonSlot: { marginTop: spacing.xl },
  mainButton: {
    height: 54,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    ...shadows.floating,
  },
  disabled: { opacity: 0.42 },
  mainLabel: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.white },
  agreementRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm, marginLeft: -12 },
  checkboxTouch: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  checkbox: {
    width: 18,
    height: 18,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: colors.lineStrong,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { borderColor: colors.primary, backgroundColor: colors.primary },
  agreementText: { flex: 1, fontSize: typeScale.bodySmall, lineHeight: 19, color: colors.secondaryText },
  link: { fontSize: typeScale.bodySmall, lineHeight: 19, fontWeight: fontWeights.semibold, color: colors.primary },
  linkWaiting: { color: colors.tertiaryText, fontWeight: fontWeights.medium },
  codeHeading: { marginTop: spacing.xxl, gap: spacing.xs },
  sentRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  codeEntry: { marginTop: spacing.xl, gap: spacing.md },
  debugPill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    borderRadius: radii.pill,
    backgroundColor: colors.warningSoft,
  },
  debugText: { fontSize: typeScale.footnote, lineHeight: 18, color: colors.warning, fontWeight: fontWeights.semibold },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  statusText: { fontSize: typeScale.bodySmall, lineHeight: 19, color: colors.secondaryText },
  errorText: { color: colors.danger },
  resendRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg, gap: spacing.xxs },
  resendLead: { fontSize: typeScale.bodySmall, lineHeight: 19, color: colors.secondaryText },
  hint: { marginTop: spacing.md, fontSize: typeScale.footnote, lineHeight: 18, color: colors.tertiaryText },
  spacer: { flexGrow: 1, minHeight: spacing.xxl },
  foot: { textAlign: 'center', fontSize: typeScale.footnote, lineHeight: 18, color: colors.tertiaryText },
});
