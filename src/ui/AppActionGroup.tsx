/*
 * Wraps any number of children in one glass card whose wash follows the tone. Unlike the single
 * card, its default texture is the same for each tone, and pressing is left to the children.
 */
import type { ReactNode } from 'react';
import { type ImageSourcePropType, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { ActionGroupAtmosphere } from '@/ui/ActionGroupAtmosphere';
import { actionGroupWashes, actionTextures } from '@/ui/actionTones';
import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import type { GlassTone } from '@/ui/glassTones';
import { radii } from '@/ui/theme';

export type AppActionGroupProps = {
  children?: ReactNode;
  tone?: GlassTone;
  texture?: ImageSourcePropType;
  textureOpacity?: number;
  containerStyle?: StyleProp<ViewStyle>;
};

/** A textured glass card that stacks several action rows. */
export function AppActionGroup({ children, tone = 'neutral', texture, textureOpacity, containerStyle }: AppActionGroupProps) {
  // Later siblings paint over earlier ones, so the atmosphere comes before the children to stay
  // behind them. Texture and opacity default independently, and an opacity of 0 is kept.
  return (
    <AmbientGlassCard
      radius={radii.lg}
      intensity={10}
      tone={tone}
      wash={actionGroupWashes[tone]}
      texture={texture ?? actionTextures.group.picture}
      textureOpacity={textureOpacity ?? actionTextures.group.opacity}
      containerStyle={containerStyle}
      style={styles.surface}
    >
      <ActionGroupAtmosphere tone={tone} />
      {children}
    </AmbientGlassCard>
  );
}

const styles = StyleSheet.create({
  surface: { paddingHorizontal: 8 },
});
