/*
 * Edits the nickname and avatar of the signed-in user. The form state and its actions live in
 * `useProfileSettings`: this component shows a spinner until there is a user, then binds the
 * fields to the hook. A changed avatar is not stored at once; it takes effect together with the
 * nickname when the footer button calls `saveProfile`.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FormInput } from '@/ui/FormInput';
import { FormSection } from '@/ui/FormSection';
import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, spacing, typeScale } from '@/ui/theme';

import { AvatarButton } from './profile/AvatarButton';
import { NICKNAME_MAX_LENGTH } from './profileForm';
import { useProfileSettings } from './useProfileSettings';

/**
 * Shared by the loading page and the form, so title and back button stay the same when one
 * replaces the other.
 */
const PAGE = { title: '编辑个人资料', backTo: '/settings/account', backLabel: '返回账号管理' } as const;

export function ProfileSettingsScreen() {
  const profile = useProfileSettings();

  if (!profile.user) {
    return (
      <HealthDetailPage {...PAGE}>
        <ActivityIndicator accessibilityLabel="正在加载" style={styles.spinner} color={colors.secondaryText} />
      </HealthDetailPage>
    );
  }

  // The order matters: processing is tested first, so replacing an avatar that was already changed
  // shows the progress text instead of the note about saving.
  const hint = profile.processing ? '正在处理图片…' : profile.avatarChanged ? '已修改，保存资料后生效' : '点击头像即可更换';

  // The avatar button is locked during processing and during saving, so the picture cannot be
  // swapped halfway through either. The message is rendered even when empty, because its flex
  // space keeps the counter on the right. The counter uses `length`, which counts UTF-16 units:
  // `小禾` counts 2, and a single emoji such as 😀 counts 2 as well.
  return (
    <HealthDetailPage
      {...PAGE}
      footer={<PrimaryButton label="保存资料" disabled={!profile.canSave} loading={profile.saving} onPress={profile.saveProfile} />}
    >
      <View style={styles.avatarBlock}>
        <AvatarButton
          path={profile.avatarPath}
          token={profile.token}
          processing={profile.processing}
          disabled={profile.processing || profile.saving}
          onPress={profile.editAvatar}
        />
        <Text style={styles.hint}>{hint}</Text>
      </View>
      <FormSection title="基本信息">
        <View>
          <FormInput
            label="昵称"
            accessibilityLabel="昵称"
            value={profile.nickname}
            onChangeText={profile.setNickname}
            placeholder="怎么称呼你"
            maxLength={NICKNAME_MAX_LENGTH}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
          />
          <View style={styles.under}>
            <Text style={styles.error}>{profile.nicknameMessage ?? ''}</Text>
            <Text style={styles.counter}>{`${profile.nickname.length}/${NICKNAME_MAX_LENGTH}`}</Text>
          </View>
        </View>
      </FormSection>
    </HealthDetailPage>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: spacing.xxl },
  avatarBlock: { alignItems: 'center', marginTop: spacing.md, gap: spacing.sm },
  hint: { fontSize: typeScale.footnote, color: colors.secondaryText },
  under: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.xs, gap: spacing.sm },
  error: { flex: 1, fontSize: typeScale.footnote, color: colors.danger },
  counter: { fontSize: typeScale.footnote, color: colors.tertiaryText },
});
