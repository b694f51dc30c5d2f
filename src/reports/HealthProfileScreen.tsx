/*
 * Draws the health profile page from the state that `useHealthProfile` holds; the component keeps
 * none of its own and hands presses and field changes back to the hook. The same flags choose the
 * header button, the body, the footer and what the back control does, so a change to one of these
 * has to stay in step with the others.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { GlassIconButton } from '@/ui/GlassIconButton';
import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { InlineNotice } from '@/ui/InlineNotice';
import { MotionView } from '@/ui/MotionView';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, motion, spacing, typeScale } from '@/ui/theme';

import { ProfileForm } from './profile/ProfileForm';
import { ProfileSummary } from './profile/ProfileSummary';
import { useHealthProfile } from './useHealthProfile';

/** The user's health profile: a summary, or the form while editing (straight away before the first save). */
export function HealthProfileScreen() {
  const profile = useHealthProfile();
  const { editing, hasSavedProfile, loadingProfile, error, savedCopy } = profile;

  // Before the first save there is no summary to cancel back to, so the form then has no header
  // button.
  const headerAction =
    loadingProfile || !hasSavedProfile ? undefined : editing ? (
      <GlassIconButton label="取消编辑" pressedScale={0.92} onPress={profile.cancelEditing}>
        <BrandLineIcon name="close" size={21} color={colors.text} />
      </GlassIconButton>
    ) : (
      <GlassIconButton label="编辑健康档案" pressedScale={0.92} onPress={profile.startEditing}>
        <BrandLineIcon name="edit" size={21} color={colors.text} />
      </GlassIconButton>
    );

  let body;
  // Loading is tested first, so an error or an older copy stays hidden until the read ends.
  if (loadingProfile) {
    body = (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="正在加载" color={colors.text} />
        <Text style={styles.muted}>正在读取健康档案…</Text>
      </View>
    );
  } else if (error && !savedCopy) {
    // With no saved copy there is nothing to show beside the error.
    body = <InlineNotice tone="error">{error}</InlineNotice>;
  } else {
    // The error sits below the content here, so typed input survives a failed save. Its key
    // remounts the notice when `errorKey` changes, even if the text is the same.
    body = (
      <>
        {/* A new key re-runs the entrance when the page switches between summary and form. */}
        <MotionView key={editing ? 'form' : 'summary'} distance={motion.subtleDistance} duration={motion.normal}>
          {editing ? <ProfileForm fields={profile.fields} onChange={profile.update} /> : <ProfileSummary draft={profile.fields} />}
        </MotionView>
        {error ? (
          <InlineNotice key={profile.errorKey} tone="error">
            {error}
          </InlineNotice>
        ) : null}
      </>
    );
  }

  // Back leaves edit mode first when a saved profile exists; in the first-time form it leaves the
  // page.
  return (
    <HealthDetailPage
      title="健康档案"
      onBackPress={editing && hasSavedProfile ? profile.cancelEditing : () => goBackOrReplace('/home')}
      headerAction={headerAction}
      footer={
        editing && !loadingProfile ? (
          <PrimaryButton label="保存健康档案" loading={profile.saving} onPress={() => void profile.save()} />
        ) : undefined
      }
    >
      {body}
    </HealthDetailPage>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', gap: spacing.sm, paddingVertical: 56 },
  muted: { fontSize: typeScale.footnote, color: colors.secondaryText },
});
