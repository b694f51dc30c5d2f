/*
 * Renders the profile card in one of two forms, chosen by `token` alone: account details with an
 * editable avatar, or guest wording with a login button. The account may still be missing while a
 * token exists, so name, detail and picture each have a fallback for that state. Presses go out
 * through the two callbacks; the card itself neither navigates nor loads the account.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { SessionUser } from '@/core/session/sessionContext';
import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { ApiImage } from '@/ui/ApiImage';
import { MotionPressable } from '@/ui/MotionPressable';
import { colors, fontWeights, homeColors, radii, spacing, typeScale } from '@/ui/theme';

/**
 * Outer diameter, including the 1-point border on each side. The picture is therefore 2 smaller,
 * 62 with a radius of 31, and fits inside the ring.
 */
const AVATAR_SIZE = 64;

export type MeProfileCardProps = {
  token: string | null;
  /**
   * May be null even with a token; the card then shows the signed-in form with general wording.
   */
  user: SessionUser | null;
  onEditProfile: () => void;
  onSignIn: () => void;
};

/**
 * Serves both as the avatar when there is no picture path and as the fallback given to `ApiImage`.
 */
function PersonGlyph() {
  return <Ionicons name="person-outline" size={30} color={homeColors.ink} />;
}

/** The signed-in user's card, or the guest's with the way to sign in. */
export function MeProfileCard({ token, user, onEditProfile, onSignIn }: MeProfileCardProps) {
  const signedIn = token !== null;
  // Without a token the picture is ignored even if `user` is still set, so a guest card never
  // shows an account's avatar.
  const avatarUrl = signedIn ? user?.avatarUrl : null;
  let name = '游客模式';
  let detail = '无需登录即可浏览，使用账号服务时再登录';
  if (signedIn) {
    // `||` rather than `??`, so an empty nickname also becomes the default name and the line is
    // never blank.
    name = user?.nickname || '新朋友';
    // `phoneMasked` is shown as received, with only the country code put in front.
    detail = user ? `+86 ${user.phoneMasked}` : '手机号已验证';
  }

  // For a guest, the avatar and the separate button both call `onSignIn` and share the label "登录",
  // so a lookup by that label finds two elements. Once signed in, the avatar opens editing and the
  // pencil badge marks it; the badge is part of the same press target.
  return (
    <AmbientGlassCard radius={radii.xl} tone="aqua" style={styles.card}>
      <View style={styles.row}>
        <MotionPressable
          accessibilityLabel={signedIn ? '编辑头像和昵称' : '登录'}
          onPress={signedIn ? onEditProfile : onSignIn}
          style={styles.avatar}
        >
          {avatarUrl ? (
            <ApiImage path={avatarUrl} token={token} style={styles.avatarImage} fallback={<PersonGlyph />} />
          ) : (
            <PersonGlyph />
          )}
          {signedIn ? (
            <View style={styles.pencil}>
              <Ionicons name="pencil" size={11} color={colors.white} />
            </View>
          ) : null}
        </MotionPressable>
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.detail} numberOfLines={2}>
            {detail}
          </Text>
        </View>
        {signedIn ? null : (
          <MotionPressable accessibilityLabel="登录" onPress={onSignIn} style={styles.login}>
            <Text style={styles.loginText}>登录</Text>
          </MotionPressable>
        )}
      </View>
    </AmbientGlassCard>
  );
}

/**
 * The pencil sits 2 points outside the avatar's box at the lower right, so clipping the avatar's
 * overflow would cut it. `text` takes the width left between avatar and login button, where the
 * name is held to one line and the detail to two.
 */
const styles = StyleSheet.create({
  card: { padding: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: homeColors.glassSurfaceStrong,
    borderWidth: 1,
    borderColor: homeColors.glassBorder,
  },
  avatarImage: { width: AVATAR_SIZE - 2, height: AVATAR_SIZE - 2, borderRadius: (AVATAR_SIZE - 2) / 2 },
  pencil: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: colors.white,
  },
  text: { flex: 1, marginHorizontal: spacing.md },
  name: { fontSize: typeScale.section, fontWeight: fontWeights.heavy, color: colors.text },
  detail: { marginTop: 4, fontSize: typeScale.footnote, lineHeight: 18, color: colors.secondaryText },
  login: { paddingHorizontal: spacing.md, height: 36, borderRadius: radii.pill, justifyContent: 'center', backgroundColor: colors.primary },
  loginText: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.bold, color: colors.white },
});
