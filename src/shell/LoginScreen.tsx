/*
 * Shows one of two steps, chosen by whether `useSmsLogin` holds a challenge: without one the
 * number is asked for, with one the code. Both steps and the confirm dialog work from the same
 * hook result, and only confirming in the dialog calls `requestCode` from here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CodeStep } from '@/shell/login/CodeStep';
import { maskPhoneNumber } from '@/shell/login/loginDestination';
import { PhoneStep } from '@/shell/login/PhoneStep';
import { SendCodeDialog } from '@/shell/login/SendCodeDialog';
import { useSmsLogin } from '@/shell/login/useSmsLogin';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { spacing } from '@/ui/theme';

export { RESEND_COOLDOWN_MS } from '@/shell/login/useSmsLogin';

/** Sign-in with a mainland mobile number and a six-digit SMS code: a number step, then a code step. */
export function LoginScreen() {
  // Held above the steps, because switching between them unmounts one and mounts the other; state
  // kept inside a step, such as the typed number, would be lost on the way back.
  const login = useSmsLogin();
  const insets = useSafeAreaInsets();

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
        {login.smsChallenge ? <CodeStep login={{ ...login, smsChallenge: login.smsChallenge }} /> : <PhoneStep login={login} />}
      </ScrollView>
      <SendCodeDialog
        kind={login.confirmKind}
        maskedPhone={maskPhoneNumber(login.phone)}
        onCancel={login.closeDialog}
        onConfirm={() => void login.requestCode()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 28 },
});
