/*
 * Shows the signed-in user's account, or a sign-in card to a guest. Everything that changes comes
 * from `useAccountSettings`: without a token the guest page is returned early, while the user
 * loads a spinner replaces the profile and login sections, and afterwards those sections fall back
 * to neutral text if there is still no user. Sign-out and deletion are only started here; the hook
 * reports progress through `signingOut` and `deleting`, which drive the button and the row's
 * spinner.
 */
import { router } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { chinaDateKey, chinaDateLabel } from '@/core/chinaTime';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { SettingsNote } from '@/ui/SettingsNote';
import { SettingsPage } from '@/ui/SettingsPage';
import { SettingsRow } from '@/ui/SettingsRow';
import { SettingsSection } from '@/ui/SettingsSection';
import { colors, motion, spacing, typeScale } from '@/ui/theme';

import { SignedOutCard } from './account/SignedOutCard';
import { SignOutButton } from './account/SignOutButton';
import { UserAvatar } from './account/UserAvatar';
import { useAccountSettings } from './useAccountSettings';

/**
 * A guest who signs in from here is sent on with `/me` as the return path, not this page.
 */
const signIn = () => router.push({ pathname: '/login', params: { returnTo: '/me' } });

function Value({ children }: { children: string }) {
  return <Text style={styles.value}>{children}</Text>;
}

export function AccountSettingsScreen() {
  const { token, user, loadingUser, deleting, signingOut, confirmSignOut, beginDeletion } = useAccountSettings();

  // This check has to stay ahead of the main page, because below it `token` is known to be set and
  // is handed to `UserAvatar`.
  if (!token) {
    return (
      <SettingsPage title="账号管理" subtitle="登录后可查看与管理当前账号。">
        <SignedOutCard text="基础功能可正常使用，保存个人数据时再登录即可。" onSignIn={signIn} />
      </SettingsPage>
    );
  }

  // The deletion section sits outside the loading branch, so it can be reached even when the user
  // cannot be loaded. Its row stays pressable while `deleting` is true, which leaves holding to
  // one run at a time to the hook. The join date goes through a China-time day key first: an
  // account created at 01:30 on 5 March in China shows 5 March, although it is still 4 March in
  // UTC.
  return (
    <SettingsPage
      title="账号管理"
      footer={<SignOutButton busy={signingOut} disabled={signingOut || deleting} onPress={confirmSignOut} />}
    >
      {loadingUser ? (
        <ActivityIndicator accessibilityLabel="正在加载" style={styles.spinner} color={colors.secondaryText} />
      ) : (
        <>
          <SettingsSection title="个人资料">
            <SettingsRow
              label={user?.nickname || '新朋友'}
              detail="修改昵称和头像"
              icon="person-outline"
              onPress={() => router.push('/settings/profile')}
              trailing={
                <View style={styles.avatarEnd}>
                  <UserAvatar path={user?.avatarUrl ?? null} token={token} size={36} />
                  <BrandLineIcon name="chevron-forward" size={18} color={colors.tertiaryText} />
                </View>
              }
            />
          </SettingsSection>
          <SettingsSection title="登录信息" delay={motion.stagger * 3}>
            <SettingsRow
              label="手机号"
              detail="用于登录和账号验证"
              icon="phone-portrait-outline"
              value={<Value>{user ? `+86 ${user.phoneMasked}` : '已验证'}</Value>}
            />
            <SettingsRow
              label="加入时间"
              detail="首次登录时间"
              icon="calendar-outline"
              divided
              value={<Value>{user ? chinaDateLabel(chinaDateKey(user.createdAt)) : '—'}</Value>}
            />
          </SettingsSection>
        </>
      )}
      <SettingsSection title="账号安全" delay={motion.stagger * 4}>
        <SettingsRow
          label="注销账号"
          detail="永久删除账号及关联个人数据，操作不可撤销"
          icon="person-remove-outline"
          iconTone="warning"
          onPress={beginDeletion}
          trailing={deleting ? <ActivityIndicator accessibilityLabel="正在处理" color={colors.warning} /> : undefined}
        />
      </SettingsSection>
      <SettingsNote>注销不会影响您继续以游客身份使用无需账号的功能。</SettingsNote>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: spacing.xl },
  avatarEnd: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  value: { fontSize: typeScale.bodySmall, color: colors.secondaryText },
});
