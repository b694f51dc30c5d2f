/*
 * Lays out one action for use inside a group, without glass of its own. The presence of `onPress`
 * decides between a plain view and a button, and both branches pass the same content props and
 * share the row styles.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionContent, type ActionContentProps } from '@/ui/ActionContent';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import type { GlassTone } from '@/ui/glassTones';
import { MotionPressable } from '@/ui/MotionPressable';
import { colors } from '@/ui/theme';

export type AppActionRowProps = Omit<ActionContentProps, 'trailing' | 'tone'> & {
  tone?: GlassTone;
  onPress?: () => void;
  /**
   * Undefined gives a tappable row its chevron, while null removes it.
   */
  trailing?: ReactNode;
  disabled?: boolean;
  divided?: boolean;
  accessibilityLabel?: string;
};

/** One row of an action group; tappable only when it has an action. */
export function AppActionRow({
  tone = 'neutral',
  onPress,
  trailing,
  disabled = false,
  divided = false,
  accessibilityLabel,
  ...content
}: AppActionRowProps) {
  // A row without an action gets no button role and no default chevron, so it doesn't look or read
  // as tappable.
  if (!onPress) {
    return (
      <View style={[styles.row, divided && styles.divided, disabled && styles.disabled]}>
        <ActionContent {...content} tone={tone} trailing={trailing} />
      </View>
    );
  }
  // The divider goes through `containerStyle`, apart from the pressed and disabled styles; the
  // plain row above puts them all on one view.
  return (
    <MotionPressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={accessibilityLabel ?? content.title}
      disabled={disabled}
      onPress={onPress}
      containerStyle={divided && styles.divided}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <ActionContent
        {...content}
        tone={tone}
        trailing={trailing === undefined ? <BrandLineIcon name="chevron-forward" size={18} color={colors.tertiaryText} /> : trailing}
      />
    </MotionPressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 78, paddingHorizontal: 12, paddingVertical: 10, justifyContent: 'center' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  pressed: { backgroundColor: 'rgba(235,245,242,0.42)' },
  disabled: { opacity: 0.46 },
});
