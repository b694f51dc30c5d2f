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
  /** Shows `detail` whole instead of on two lines: a disclosure (what is stored, why, where) is read in full. */
  wholeDetail?: boolean;
  icon?: IconGlyph;
  iconTone?: SettingsIconTone;
  onPress?: () => void;
  trailing?: ReactNode;
  divided?: boolean;
  /** While true the row takes no taps and is announced as disabled (a running action, for example). */
  disabled?: boolean;
};

/** A settings entry: an action row with the settings tones. */
export function SettingsRow({ label, detail, wholeDetail, icon, iconTone = 'neutral', onPress, trailing, divided, disabled }: SettingsRowProps) {
  const tones = settingsRowTones[iconTone] ?? settingsRowTones.neutral;
  return (
    <AppActionRow
      title={label}
      description={detail}
      wholeDescription={wholeDetail}
      icon={icon}
      iconSize={18}
      tone={tones.tone}
      iconTone={tones.iconTone}
      onPress={onPress}
      trailing={trailing}
      divided={divided}
      disabled={disabled}
    />
  );
}
