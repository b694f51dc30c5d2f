/*
 * Shows the support chat: a header, an error banner, the message list and a composer. The chat
 * hook supplies messages and load states and calls back when messages are appended, an older page
 * arrives or the chat resets. Those callbacks only leave marks in refs or start a timer; most
 * scrolling is decided later in onContentSizeChange, once the list's new height is known. The refs
 * hold the latest measurements, so scrolling does not render the screen again.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { firstParam, type RouteParam } from '@/core/routing/routeParams';
import { useSession } from '@/core/session/sessionContext';
import { useSignInGuard } from '@/core/session/useSignInGuard';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { MotionView } from '@/ui/MotionView';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, fontWeights, homeColors, layout, motion, radii, spacing, typeScale } from '@/ui/theme';

import { ChatBubble } from './chat/ChatBubble';
import { ChatComposer } from './chat/ChatComposer';
import { ChatHeader } from './chat/ChatHeader';
import { useSupportChat } from './useSupportChat';

/**
 * Leaves an appended message time to be laid out; an earlier scroll would stop at the old end of
 * the list.
 */
const APPEND_SCROLL_DELAY_MS = 60;
// Within this distance of the end, new messages keep the list at its end.
const FOLLOW_DISTANCE = 96;

/**
 * The list's height and scroll offset from just before older messages are added.
 */
type OlderAnchor = { height: number; offset: number };

export function SupportChatScreen() {
  const { draft } = useLocalSearchParams<{ draft?: RouteParam }>();
  const insets = useSafeAreaInsets();
  const { userId } = useSession();
  const { token } = useSignInGuard('/support');
  const [input, setInput] = useState('');

  const scrollRef = useRef<ScrollView>(null);
  // Height from the last size report. It stays at the old value until the next report, which is
  // what both the older-page anchor and the follow check depend on.
  const contentHeight = useRef(0);
  const viewportHeight = useRef(0);
  const scrollOffset = useRef(0);
  // False until the list has jumped to its end once with messages in it.
  const firstScrollDone = useRef(false);
  const olderAnchor = useRef<OlderAnchor | null>(null);
  const appendTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Keeps a later change of the route parameter from overwriting what the user has typed.
  const draftApplied = useRef(false);

  const chat = useSupportChat(token, userId, {
    onAppended: () => {
      // Restarts the wait, so several messages in quick succession cause one scroll, 60 ms after
      // the last of them.
      if (appendTimer.current) clearTimeout(appendTimer.current);
      appendTimer.current = setTimeout(() => {
        appendTimer.current = null;
        // The list is not mounted during the first load, so the ref may be null here. This scroll
        // does not look at how far up the reader is.
        scrollRef.current?.scrollToEnd({ animated: true });
      }, APPEND_SCROLL_DELAY_MS);
    },
    onOlderPage: () => {
      // Taken before the older rows are measured, so both values still describe the list the
      // reader sees.
      olderAnchor.current = { height: contentHeight.current, offset: scrollOffset.current };
    },
    onReset: () => {
      // The next list with messages then jumps straight to its end again, as on first opening.
      firstScrollDone.current = false;
    },
  });
  const { messages } = chat;

  useEffect(
    () => () => {
      // Stops a waiting scroll from firing after the screen is gone.
      if (appendTimer.current) clearTimeout(appendTimer.current);
    },
    [],
  );

  // The draft parameter is taken over once, at its first non-empty value.
  const draftText = firstParam(draft);
  useEffect(() => {
    // An empty draft leaves the flag unset, so a value that arrives on a later render is still
    // taken.
    if (draftApplied.current || !draftText) return;
    draftApplied.current = true;
    setInput(draftText);
  }, [draftText]);

  // Picks at most one scroll for each size change, in order of priority: the first jump to the
  // end, then holding the place after an older page, then following new messages near the end.
  const onContentSizeChange = (_width: number, height: number) => {
    const previousHeight = contentHeight.current;
    // Stored before the early returns, so the next change compares with the right height even when
    // nothing scrolls now.
    contentHeight.current = height;
    const scroll = scrollRef.current;
    // The greeting and note change the size as well; returning here keeps them from using up the
    // first jump before there are messages.
    if (!scroll || messages.length === 0) return;
    if (!firstScrollDone.current) {
      firstScrollDone.current = true;
      // Not animated, so the chat opens at its newest message instead of running through the
      // history.
      scroll.scrollToEnd({ animated: false });
      return;
    }
    const anchor = olderAnchor.current;
    // With a saved height of 2000 and offset of 50, growth to 2600 scrolls to 50 + 600 = 650, and
    // the same message stays in view. A report with an unchanged height keeps the anchor for the
    // next one.
    if (anchor && height !== anchor.height) {
      olderAnchor.current = null;
      // Older messages went in above: keep the first visible message where it was.
      scroll.scrollTo({ y: anchor.offset + (height - anchor.height), animated: false });
      return;
    }
    // Measured against the old height, so the size of the new message does not count. With 2000
    // before, a viewport of 700 and an offset of 1250, the distance is 50 and the list follows; at
    // offset 1000 it is 300 and the reader is left in place.
    const distanceFromEnd = previousHeight - viewportHeight.current - scrollOffset.current;
    if (height > previousHeight && distanceFromEnd < FOLLOW_DISTANCE) scroll.scrollToEnd({ animated: true });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Reported about every 16 ms while scrolling, and kept in a ref because nothing drawn depends
    // on it.
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  };

  const send = useCallback(() => {
    // The field is cleared only when the hook accepts the text; otherwise the user's words stay in
    // the composer.
    if (chat.send(input)) setInput('');
  }, [chat, input]);

  return (
    <View style={styles.page}>
      <AppBackdrop variant="me" />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ChatHeader topInset={insets.top} onBack={() => goBackOrReplace('/me')} />
        {chat.error ? (
          <MotionView key={chat.error} distance={-6} duration={motion.normal} style={styles.bannerBox}>
            <View accessibilityRole="alert" style={styles.banner}>
              <OpticalIcon icon="alert-circle-outline" size={20} iconSize={17} color={colors.danger} />
              <Text style={styles.bannerText}>{chat.error}</Text>
            </View>
          </MotionView>
        ) : null}
        {chat.firstLoad ? (
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel="正在加载聊天记录" color={colors.secondaryText} />
            <Text style={styles.loadingText}>正在加载聊天记录…</Text>
          </View>
        ) : (
          <ScrollView
            ref={scrollRef}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
            onScroll={onScroll}
            scrollEventThrottle={16}
            onLayout={(event) => {
              // Updated on each layout, since the keyboard can shrink the list and the follow
              // check needs the height now visible.
              viewportHeight.current = event.nativeEvent.layout.height;
            }}
            onContentSizeChange={onContentSizeChange}
          >
            <View style={styles.note}>
              <OpticalIcon icon="shield-checkmark-outline" size={18} iconSize={14} tone="blue" />
              <Text style={styles.noteText}>客服只能查看本次聊天，无法读取你的健康档案</Text>
            </View>
            {chat.hasOlder ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="加载更早消息"
                accessibilityState={{ disabled: chat.loadingOlder, busy: chat.loadingOlder }}
                disabled={chat.loadingOlder}
                onPress={chat.loadOlder}
                style={styles.olderRow}
              >
                {chat.loadingOlder ? <ActivityIndicator accessibilityLabel="正在加载更早消息" size="small" color={colors.secondaryText} /> : null}
                <Text style={[styles.olderButton, chat.loadingOlder && styles.olderBusy]}>加载更早消息</Text>
              </Pressable>
            ) : null}
            {messages.length === 0 ? (
              <View style={styles.greeting}>
                <OpticalIcon icon="headset-outline" size={48} iconSize={24} tone="blue" />
                <Text style={styles.greetingTitle}>你好，我是在线客服</Text>
                <Text style={styles.greetingText}>直接描述遇到的问题即可，客服回复会自动显示在这里。</Text>
              </View>
            ) : (
              messages.map((message) => <ChatBubble key={message.clientMessageId} message={message} onRetry={chat.retry} />)
            )}
          </ScrollView>
        )}
        <ChatComposer value={input} onChangeText={setInput} onSend={send} bottomInset={insets.bottom} />
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The page style fills both the outer view and the keyboard-avoiding view. The list and the
 * loading view each take the height left over by the header, banner and composer, which keeps the
 * composer at the bottom in either state.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bannerBox: { paddingHorizontal: layout.screenGutter },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radii.md,
    backgroundColor: colors.dangerSoft,
  },
  bannerText: { flex: 1, fontSize: typeScale.footnote, lineHeight: 18, color: colors.danger },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  loadingText: { fontSize: typeScale.bodySmall, color: colors.secondaryText },
  list: { flex: 1 },
  listContent: { paddingHorizontal: layout.screenGutter, paddingBottom: spacing.md, paddingTop: spacing.xs },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    borderRadius: radii.pill,
    backgroundColor: homeColors.glassSurface,
  },
  noteText: { fontSize: typeScale.caption, lineHeight: 16, color: colors.secondaryText },
  olderRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: spacing.sm },
  olderButton: { fontSize: typeScale.footnote, fontWeight: fontWeights.semibold, color: homeColors.ink, paddingVertical: 6 },
  olderBusy: { opacity: 0.5 },
  greeting: { alignItems: 'center', marginTop: 56, paddingHorizontal: spacing.lg, gap: spacing.xs },
  greetingTitle: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.text },
  greetingText: { fontSize: typeScale.bodySmall, lineHeight: 20, color: colors.secondaryText, textAlign: 'center' },
});
