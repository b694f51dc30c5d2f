import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { MotionPressable } from '@/ui/MotionPressable';
import { colors, homeColors } from '@/ui/theme';

import { UserAvatar } from '../account/UserAvatar';

export type AvatarButtonProps = {
  path: string | null;
  token: string | null;
  processing: boolean;
  disabled: boolean;
  onPress: () => void;
};

/** The round avatar that opens the avatar choice, with a camera badge that turns into a spinner while an image is prepared. */
export function AvatarButton({ path, token, processing, disabled, onPress }: AvatarButtonProps) {
  return (
    <MotionPressable
      accessibilityRole="button"
      accessibilityLabel="更新头像"
      accessibilityState={{ disabled, busy: processing }}
      disabled={disabled}
      scaleTo={0.96}
      onPress={onPress}
      containerStyle={styles.container}
      style={styles.button}
    >
      <UserAvatar path={path} token={token} size={100} />
      <View style={styles.badge}>
        {processing ? <ActivityIndicator accessibilityLabel="正在处理" size="small" color={colors.white} /> : <Ionicons name="camera" size={16} color={colors.white} />}
      </View>
    </MotionPressable>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'center' },
  button: {
    width: 108,
    height: 108,
    borderRadius: 54,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: homeColors.glassSurfaceStrong,
  },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: colors.white,
  },
});
