/*
 * Picks one of three bodies for the page from the session: a spinner during the restore, the
 * family content once a token exists, or a prompt to sign in. Signing in carries this screen's
 * path as returnTo so the user can come back here. Keying the content by token remounts it for a
 * new session, so no state of the previous one survives.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useSession } from '@/core/session/sessionContext';
import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { InlineNotice } from '@/ui/InlineNotice';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { spacing } from '@/ui/theme';

import { LabelledSpinner } from './console/LabelledSpinner';
import { FamilyContent } from './family/FamilyContent';

/** Robots that family members let this account watch, and their invitations to accept. */
export function FamilyDevicesRoute() {
  // A null token means "guest" only after isLoading has turned false.
  const { token, isLoading } = useSession();
  return (
    <HealthDetailPage title="家人设备" subtitle="随时查看家人授权的小车实时监控" backTo="/device" backLabel="返回设备">
      {isLoading ? (
        <LabelledSpinner label="正在恢复登录" />
      ) : token ? (
        <FamilyContent key={token} token={token} />
      ) : (
        <View>
          <InlineNotice>使用紧急联系人手机号登录并接受邀请后，即可查看家人授权的小车。</InlineNotice>
          <View style={styles.action}>
            <PrimaryButton
              label="登录并查看家人设备"
              onPress={() => router.push({ pathname: '/login', params: { returnTo: '/device/family' } })}
            />
          </View>
        </View>
      )}
    </HealthDetailPage>
  );
}

const styles = StyleSheet.create({ action: { marginTop: spacing.lg } });
