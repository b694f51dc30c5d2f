/*
 * Draws one chat message as an animated row whose side, colours and extra lines follow from who
 * sent it and how far its delivery got. It keeps no state: everything comes from the message, and
 * a tap on the retry text hands that same message back through `onRetry`. A failed message of the
 * user's gets up to two more lines below the time: the failure reason, if there is one, and the
 * retry text.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chinaTimeValue } from '@/core/chinaTime';
import { MotionView } from '@/ui/MotionView';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, fontWeights, homeColors, motion, radii, spacing, typeScale } from '@/ui/theme';

import type { SupportChatMessage } from '../supportChatApi';

export type ChatBubbleProps = {
  message: SupportChatMessage;
  /**
   * Should keep its identity between renders: `memo` compares props shallowly, so a new function
   * each time would redraw every bubble whenever the list changes.
   */
  onRetry: (message: SupportChatMessage) => void;
};

/**
 * Builds the suffix after the time on the user's own bubbles. `delivery` is tested first because
 * it marks a copy the server has not confirmed; without it the message counts as delivered, and
 * `readAt` decides between read and sent. So no `delivery` and a null `readAt` gives " · 已发送".
 */
function deliveryText(message: SupportChatMessage): string {
  if (message.delivery === 'sending') return ' · 发送中';
  if (message.delivery === 'failed') return ' · 发送失败';
  return message.readAt ? ' · 已读' : ' · 已发送';
}

/** One message: the user's at the right in a dark bubble, the support desk's at the left behind its avatar. */
export const ChatBubble = memo(function ChatBubble({ message, onRetry }: ChatBubbleProps) {
  const mine = message.senderType === 'user';
  const time = chinaTimeValue(message.createdAt);
  return (
    <MotionView
      distance={4}
      horizontalDistance={mine ? 8 : -8}
      duration={motion.normal}
      style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}
    >
      {mine ? null : (
        <View style={styles.avatar}>
          <OpticalIcon icon="headset-outline" size={30} iconSize={16} tone="blue" />
        </View>
      )}
      <View style={[styles.column, mine ? styles.columnMine : styles.columnTheirs]}>
        <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs]}>
          <Text selectable style={[styles.text, mine ? styles.textMine : styles.textTheirs]}>
            {message.content}
          </Text>
        </View>
        <Text style={[styles.meta, message.delivery === 'failed' && styles.metaFailed]}>
          {mine ? `${time}${deliveryText(message)}` : time}
        </Text>
        {mine && message.delivery === 'failed' && message.failureReason ? (
          <Text style={styles.reason}>{message.failureReason}</Text>
        ) : null}
        {mine && message.delivery === 'failed' ? (
          <Pressable accessibilityRole="button" hitSlop={8} onPress={() => onRetry(message)}>
            <Text style={styles.retry}>点击重试</Text>
          </Pressable>
        ) : null}
      </View>
    </MotionView>
  );
});

/**
 * The avatar's bottom margin of 20 equals the time line under the bubble, 4 of margin plus 16 of
 * line height. The row aligns its children at the bottom, so this lifts the avatar level with the
 * bubble's lower edge; change the three numbers together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: spacing.sm },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    marginRight: spacing.xs,
    marginBottom: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: homeColors.glassSurfaceStrong,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: homeColors.glassBorder,
  },
  column: { maxWidth: '78%' },
  columnMine: { alignItems: 'flex-end' },
  columnTheirs: { alignItems: 'flex-start' },
  bubble: { borderRadius: radii.md, paddingHorizontal: 14, paddingVertical: 10 },
  bubbleMine: { backgroundColor: colors.primary, borderBottomRightRadius: 6 },
  bubbleTheirs: {
    backgroundColor: homeColors.glassSurfaceStrong,
    borderBottomLeftRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: homeColors.glassBorder,
  },
  text: { fontSize: typeScale.body, lineHeight: 22 },
  textMine: { color: colors.white },
  textTheirs: { color: colors.text },
  meta: { marginTop: 4, fontSize: typeScale.caption, lineHeight: 16, color: colors.tertiaryText },
  metaFailed: { color: colors.danger },
  reason: { marginTop: 2, fontSize: typeScale.footnote, lineHeight: 18, color: colors.danger, textAlign: 'right' },
  retry: { marginTop: 2, fontSize: typeScale.footnote, lineHeight: 18, fontWeight: fontWeights.semibold, color: colors.danger },
});
