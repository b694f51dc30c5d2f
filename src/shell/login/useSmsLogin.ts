/*
 * Holds the state of a sign-in by SMS code and runs its two server calls. A requested code
 * produces a challenge, which starts the resend countdown and supplies the number and request id
 * for verification; a complete code is then verified, the session is set, and the screen replaces
 * itself with its destination. Refs carry what must be read at once or across an await: the
 * in-flight guards, the resend deadline and whether the screen is still mounted. The login
 * hand-off must begin before `signIn`, or AuthLayout would redirect to "/home" first.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { errorText } from '@/core/errorText';
import { featureFlags } from '@/core/featureFlags';
import { phoneNumberFromInput, smsCodeFromInput } from '@/core/phoneCodeInput';
import type { RouteParam } from '@/core/routing/routeParams';
import { requestSmsSchema } from '@/core/schemas';
import { useSession } from '@/core/session/sessionContext';
import { onAppForeground } from '@/platform/appState';

import { loginDestination } from './loginDestination';
import { beginLoginHandoff, endLoginHandoff } from './loginHandoff';
import type { SendCodeKind } from './SendCodeDialog';
import { requestSmsCode, type SmsRequestResult, verifySmsCode } from './smsAuthApi';
import { SMS_CODE_LENGTH } from './SmsCodeInput';

export const RESEND_COOLDOWN_MS = 60000;
const COUNTDOWN_TICK_MS = 1000;
const FOCUS_AFTER_REQUEST_MS = 250;
const REFOCUS_AFTER_FAILURE_MS = 100;

/**
 * Keeps the number the code was requested for, so verification uses that one even if the phone
 * field has changed since.
 */
export type SmsChallenge = SmsRequestResult & { requestedPhone: string };

/**
 * Rounds up, so 0 appears only once the moment has come: 1 ms left gives 1, 59001 ms gives 60, and
 * a past time gives 0.
 */
function secondsUntil(at: number): number {
  return Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

export type SmsLogin = {
  phone: string;
  phoneValid: boolean;
  code: string;
  /** The code request answered; the code step shows while it is set. */
  smsChallenge: SmsChallenge | null;
  agreement: boolean;
  busy: boolean;
  error: string | null;
  /** Seconds until another code may be asked for. */
  countdown: number;
  /** Which confirmation of the code request is open. */
  confirmKind: SendCodeKind | null;
  codeInputRef: RefObject<TextInput | null>;
  changePhoneInput: (text: string) => void;
  toggleAgreement: () => void;
  openInitialDialog: () => void;
  openResendDialog: () => void;
  closeDialog: () => void;
  requestCode: () => Promise<void>;
  /** Takes the typed code; a full one is verified at once. */
  changeCode: (text: string) => void;
  verifyCode: (value: string) => Promise<void>;
  /** Back to the number step. */
  changePhone: () => void;
  openLegal: (pathname: '/legal/terms' | '/legal/privacy') => void;
};

/**
 * The SMS sign-in: the number and the agreement, a confirmed code request with its resend countdown,
 * and the code, verified when complete; a sign-in leads on to `returnTo` (or the goal set-up first).
 */
export function useSmsLogin(): SmsLogin {
  const { returnTo } = useLocalSearchParams<{ returnTo?: RouteParam }>();
  const { signIn } = useSession();

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [smsChallenge, setSmsChallenge] = useState<SmsChallenge | null>(null);
  const [agreement, setAgreement] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [countdown, setCountdown] = useState(RESEND_COOLDOWN_MS / 1000);
  const [confirmKind, setConfirmKind] = useState<SendCodeKind | null>(null);

  // These guards are refs because `busy` changes only with the next render; two calls within one
  // render would both see it false.
  const requestInFlight = useRef(false);
  const verifyInFlight = useRef(false);
  // A time in milliseconds, not a counter: each tick computes the rest from it, so late or skipped
  // ticks do not lengthen the wait.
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
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelRefocus();
      // Reads the ref at unmount, since after a successful sign-in this is where the hand-off
      // ends.
      endLoginHandoff(handoffToken.current);
    };
  }, [cancelRefocus]);

  // Every new challenge: focus the code entry and count down to the next allowed request. The
  // interval pauses in the background, so the return to the foreground recomputes at once.
  useEffect(() => {
    // `requestCode` stores a new object each time, so a resend runs this again; `changePhone` sets
    // null, and the cleanup then stops the ticker.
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
      // The wait starts with the answer, so a failed request leaves the old deadline. It must be
      // set before the challenge, whose effect reads it.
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
    // Declared outside the try so the catch can release the hand-off; it is still null when
    // `verifySmsCode` itself fails, and `endLoginHandoff` then does nothing.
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
        // Only while mounted: on success the unmount cleanup ends the hand-off, and one begun
        // after that cleanup would stay set.
        handoffToken.current = token;
        beginLoginHandoff(token);
      }
      await signIn(answer.accessToken, answer.user);
      if (!mounted.current) return;
      const destination = loginDestination(returnTo, featureFlags.deviceModule);
      if (answer.needsNutritionOnboarding) {
        // The wizard gets the destination already checked against the allowed paths, not the raw
        // parameter.
        router.replace({ pathname: '/onboarding/nutrition-goal', params: { flow: 'onboarding', returnTo: destination } });
      } else {
        router.replace(destination);
      }
    } catch (failure) {
      endLoginHandoff(token);
      if (handoffToken.current === token) handoffToken.current = null;
      setError(errorText(failure, '登录失败'));
      setCode('');
      // The focus waits because `busy` is cleared only in the finally block, and SmsCodeInput is
      // not editable while busy.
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
      // The digits are passed on directly because the `code` state still holds the previous text
      // until the next render.
      void verifyCode(digits);
    }
  };

  const changePhone = () => {
    Keyboard.dismiss();
    // A focus still waiting would otherwise fire after the code step has been left.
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

  return {
    phone,
    phoneValid,
    code,
    smsChallenge,
    agreement,
    busy,
    error,
    countdown,
    confirmKind,
    codeInputRef,
    changePhoneInput: (text) => setPhone(phoneNumberFromInput(text)),
    toggleAgreement: () => setAgreement((current) => !current),
    openInitialDialog,
    openResendDialog,
    closeDialog: () => setConfirmKind(null),
    requestCode,
    changeCode,
    verifyCode,
    changePhone,
    openLegal,
  };
}
