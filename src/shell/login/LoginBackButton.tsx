/*
 * Draws the arrow button shared by the login steps; each step passes its own label and action,
 * because they lead back to different places.
 */
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { GlassIconButton } from '@/ui/GlassIconButton';
import { colors } from '@/ui/theme';

import { loginStyles } from './loginStyles';

export function LoginBackButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <GlassIconButton label={label} onPress={onPress} shadowStyle={loginStyles.backShadow} surface="clear" dimWhenPressed>
      <BrandLineIcon name="arrow-back" size={22} color={colors.text} />
    </GlassIconButton>
  );
}
