/*
 * Shows a chosen date or time and opens a picker dialog to change it. The parent owns the value as
 * text; this component holds only whether the dialog is open and the instant it starts from. Text
 * becomes an instant when the dialog opens, and the confirmed instant becomes text again before
 * `onChange` gets it. Dismissing the dialog reports nothing.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import {
  CHINA_TIME_ZONE,
  chinaDateFromStorage,
  chinaDateKey,
  chinaDateLabel,
  chinaTimeFromStorage,
  chinaTimeLabel,
  chinaTimeValue,
} from '@/core/chinaTime';
import { DateTimePicker, type DateTimePickerLook } from '@/platform/dateTimePicker';
import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { MotionPressable } from '@/ui/MotionPressable';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, homeColors, layout, lineHeights, radii, spacing, typeScale } from '@/ui/theme';

export type DateTimeFieldProps = {
  label?: string;
  mode: 'date' | 'time';
  /** A China date key (YYYY-MM-DD) or clock time (HH:mm); empty while nothing is chosen. */
  value?: string;
  /** Where the dialog opens while `value` is empty; never displayed. */
  defaultValue?: string;
  /**
   * Receives a date key or clock time in the format of `value`, or an empty string when the field
   * is cleared.
   */
  onChange?: (value: string) => void;
  minimumDate?: Date;
  maximumDate?: Date;
  allowClear?: boolean;
  disabled?: boolean;
};

const EMPTY_TEXT = '请选择';

const PICKER_LOOK: DateTimePickerLook = {
  backdrop: colors.overlay,
  surface: colors.surface,
  muted: colors.surfaceMuted,
  text: colors.text,
  border: colors.lineStrong,
  accent: colors.primary,
  onAccent: colors.white,
};

/**
 * The picker works with a Date in both modes, so a clock time also has to be turned into a full
 * instant.
 */
function startInstant(mode: 'date' | 'time', text: string | undefined): Date {
  return mode === 'date' ? chinaDateFromStorage(text) : chinaTimeFromStorage(text);
}

/** A labelled field that picks a China date or clock time through the platform's dialog. */
export function DateTimeField({
  label,
  mode,
  value,
  defaultValue,
  onChange,
  minimumDate,
  maximumDate,
  allowClear = false,
  disabled = false,
}: DateTimeFieldProps) {
  const [open, setOpen] = useState(false);
  // A truthiness test rather than `??`, because an empty string also means nothing is chosen and
  // must fall through to `defaultValue`.
  const seedText = value ? value : defaultValue;
  // Held in state so that a parent re-render while the dialog is open doesn't move its starting
  // point.
  const [dialogStart, setDialogStart] = useState(() => startInstant(mode, seedText));

  // Depends on `value` alone: with a `defaultValue` of 08:00 and no value, the field still shows
  // the placeholder and offers no clear button.
  const hasValue = Boolean(value);
  const display = hasValue ? (mode === 'date' ? chinaDateLabel(value) : chinaTimeLabel(value)) : EMPTY_TEXT;
  const fieldLabel = label ?? '';

  const openDialog = () => {
    if (disabled) return;
    // Puts away a keyboard left open by another field before the dialog appears.
    Keyboard.dismiss();
    // Taken afresh so that "today" is today when the dialog opens.
    setDialogStart(startInstant(mode, seedText));
    setOpen(true);
  };

  // Closes the dialog whatever the parent does with the result. The instant is read as China time:
  // 17:00 UTC on 1 May is already 01:00 on 2 May there, so the date key is for 2 May.
  const confirm = (instant: Date) => {
    setOpen(false);
    onChange?.(mode === 'date' ? chinaDateKey(instant) : chinaTimeValue(instant));
  };

  // Only reports the empty string; the field looks empty once the parent passes that back as
  // `value`.
  const clear = () => {
    if (disabled) return;
    onChange?.('');
  };

  // The picker is mounted only while open, so each opening mounts a new one with the start just
  // computed. The clear button needs both `allowClear` and a value.
  return (
    <View style={styles.container}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.row}>
        <MotionPressable
          disabled={disabled}
          accessibilityLabel={`${fieldLabel}，当前${display}`}
          onPress={openDialog}
          containerStyle={styles.fieldSlot}
          style={({ pressed }) => [styles.field, pressed && styles.pressed, disabled && styles.disabled]}
        >
          <AmbientGlassLayer tone="neutral" intensity={12} />
          <Text style={[styles.value, !hasValue && styles.placeholder]} numberOfLines={1}>
            {display}
          </Text>
          <BrandLineIcon name={mode === 'date' ? 'calendar' : 'time'} size={20} color={colors.secondaryText} />
          <PearlGlassRim radius={radii.md} />
        </MotionPressable>
        {allowClear && hasValue ? (
          <MotionPressable
            disabled={disabled}
            accessibilityLabel={`清除${fieldLabel}`}
            onPress={clear}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed, disabled && styles.disabled]}
          >
            <AmbientGlassLayer tone="neutral" intensity={12} />
            <BrandLineIcon name="close" size={20} color={colors.tertiaryText} />
            <PearlGlassRim radius={radii.md} />
          </MotionPressable>
        ) : null}
      </View>
      {open ? (
        <DateTimePicker
          mode={mode}
          value={dialogStart}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          timeZoneName={CHINA_TIME_ZONE}
          onConfirm={confirm}
          onDismiss={() => setOpen(false)}
          look={PICKER_LOOK}
        />
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the glass layers to the rounded corners. The field and the clear
 * button use the same control height so that they line up.
 */
const styles = StyleSheet.create({
  container: { gap: spacing.xs },
  label: { fontSize: typeScale.bodySmall, lineHeight: lineHeights.bodySmall, fontWeight: fontWeights.semibold, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'stretch', gap: spacing.xs },
  fieldSlot: { flex: 1 },
  field: {
    minHeight: layout.controlHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: 15,
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: homeColors.glassSurface,
  },
  value: { flex: 1, fontSize: typeScale.body, color: colors.text },
  placeholder: { color: colors.tertiaryText },
  clear: {
    width: 48,
    height: layout.controlHeight,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: homeColors.glassSurface,
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.48 },
});
