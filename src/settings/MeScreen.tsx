/*
 * Renders the tab with the profile card and the grouped rows that lead to other screens. The
 * session supplies the token and user, which decide what the card gets and where a row leads. The
 * groups are data from `meRows`: the screen walks them in order, asks `rowValue` for the
 * right-hand content and `open` for the target. Only the support and about rows are told apart by
 * key, so other rows can be added in the data alone.
 */
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSession } from '@/core/session/sessionContext';
import { appInfo } from '@/platform/appInfo';
import { AppActionGroup } from '@/ui/AppActionGroup';
import { AppActionRow } from '@/ui/AppActionRow';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { MotionView } from '@/ui/MotionView';
import { colors, fontWeights, layout, motion, radii, spacing, typeScale } from '@/ui/theme';

import { MeProfileCard } from './me/MeProfileCard';
import { ME_GROUPS, type MeRow, unreadBadgeText } from './me/meRows';
import { useSupportUnreadCount } from './me/useSupportUnreadCount';

const FALLBACK_VERSION = '0.1.0';
const GROUP_TEXTURE_OPACITY = 0.48;
// Room for the floating tab bar.
const BOTTOM_GAP = 132;

/**
 * A badge takes the place of the text instead of joining it, so the support row can pass both:
 * with unread messages the badge shows, without them `在线` does. An empty string counts as absent
 * for either one. The chevron is drawn in all cases.
 */
function RowValue({ text, badge }: { text?: string; badge?: string }) {
  return (
    <View style={styles.trailing}>
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : text ? (
        <Text style={styles.value}>{text}</Text>
      ) : null}
      <BrandLineIcon name="chevron-forward" size={18} color={colors.tertiaryText} />
    </View>
  );
}

/** The fourth tab: the profile card and the ways to settings, support, feedback and the about page. */
export function MeScreen() {
  const insets = useSafeAreaInsets();
  const { token, user, refreshUser } = useSession();
  const unreadCount = useSupportUnreadCount(token, refreshUser);
  // The `v` is added outside the fallback, so a missing version reads `v0.1.0`.
  const version = `v${appInfo.appVersion() ?? FALLBACK_VERSION}`;

  // A signed-in user goes to `target`. A guest goes to `guestTarget` when the row has one and
  // otherwise to the same `target`, so a row that needs an account has to declare its guest route
  // in the data.
  const open = (row: MeRow) => router.push(token ? row.target : (row.guestTarget ?? row.target));
  // A count of 0 must give undefined here, not a badge reading zero, because `RowValue` shows any
  // non-empty badge text before the status text.
  const rowValue = (row: MeRow) => {
    if (row.key === 'support') return <RowValue text="在线" badge={unreadCount > 0 ? unreadBadgeText(unreadCount) : undefined} />;
    if (row.key === 'about') return <RowValue text={version} />;
    return <RowValue />;
  };

  // The safe-area insets are added to the fixed paddings: with a bottom inset of 34 the list ends
  // 132 + 34 = 166 above the screen edge, which lets the last row scroll clear of the tab bar. The
  // profile card animates without a delay, so the groups start at one stagger: index 0 waits one,
  // index 1 waits two.
  return (
    <View style={styles.page}>
      <AppBackdrop variant="me" />
      <StatusBar style="dark" />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + spacing.md, paddingBottom: BOTTOM_GAP + insets.bottom }]}
      >
        <Text accessibilityRole="header" style={styles.title}>
          我的
        </Text>
        <MotionView>
          <MeProfileCard
            token={token}
            user={user}
            onEditProfile={() => router.push('/settings/profile')}
            onSignIn={() => router.push({ pathname: '/login', params: { returnTo: '/me' } })}
          />
        </MotionView>
        {ME_GROUPS.map((group, groupIndex) => (
          <MotionView key={group.title} delay={(groupIndex + 1) * motion.stagger} style={styles.group}>
            <Text style={styles.groupTitle}>
              {group.title}
            </Text>
            <AppActionGroup tone={group.tone} textureOpacity={GROUP_TEXTURE_OPACITY}>
              {group.rows.map((row, rowIndex) => (
                <AppActionRow
                  key={row.key}
                  title={row.label}
                  icon={row.icon}
                  iconSize={row.iconSize}
                  iconTone={row.iconTone}
                  tone={group.tone}
                  divided={rowIndex > 0}
                  trailing={rowValue(row)}
                  onPress={() => open(row)}
                />
              ))}
            </AppActionGroup>
          </MotionView>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: layout.screenGutter },
  title: { marginBottom: spacing.md, fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text, textAlign: 'center' },
  group: { marginTop: spacing.xl },
  groupTitle: {
    marginBottom: spacing.xs,
    marginLeft: spacing.xxs,
    fontSize: typeScale.bodySmall,
    fontWeight: fontWeights.bold,
    color: colors.secondaryText,
  },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  value: { fontSize: typeScale.bodySmall, color: colors.secondaryText },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 7,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  badgeText: { fontSize: typeScale.caption, fontWeight: fontWeights.bold, color: colors.white },
});
