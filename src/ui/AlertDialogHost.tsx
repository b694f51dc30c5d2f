/*
 * Renders the current alert of a store outside React as a modal dialog, and nothing while there is
 * none. The component keeps no state of its own: the store hands it an alert, a pressed button
 * goes back through `answerAlert` with the alert's id, and the dialog changes or disappears when
 * the store reports a new snapshot.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alerts, type AlertButton } from '@/platform/alert';
import { colors, fontWeights, lineHeights, radii, shadows, spacing, typeScale } from '@/ui/theme';

/**
 * Button colours by the style an alert button may carry; the keys must match those style names,
 * since the lookup below uses them directly.
 */
const TONES = {
  default: { button: { backgroundColor: colors.primary }, text: { color: colors.white } },
  cancel: { button: { backgroundColor: colors.surfaceMuted }, text: { color: colors.text } },
  destructive: { button: { backgroundColor: colors.danger }, text: { color: colors.white } },
} as const;

/**
 * Draws the alerts the app shows itself (the web preview's), one at a time over every screen.
 * Mounted once at the root; where the system draws alerts there is never one to show.
 */
export function AlertDialogHost() {
  // React compares snapshots by identity, so `currentAlert` has to return the same object until
  // the alert really changes. The third argument is the snapshot for server rendering and
  // hydration.
  const alert = useSyncExternalStore(alerts.subscribeAlerts, alerts.currentAlert, alerts.currentAlert);
  if (!alert) return null;

  const { id, title, message, buttons } = alert;
  // A close request from the system, such as Android's back button, counts as pressing the first
  // cancel button. An alert without one ignores the request and waits for a button.
  const cancel = buttons.find((button) => button.style === 'cancel');
  // Ties the press to the alert drawn in this render, not to whichever one is current when the
  // press arrives.
  const answer = (button: AlertButton) => alerts.answerAlert(id, button);
  // Three labels do not fit side by side on a phone; they stack in the given order.
  const stacked = buttons.length > 2;

  return (
    <Modal accessibilityLabel={title} transparent visible animationType="fade" onRequestClose={() => (cancel ? answer(cancel) : undefined)}>
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-modal aria-label={title} style={styles.dialog}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          {message ? (
            <Text testID="alert-message" style={styles.message}>
              {message}
            </Text>
          ) : null}
          <View style={[styles.actions, stacked && styles.stacked]}>
            {buttons.map((button, index) => {
              // A button that names no style gets the default colours.
              const tone = TONES[button.style ?? 'default'];
              return (
                <Pressable
                  key={`${index}-${button.text}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => answer(button)}
                  style={({ pressed }) => [styles.button, !stacked && styles.inRow, tone.button, pressed && styles.pressed]}
                >
                  <Text style={[styles.label, tone.text]}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `inRow` gives buttons side by side equal widths. Stacked buttons go without it, because in a
 * column `flex: 1` would act on their height instead.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.overlay },
  dialog: {
    width: '100%',
    maxWidth: 340,
    padding: spacing.lg,
    gap: spacing.sm,
    borderRadius: radii.xl,
    backgroundColor: colors.surface,
    ...shadows.floating,
  },
  title: { fontSize: typeScale.section, lineHeight: lineHeights.section, fontWeight: fontWeights.bold, color: colors.text },
  message: { fontSize: typeScale.body, lineHeight: lineHeights.body, color: colors.secondaryText },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  stacked: { flexDirection: 'column' },
  button: { minHeight: 44, paddingHorizontal: spacing.sm, alignItems: 'center', justifyContent: 'center', borderRadius: radii.md },
  inRow: { flex: 1 },
  pressed: { opacity: 0.82 },
  label: { fontSize: typeScale.body, fontWeight: fontWeights.semibold, textAlign: 'center' },
});
