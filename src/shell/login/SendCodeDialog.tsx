/*
 * Shows a modal that asks the user to confirm the number before a code is sent. The parent
 * controls it entirely through `kind`: a value opens it and picks the wording, null closes it. The
 * dialog reports the choice through its two callbacks and never closes itself, so the parent has
 * to set `kind` back to null after either one.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { MotionPressable } from '@/ui/MotionPressable';
import { MotionView } from '@/ui/MotionView';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, fontWeights, motion, radii, spacing, typeScale } from '@/ui/theme';

export type SendCodeKind = 'initial' | 'resend';

export type SendCodeDialogProps = {
  /**
   * "initial" is for the first code and "resend" for a later one; null means closed.
   */
  kind: SendCodeKind | null;
  /**
   * Shown as given after "+86 ", so it must arrive already masked and without the country code.
   */
  maskedPhone: string;
  /**
   * Reached in three ways: the cancel button, a press on the dimmed area, and the system's own
   * close request, such as the Android back button.
   */
  onCancel: () => void;
  /**
   * Reached only from the confirm button.
   */
  onConfirm: () => void;
};

/**
 * The `Record` type makes the compiler demand a title and a line for any kind added later.
 */
const TEXTS: Record<SendCodeKind, { title: string; line: string }> = {
  initial: { title: '确认发送验证码', line: '短信验证码将发送至' },
  resend: { title: '重新发送验证码', line: '新的验证码将发送至' },
};

/** Asks before every SMS is sent; open while `kind` is set. */
export function SendCodeDialog({ kind, maskedPhone, onCancel, onConfirm }: SendCodeDialogProps) {
  // The card is rendered only while `kind` is set, since `TEXTS` has no entry for null; this also
  // mounts it anew at each opening, so its entrance plays again. The modal's own animation is off,
  // leaving the movement to `MotionView`. The dimmed area is a sibling placed before the card, not
  // its parent: it lies beneath, and a press on the card does not reach `onCancel`.
  return (
    <Modal accessibilityLabel={kind === null ? undefined : TEXTS[kind].title} visible={kind !== null} transparent animationType="none" onRequestClose={onCancel}>
      <View style={styles.page}>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭确认发送弹窗" onPress={onCancel} style={styles.dim} />
        {kind === null ? null : (
          <MotionView distance={motion.entranceDistance} scaleFrom={motion.overlayScaleFrom} style={styles.cardSlot}>
            <AmbientGlassCard radius={radii.xl} wash="rgba(255,253,249,0.86)" style={styles.card}>
              <View style={styles.icon}>
                <OpticalIcon icon="chatbubble-ellipses-outline" size={52} iconSize={24} tone="lilac" />
              </View>
              <Text accessibilityRole="header" style={styles.title}>
                {TEXTS[kind].title}
              </Text>
              <Text style={styles.line}>{TEXTS[kind].line}</Text>
              <Text style={styles.phone}>{`+86 ${maskedPhone}`}</Text>
              <Text style={styles.hint}>请确认手机号码填写正确</Text>
              <View style={styles.actions}>
                <MotionPressable
                  accessibilityLabel="取消"
                  onPress={onCancel}
                  containerStyle={styles.action}
                  style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
                >
                  <Text style={styles.secondaryLabel}>取消</Text>
                </MotionPressable>
                <MotionPressable
                  accessibilityLabel="确认发送"
                  onPress={onConfirm}
                  containerStyle={styles.action}
                  style={({ pressed }) => [styles.button, styles.primary, pressed && styles.pressed]}
                >
                  <Text style={styles.primaryLabel}>确认发送</Text>
                </MotionPressable>
              </View>
            </AmbientGlassCard>
          </MotionView>
        )}
      </View>
    </Modal>
  );
}

/**
 * The page centres its children, while `cardSlot` stretches to the full width less the 28 of
 * padding on each side: on a screen 390 wide the card gets 334. `dim` is positioned absolutely, so
 * it ignores that padding and covers the whole page. `action` gives both buttons an equal share of
 * the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  cardSlot: { alignSelf: 'stretch' },
  card: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl, paddingBottom: spacing.lg, alignItems: 'center' },
  icon: { marginBottom: spacing.sm },
  title: { fontSize: typeScale.section, lineHeight: 25, fontWeight: fontWeights.heavy, color: colors.text },
  line: { marginTop: spacing.sm, fontSize: typeScale.body, lineHeight: 22, color: colors.secondaryText },
  phone: { marginTop: spacing.xxs, fontSize: 22, lineHeight: 30, fontWeight: fontWeights.bold, color: colors.text },
  hint: { marginTop: spacing.xs, fontSize: typeScale.bodySmall, lineHeight: 19, color: colors.tertiaryText },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xl, alignSelf: 'stretch' },
  action: { flex: 1 },
  button: { height: 48, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  secondary: { backgroundColor: colors.surfaceMuted },
  primary: { backgroundColor: colors.primary },
  pressed: { opacity: 0.72 },
  secondaryLabel: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.semibold, color: colors.text },
  primaryLabel: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.white },
});
