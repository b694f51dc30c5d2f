import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { ApiImage } from '@/ui/ApiImage';
import { colors, homeColors } from '@/ui/theme';

export type UserAvatarProps = {
  /** An API path, a local file, or nothing for the person icon. */
  path: string | null;
  token: string | null;
  size: number;
};

/** A round avatar: the account's picture behind the token, a local pick, or a person icon. */
export function UserAvatar({ path, token, size }: UserAvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  const icon = (
    <View style={[styles.placeholder, round]}>
      <Ionicons name="person" size={size * 0.5} color={colors.secondaryText} />
    </View>
  );
  if (!path) return icon;
  return <ApiImage path={path} token={token} style={[styles.image, round]} fallback={icon} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: homeColors.glassSurfaceStrong },
  image: { backgroundColor: homeColors.glassSurfaceStrong },
});
