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
  /**
   * Shows the title and the description on as many lines as they need, for texts that are read once and
   * must not lose their end (settings rows); otherwise the title keeps one line and the description two.
   */
  wholeText?: boolean;
  eyebrow?: string;
  icon?: IconGlyph;
  iconContainerSize?: number;
  iconSize?: number;
  iconTone?: OpticalTone;
  leading?: ReactNode;
  /**
   * A value shown at the row's end (a phone number, a date, a state). It never squeezes the title: when
   * the title's width and the value do not fit side by side, the value moves under the texts.
   */
  value?: ReactNode;
  trailing?: ReactNode;
  tone?: GlassTone;
};

/** The shared content of action cards and rows: leading tile, text column, value, trailing content. */
export function ActionContent({
  title,
  description,
  wholeText = false,
  eyebrow,
  icon,
  iconContainerSize = 44,
  iconSize = 19,
  iconTone,
  leading,
  value,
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
  const hasValue = value !== undefined && value !== null && value !== false;
  const texts = (
    <>
      {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
      <Text style={styles.title} numberOfLines={wholeText ? undefined : 1} ellipsizeMode="tail">
        {title}
      </Text>
      {description ? (
        <Text
          // Beside a value the description takes the column's width but lends it none, so the column
          // is as wide as its title when the row decides whether the value still fits beside it.
          style={[styles.description, hasValue && styles.descriptionBesideValue]}
          numberOfLines={wholeText ? undefined : 2}
        >
          {description}
        </Text>
      ) : null}
    </>
  );
  return (
    <View style={styles.row}>
      {lead}
      {hasValue ? (
        <View style={[styles.textAndValue, !trailing && styles.valueAtEnd]}>
          <View style={styles.textBesideValue}>{texts}</View>
          <View style={styles.value}>{value}</View>
        </View>
      ) : (
        <View style={styles.text}>{texts}</View>
      )}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginHorizontal: spacing.sm },
  textAndValue: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.sm,
    rowGap: spacing.xxs,
    marginHorizontal: spacing.sm,
  },
  // With nothing after it the value ends at the row's padding, where a trailing element would.
  valueAtEnd: { marginRight: 0 },
  textBesideValue: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  value: { flexShrink: 1, maxWidth: '100%' },
  eyebrow: { fontSize: typeScale.caption, fontWeight: fontWeights.bold, letterSpacing: 0.55, color: homeColors.muted },
  title: { fontSize: typeScale.body, fontWeight: fontWeights.bold, lineHeight: 21, color: homeColors.ink },
  description: { fontSize: typeScale.footnote, lineHeight: 18, color: homeColors.muted },
  descriptionBesideValue: { width: 0, minWidth: '100%' },
});
