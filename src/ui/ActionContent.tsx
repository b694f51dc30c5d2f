import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { actionIconTones } from '@/ui/actionTones';
import { AmbientGlassIcon } from '@/ui/AmbientGlassIcon';
import type { GlassTone } from '@/ui/glassTones';
import { type IconGlyph, OpticalIcon, type OpticalTone } from '@/ui/OpticalIcon';
import { fontWeights, homeColors, spacing, typeScale } from '@/ui/theme';

export type ActionContentProps = {
  title: string;
  description?: string;
  /** Shows the description on as many lines as it needs, for a text that must be read whole. */
  wholeDescription?: boolean;
  eyebrow?: string;
  icon?: IconGlyph;
  iconContainerSize?: number;
  iconSize?: number;
  iconTone?: OpticalTone;
  leading?: ReactNode;
  trailing?: ReactNode;
  tone?: GlassTone;
};

/** The shared content of action cards and rows: leading tile, text column, trailing content. */
export function ActionContent({
  title,
  description,
  wholeDescription = false,
  eyebrow,
  icon,
  iconContainerSize = 44,
  iconSize = 19,
  iconTone,
  leading,
  trailing,
  tone = 'neutral',
}: ActionContentProps) {
  let lead: ReactNode = null;
  if (leading) {
    lead = leading;
  } else if (icon) {
    lead = (
      <AmbientGlassIcon size={iconContainerSize} tone={tone}>
        <OpticalIcon
          icon={icon}
          size={Math.max(36, iconContainerSize - 4)}
          iconSize={iconSize}
          tone={iconTone ?? actionIconTones[tone]}
        />
      </AmbientGlassIcon>
    );
  }
  return (
    <View style={styles.row}>
      {lead}
      <View style={styles.text}>
        {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        {description ? (
          <Text style={styles.description} numberOfLines={wholeDescription ? undefined : 2}>
            {description}
          </Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginHorizontal: spacing.sm },
  eyebrow: { fontSize: typeScale.caption, fontWeight: fontWeights.bold, letterSpacing: 0.55, color: homeColors.muted },
  title: { fontSize: typeScale.body, fontWeight: fontWeights.bold, lineHeight: 21, color: homeColors.ink },
  description: { fontSize: typeScale.footnote, lineHeight: 18, color: homeColors.muted },
});
