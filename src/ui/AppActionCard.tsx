/*
 * Draws one action on its own glass card. The card is the outer layer and takes the tone, wash,
 * texture and container style. The pressable inside it carries the press handler and the pressed
 * and disabled looks, and the innermost content receives whatever props are left over. The tone
 * picks the default texture and icon size.
 */
import type { ReactNode } from 'react';
import { type ImageSourcePropType, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { ActionContent, type ActionContentProps } from '@/ui/ActionContent';
import { actionTextures } from '@/ui/actionTones';
import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import type { GlassTone } from '@/ui/glassTones';
import { MotionPressable } from '@/ui/MotionPressable';
import { homeColors, radii } from '@/ui/theme';

export type AppActionCardProps = Omit<ActionContentProps, 'trailing' | 'tone'> & {
  tone?: GlassTone;
  texture?: ImageSourcePropType;
  /**
   * Zero is kept as a real opacity; only null or undefined brings in the default.
   */
  textureOpacity?: number;
  /**
   * Null and undefined both give the chevron, whereas in an action row null leaves the space
   * empty.
   */
  trailing?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  containerStyle?: StyleProp<ViewStyle>;
};

const CARD_WASH = 'rgba(255,253,249,0.16)';

/** One tappable glass card; a press shrinks and tints its content while the glass stays still. */
export function AppActionCard({
  tone = 'neutral',
  texture,
  textureOpacity,
  trailing,
  onPress,
  disabled = false,
  accessibilityLabel,
  accessibilityHint,
  containerStyle,
  iconContainerSize,
  ...content
}: AppActionCardProps) {
  // Picture and opacity fall back separately, so a lilac card given its own texture but no opacity
  // draws that texture at the lilac default's opacity.
  const defaultTexture = tone === 'lilac' ? actionTextures.lilacCard : actionTextures.card;
  // Without an explicit icon size, aqua gets 48 and other tones get 40.
  return (
    <AmbientGlassCard
      radius={radii.lg}
      intensity={6}
      wash={CARD_WASH}
      tone={tone}
      texture={texture ?? defaultTexture.picture}
      textureOpacity={textureOpacity ?? defaultTexture.opacity}
      containerStyle={containerStyle}
    >
      <MotionPressable
        scaleTo={0.985}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        accessibilityLabel={accessibilityLabel ?? content.title}
        accessibilityHint={accessibilityHint}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && styles.disabled]}
      >
        <ActionContent
          {...content}
          tone={tone}
          iconContainerSize={iconContainerSize ?? (tone === 'aqua' ? 48 : 40)}
          trailing={trailing ?? <BrandLineIcon name="chevron-forward" size={17} color={homeColors.muted} />}
        />
      </MotionPressable>
    </AmbientGlassCard>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 76, paddingHorizontal: 14, paddingVertical: 12, justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(235,245,242,0.42)' },
  disabled: { opacity: 0.46 },
});
