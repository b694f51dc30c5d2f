/*
 * Chooses between a spinner, the contact form and a sign-in prompt from the session alone; the
 * form does the loading and saving. The token is both the form's credential and its React key, so
 * a change of session discards a half-filled form instead of carrying it over to another account.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useSession } from '@/core/session/sessionContext';
import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { InlineNotice } from '@/ui/InlineNotice';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { spacing } from '@/ui/theme';

import { LabelledSpinner } from './console/LabelledSpinner';
import { ContactForm } from './emergencyContact/ContactForm';

/** The account's one emergency contact, verified by a code sent to the contact's phone. */
export function EmergencyContactRoute() {
  // isLoading is tested before token, otherwise a returning user would briefly see the guest
  // prompt during the restore.
  const { token, isLoading } = useSession();
  return (
    <HealthDetailPage title="紧急联系人" subtitle="疑似跌倒时，向家人发送短信提醒" backTo="/device" backLabel="返回设备">
      {isLoading ? (
        <LabelledSpinner label="正在恢复登录" />
      ) : token ? (
        <ContactForm key={token} token={token} />
      ) : (
        <View>
          <InlineNotice>登录后可以设置 1 位紧急联系人。</InlineNotice>
          <View style={styles.action}>
            <PrimaryButton
              label="登录并设置联系人"
              onPress={() => router.push({ pathname: '/login', params: { returnTo: '/device/emergency-contact' } })}
            />
          </View>
        </View>
      )}
    </HealthDetailPage>
  );
}

const styles = StyleSheet.create({ action: { marginTop: spacing.lg } });
