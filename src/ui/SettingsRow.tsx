import type { ReactNode } from 'react';

import { AppActionRow } from '@/ui/AppActionRow';
import type { GlassTone } from '@/ui/glassTones';
import type { IconGlyph, OpticalTone } from '@/ui/OpticalIcon';

export type SettingsIconTone = 'neutral' | 'health' | 'warning';

const settingsRowTones: Record<SettingsIconTone, { tone: GlassTone; iconTone: OpticalTone }> = {
  neutral: { tone: 'neutral', iconTone: 'pearl' },
  health: { tone: 'aqua', iconTone: 'blue' },
  warning: { tone: 'warm', iconTone: 'warning' },
};

export type SettingsRowProps = {
  label: string;
  detail?: string;
  icon?: IconGlyph;
  iconTone?: SettingsIconTone;
  onPress?: () => void;
  /** A value at the row's end, such as a phone number or a count; it moves under the texts when they need the room. */
  value?: ReactNode;
  /** Right-hand content; `null` for none on a tappable row, which otherwise shows a chevron. */
  trailing?: ReactNode;
  divided?: boolean;
  /** While true the row takes no taps and is announced as disabled (a running action, for example). */
  disabled?: boolean;
};

/**
 * A settings entry: an action row with the settings tones. Its label and detail are read once, so they
 * are shown whole on as many lines as they need.
 */
export function SettingsRow({ label, detail, icon, iconTone = 'neutral', onPress, value, trailing, divided, disabled }: SettingsRowProps) {
  const tones = settingsRowTones[iconTone] ?? settingsRowTones.neutral;
  return (
    <AppActionRow
      title={label}
      description={detail}
      wholeText
      icon={icon}
      iconSize={18}
      tone={tones.tone}
      iconTone={tones.iconTone}
      onPress={onPress}
      value={value}
      trailing={trailing}
      divided={divided}
      disabled={disabled}
    />
  );
}
