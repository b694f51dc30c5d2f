/*
 * Shows a small modal sheet with the browser's date or time input and reports the pick as an
 * instant in the caller's zone. The given value is turned into a day and clock text for that zone,
 * the input edits one of the two halves, and confirming joins the edited half with the untouched
 * one and converts them back to an instant. That instant is then held within the optional limits.
 * Text that isn't a complete date or time counts as a dismissal.
 */
import { type ReactElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerComponent, DateTimePickerMode } from './dateTimePickerTypes';

export type { DateTimePickerComponent, DateTimePickerLook, DateTimePickerMode, DateTimePickerProps } from './dateTimePickerTypes';

// react-native-web ships no type declarations; this is the one function used from it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { unstable_createElement: createElement } = require('react-native-web') as {
  unstable_createElement: (type: string, props: Record<string, unknown>) => ReactElement;
};

type ZoneClock = { date: string; time: string };

/** The calendar day (YYYY-MM-DD) and clock time (HH:mm) of an instant in a zone. */
function zoneClock(instant: Date, timeZone: string): ZoneClock {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  // Parts are looked up by type, so the order and separators of the locale don't matter.
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((item) => item.type === type)?.value ?? '';
  // Midnight must read 00: an hour of 24, which some engines give, would make Date.UTC in
  // zoneInstant roll over to the next day.
  return { date: `${part('year')}-${part('month')}-${part('day')}`, time: `${part('hour').replace('24', '00')}:${part('minute')}` };
}

/** The instant at which a zone's wall clock shows `date` `time`. */
function zoneInstant({ date, time }: ZoneClock, timeZone: string): Date {
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  // The wanted wall clock read as if it were UTC: a fixed target for the loop, and its first
  // guess.
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  let instant = wall;
  // Two passes settle zones whose offset differs on either side of the guess.
  for (let pass = 0; pass < 2; pass += 1) {
    const shown = zoneClock(new Date(instant), timeZone);
    const [sy, sm, sd] = shown.date.split('-').map(Number);
    const [sh, smin] = shown.time.split(':').map(Number);
    // Shifts the guess by how far the zone's clock is from the target. For 08:00 in a zone at
    // UTC+8, the guess 08:00Z shows 16:00, so it moves back 8 hours to 00:00Z; the second pass
    // then finds no difference.
    instant += wall - Date.UTC(sy, sm - 1, sd, sh, smin);
  }
  return new Date(instant);
}

function inputValue(mode: DateTimePickerMode, clock: ZoneClock): string {
  return mode === 'date' ? clock.date : clock.time;
}

const VALID_INPUT = { date: /^\d{4}-\d{2}-\d{2}$/, time: /^\d{2}:\d{2}$/ } as const;

/** Browsers have no native dialog here: a small sheet holds the browser's own date or time input. */
export const DateTimePicker = (({ mode, value, minimumDate, maximumDate, timeZoneName, onConfirm, onDismiss, look }) => {
  const start = zoneClock(value, timeZoneName);
  // The initial text is taken at mount only; a later change of `value` doesn't replace what the
  // input holds.
  const [text, setText] = useState(() => inputValue(mode, start));

  const confirm = () => {
    // A cleared input gives an empty text, which fails the pattern and closes the sheet without a
    // date.
    if (!VALID_INPUT[mode].test(text)) {
      onDismiss();
      return;
    }
    const chosen = zoneInstant(mode === 'date' ? { date: text, time: start.time } : { date: start.date, time: text }, timeZoneName);
    let time = chosen.getTime();
    // The limits are compared as full instants, not days. With a minimum of 10 May 14:00 and a
    // value at 09:00, picking 10 May gives 09:00, which is raised to 14:00.
    if (minimumDate && time < minimumDate.getTime()) time = minimumDate.getTime();
    if (maximumDate && time > maximumDate.getTime()) time = maximumDate.getTime();
    onConfirm(new Date(time));
  };

  // Only a date input gets limits, as days in the zone; in time mode the clamp in `confirm` is
  // what enforces them.
  const bounds =
    mode === 'date'
      ? {
          min: minimumDate ? zoneClock(minimumDate, timeZoneName).date : undefined,
          max: maximumDate ? zoneClock(maximumDate, timeZoneName).date : undefined,
        }
      : {};

  // The slot lies over the backdrop but takes no presses itself (box-none), so a press beside the
  // sheet still reaches the backdrop and dismisses.
  return (
    <Modal accessibilityLabel={INPUT_LABELS[mode]} transparent visible animationType="fade" onRequestClose={onDismiss}>
      <Pressable accessibilityRole="button" accessibilityLabel="关闭" style={[styles.backdrop, { backgroundColor: look.backdrop }]} onPress={onDismiss} />
      <View style={styles.sheetSlot} pointerEvents="box-none">
        <View style={[styles.sheet, { backgroundColor: look.surface }]}>
          {createElement('input', {
            type: mode,
            value: text,
            ...bounds,
            'data-testid': 'date-time-picker-input',
            'aria-label': INPUT_LABELS[mode],
            onChange: (event: { target: { value: string } }) => setText(event.target.value),
            style: [styles.input, { borderColor: look.border, color: look.text }],
          })}
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" style={[styles.action, { backgroundColor: look.muted }]} onPress={onDismiss}>
              <Text style={[styles.cancelText, { color: look.text }]}>取消</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={[styles.action, { backgroundColor: look.accent }]} onPress={confirm}>
              <Text style={[styles.confirmText, { color: look.onAccent }]}>确定</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}) satisfies DateTimePickerComponent;

/**
 * Declared below the component that reads it, which works because rendering starts after the
 * module has finished loading.
 */
const INPUT_LABELS = { date: '选择日期', time: '选择时间' } as const;

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill },
  sheetSlot: { flex: 1, justifyContent: 'center', padding: 20 },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 360,
    padding: 20,
    gap: 16,
    borderRadius: 20,
    boxShadow: '0 8px 20px rgba(23,35,29,0.14)',
  },
  input: {
    width: '100%',
    boxSizing: 'border-box',
    height: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    fontSize: 16,
  },
  actions: { flexDirection: 'row', gap: 12 },
  action: {
    flex: 1,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
  },
  cancelText: { fontSize: 15, fontWeight: '600' },
  confirmText: { fontSize: 15, fontWeight: '700' },
});
