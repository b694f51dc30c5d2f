/*
 * Lays out the input bar under the conversation: a growing text field with a late-appearing length
 * counter, and a send button. The text lives with the caller: each edit goes out through
 * `onChangeText` and comes back as `value`, and `onSend` carries no text, so the caller sends what
 * it holds and clears it itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { MotionPressable } from '@/ui/MotionPressable';
import { colors, homeColors, layout, radii, spacing, typeScale } from '@/ui/theme';

export const CHAT_MESSAGE_MAX_LENGTH = 2000;
/**
 * The counter shows above this length, not at it: 1800 characters show nothing, 1801 show
 * "1801/2000".
 */
const COUNTER_FROM = 1800;

export type ChatComposerProps = {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  bottomInset: number;
};

export function ChatComposer({ value, onChangeText, onSend, bottomInset }: ChatComposerProps) {
  // Text of spaces or line breaks alone counts as empty and disables the button; `value` itself is
  // not trimmed here.
  const empty = value.trim() === '';
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(bottomInset, spacing.sm) }]}>
      <View style={styles.field}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder="输入消息…"
          placeholderTextColor={colors.tertiaryText}
          maxLength={CHAT_MESSAGE_MAX_LENGTH}
          multiline
          style={styles.input}
        />
        {value.length > COUNTER_FROM ? <Text style={styles.counter}>{`${value.length}/${CHAT_MESSAGE_MAX_LENGTH}`}</Text> : null}
      </View>
      <MotionPressable
        accessibilityLabel="发送消息"
        accessibilityState={{ disabled: empty }}
        disabled={empty}
        onPress={onSend}
        style={[styles.send, empty && styles.sendDisabled]}
      >
        <Ionicons name="arrow-up" size={20} color={colors.white} />
      </MotionPressable>
    </View>
  );
}

/**
 * The input grows to 112, room for five lines of 22, and scrolls beyond that. Bottom alignment in
 * the bar keeps the button beside the last line as the field grows.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.xs,
    paddingHorizontal: layout.screenGutter,
    paddingTop: spacing.xs,
    backgroundColor: 'rgba(255,253,249,0.82)',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: homeColors.glassBorder,
  },
  field: {
    flex: 1,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: homeColors.glassBorder,
    backgroundColor: 'rgba(255,253,249,0.9)',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  input: { minHeight: 28, maxHeight: 112, fontSize: typeScale.body, lineHeight: 22, color: colors.text, padding: 0 },
  counter: { alignSelf: 'flex-end', fontSize: typeScale.caption, color: colors.secondaryText },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  sendDisabled: { opacity: 0.35 },
});
