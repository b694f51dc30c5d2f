/*
 * Renders one reminder as a card that can be tapped to edit, switched on or off, dragged left to
 * uncover a delete action, and wiped away when the parent marks it as exiting. The drag moves one
 * animated offset; on release a snap picks the end where it rests and records the open state. Taps
 * read that recorded state, so an open card closes before it navigates. Deleting is split: the
 * card only reports the press, the parent later sets the exiting flag, and the card answers when
 * its exit has ended so that the parent can drop the row.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AmbientGlassCard } from '@/ui/AmbientGlassCard';
import { AppSwitch } from '@/ui/AppSwitch';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { nativeDriver, pressSpring } from '@/ui/motionCurves';
import { useReduceMotion } from '@/ui/MotionProvider';
import { MotionView } from '@/ui/MotionView';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, fontWeights, homeColors, motion, radii, spacing, typeScale } from '@/ui/theme';

import { reminderKindLabel, reminderKinds, reminderRepeatLabel, type ReminderRecord } from '../reminderRecord';
import { OPEN_OFFSET, snapsOpen, swipeOffset, takesSwipe } from './swipeRules';

/**
 * `mutating` blocks the switch, the delete action and new drags, while `deleting` only swaps the
 * delete icon for a spinner. `exiting` starts the exit, which ends in `onExitComplete` unless it
 * is stopped first.
 */
export type ReminderCardProps = {
  index: number;
  item: ReminderRecord;
  compartmentLabel?: string;
  deleting: boolean;
  exiting: boolean;
  mutating: boolean;
  onDelete: (item: ReminderRecord) => void;
  onExitComplete: (id: string) => void;
  onToggle: (item: ReminderRecord, enabled: boolean) => void;
};

const snapSpring = { damping: 22, mass: 0.55, stiffness: 250 } as const;
const easeInOutCubic = Easing.inOut(Easing.cubic);
const easeOutQuad = Easing.out(Easing.quad);
const easeInCubic = Easing.in(Easing.cubic);
/**
 * Share of the exit progress at which the cover has crossed the card and the height starts to
 * collapse.
 */
const WIPE_POINT = 0.72;
/**
 * Width of the translucent strip on the cover's left side, which leads it across the card.
 */
const COVER_EDGE = 12;

export function ReminderCard({
  index,
  item,
  compartmentLabel,
  deleting,
  exiting,
  mutating,
  onDelete,
  onExitComplete,
  onToggle,
}: ReminderCardProps) {
  const reduceMotion = useReduceMotion();
  // The lazy initialisers create each animated value once; a new value per render would lose the
  // motion in progress.
  const [offset] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(1));
  const [exitProgress] = useState(() => new Animated.Value(0));
  // Zero until the first layout, which the exit takes as nothing to animate.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The gesture reads its own copy of the open flag, set when a snap ends; the other one is for screen readers.
  const openRef = useRef(false);
  const [open, setOpen] = useState(false);
  // Where the face rests as a gesture takes over: 0 closed, −88 open.
  const baseOffset = useRef(0);
  const travelBeforeGrant = useRef(0);
  // A browser ends a mouse drag with a click on the row under the pointer; the drag must not count as a tap.
  const swiped = useRef(false);
  // The pan responder is created on the first render and would otherwise keep that render's props;
  // the gesture code reads the current ones from here.
  const live = useRef({ mutating, reduceMotion });
  useEffect(() => {
    live.current = { mutating, reduceMotion };
  }, [mutating, reduceMotion]);

  const kind = reminderKinds.find((entry) => entry.value === item.kind);
  // A missing part drops out together with its separator, so a reminder with neither gets no
  // subtitle.
  const details = [compartmentLabel, item.dosage].filter(Boolean).join(' · ');

  // Moves the face to one end and records the open state only on arrival; a spring cut short
  // reports `finished` as false and leaves the last end on record. The gesture holds the first
  // render's copy of this function, so it may use only refs, setters and values that stay the same
  // across renders.
  const snap = (toOpen: boolean) => {
    const toValue = toOpen ? OPEN_OFFSET : 0;
    const settle = () => {
      openRef.current = toOpen;
      setOpen(toOpen);
    };
    // Without a spring there is no finish callback, so the end is set and recorded at once.
    if (live.current.reduceMotion) {
      offset.stopAnimation();
      offset.setValue(toValue);
      settle();
      return;
    }
    Animated.spring(offset, { toValue, ...snapSpring, useNativeDriver: nativeDriver }).start(({ finished }) => {
      if (finished) settle();
    });
  };

  // Both buttons on the face share this feedback, so the whole face reacts and not just the
  // pressed part. With reduce motion only the opacity changes, without a transition.
  const press = (pressed: boolean) => {
    const target = pressed ? { scale: motion.pressScale, opacity: motion.pressOpacity } : { scale: 1, opacity: 1 };
    if (live.current.reduceMotion) {
      opacity.setValue(target.opacity);
      return;
    }
    Animated.spring(scale, { toValue: target.scale, ...pressSpring, useNativeDriver: nativeDriver }).start();
    Animated.timing(opacity, {
      toValue: target.opacity,
      duration: motion.fast,
      easing: easeOutQuad,
      useNativeDriver: nativeDriver,
    }).start();
  };

  // Made once; the refs are read in the gesture callbacks only, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [panResponder] = useState(() => {
    // The responder restarts its travel at zero when the card takes the gesture; the travel made before
    // (past the slop) is kept here, so the face stays under the finger from the touch's start.
    const takes = (_event: unknown, gesture: { dx: number; dy: number }) => {
      // Registered for the capture pass too, which lets the face win a sideways drag from the
      // buttons inside it. A lock that arrives during a drag does not end that drag.
      const taken = takesSwipe(gesture.dx, gesture.dy, live.current.mutating);
      // A grab after 10 points to the left stores −10; the responder then counts from zero, so 20
      // more points give −30 in `travel`.
      if (taken) travelBeforeGrant.current = gesture.dx;
      return taken;
    };
    // An open card dragged 30 to the right stands at −88 + 30 = −58.
    const travel = (gesture: { dx: number }) => swipeOffset(baseOffset.current, travelBeforeGrant.current + gesture.dx);
    return PanResponder.create({
      // Clears what the last gesture left behind, then returns false so that a plain tap still
      // reaches the buttons. On a touch screen no click need follow a drag, and without this reset
      // the flag would swallow the next real tap.
      onStartShouldSetPanResponderCapture: () => {
        travelBeforeGrant.current = 0;
        swiped.current = false;
        return false;
      },
      onMoveShouldSetPanResponder: takes,
      onMoveShouldSetPanResponderCapture: takes,
      // A scrolling parent may ask for the gesture in mid-drag; refusing keeps the card under the
      // finger.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        // A snap still running would fight the finger over the same value.
        offset.stopAnimation();
        swiped.current = true;
        baseOffset.current = openRef.current ? OPEN_OFFSET : 0;
        // The press feedback ends at once, so the face is dragged at full size and opacity.
        scale.setValue(1);
        opacity.setValue(1);
      },
      onPanResponderMove: (_event, gesture) => offset.setValue(travel(gesture)),
      // At −46 without speed the card opens, being past half of −88; at −40 it closes. At −22 it
      // still opens if it moves left faster than 0.5 points per millisecond.
      onPanResponderRelease: (_event, gesture) => snap(snapsOpen(travel(gesture), gesture.vx)),
      // Losing the gesture is no decision by the user, so the face goes back to the last recorded
      // end.
      onPanResponderTerminate: () => snap(openRef.current),
    });
  });

  // Plays the exit and reports its end. The face returns to rest first, so an open card leaves as
  // a whole. With reduce motion or without a measured size the report comes at once, because the
  // parent keeps the row until it hears back.
  useEffect(() => {
    if (!exiting) return undefined;
    offset.stopAnimation();
    offset.setValue(0);
    scale.setValue(1);
    opacity.setValue(1);
    if (reduceMotion || size.width === 0 || size.height === 0) {
      onExitComplete(item.id);
      return undefined;
    }
    exitProgress.setValue(0);
    // Height is layout, so the whole exit runs on the script driver.
    const exit = Animated.sequence([
      Animated.timing(exitProgress, { toValue: WIPE_POINT, duration: 280, easing: easeInOutCubic, useNativeDriver: false }),
      Animated.timing(exitProgress, { toValue: 1, duration: 170, easing: easeInCubic, useNativeDriver: false }),
    ]);
    // The two parts take 280 and 170 ms, 450 in all. An exit that was stopped stays silent, so the
    // parent is not told of an end that never came.
    exit.start(({ finished }) => {
      if (finished) onExitComplete(item.id);
    });
    return () => exit.stop();
    // Runs once per exit; the size and callbacks of that moment hold for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [exiting]);

  // Keeps the last size measured before the exit. The exit shrinks the height itself, and taking
  // over those layouts would change the start height its interpolation is built on. An unchanged
  // size returns the same object, which spares a render.
  const onLayout = (event: LayoutChangeEvent) => {
    if (exiting) return;
    const { width, height } = event.nativeEvent.layout;
    setSize((current) => (current.width === width && current.height === height ? current : { width, height }));
  };

  // Swallows the click that ends a drag, closes an open card, and opens the editor only from a
  // closed one. The id is encoded because a slash in it would split the path.
  const openEditor = () => {
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    if (openRef.current) snap(false);
    else router.push(`/health/reminders/${encodeURIComponent(item.id)}`);
  };

  // Closes the card before the parent is told, so a delete that is then cancelled leaves it at
  // rest.
  const pressDelete = () => {
    snap(false);
    onDelete(item);
  };

  // Null outside an exit, which leaves the card its natural height. Height and shift hold until
  // 0.72 and then run together: a card 120 high is 60 high and shifted by −4 at progress 0.86.
  const exitStyle =
    exiting && size.height > 0
      ? {
          height: exitProgress.interpolate({ inputRange: [0, WIPE_POINT, 1], outputRange: [size.height, size.height, 0] }),
          opacity: exitProgress.interpolate({ inputRange: [0, 0.7, 0.92, 1], outputRange: [1, 1, 0.5, 0] }),
          transform: [{ translateY: exitProgress.interpolate({ inputRange: [0, WIPE_POINT, 1], outputRange: [0, 0, -8] }) }],
        }
      : null;
  // Starts 16 points beyond the right edge, enough to hide the 12-point strip as well: on a card
  // 340 wide the cover waits at 356 and its strip at 344. The clamp holds the cover at 0 while the
  // height collapses; without it the cover would slide on to the left and bare the card again.
  const coverShift = exitProgress.interpolate({
    inputRange: [0, WIPE_POINT],
    outputRange: [size.width + 16, 0],
    extrapolate: 'clamp',
  });

  // The entrance delay grows by 38 per row and stays at 190 from the sixth row on, so a long list
  // does not keep its lower rows waiting. The delete action lies behind the face and joins the
  // focus order only once the card is recorded as open.
  return (
    <MotionView delay={Math.min(index, 5) * 38} distance={motion.subtleDistance}>
      <Animated.View onLayout={onLayout} style={[styles.wrapper, exitStyle]}>
        <View style={styles.actionSlot} aria-hidden={!open}>
          <Pressable
            accessibilityRole="button"
            focusable={open}
            accessibilityLabel={`删除${item.title}`}
            accessibilityHint="删除后无法恢复"
            accessibilityState={{ disabled: mutating }}
            disabled={mutating}
            onPress={pressDelete}
            style={styles.deleteAction}
          >
            {deleting ? (
              <ActivityIndicator accessibilityLabel="正在处理" size="small" color={colors.white} />
            ) : (
              <OpticalIcon icon="trash-outline" size={26} iconSize={20} color={colors.white} />
            )}
            <Text style={styles.deleteText}>删除</Text>
          </Pressable>
        </View>
        <Animated.View {...panResponder.panHandlers} style={[styles.face, { opacity, transform: [{ translateX: offset }, { scale }] }]}>
          <AmbientGlassCard radius={radii.lg} tone={index % 2 === 1 ? 'aqua' : 'neutral'} style={styles.card}>
            <View style={styles.mainRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`编辑${item.title}`}
                onPress={openEditor}
                onPressIn={() => press(true)}
                onPressOut={() => press(false)}
                style={styles.mainPress}
              >
                <OpticalIcon icon={kind?.icon ?? 'notifications-outline'} size={40} iconSize={20} tone="blue" />
                <View style={styles.texts}>
                  <View style={styles.titleRow}>
                    <Text style={styles.title} numberOfLines={1}>
                      {item.title}
                    </Text>
                    <Text style={styles.badge}>{reminderKindLabel(item.kind)}</Text>
                  </View>
                  {details ? (
                    <Text style={styles.subtitle} numberOfLines={2}>
                      {details}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
              <AppSwitch
                accessibilityLabel={`${item.title}提醒`}
                accessibilityState={{ disabled: mutating, checked: item.enabled }}
                value={item.enabled}
                disabled={mutating}
                onValueChange={(value) => onToggle(item, value)}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`查看${item.title}的提醒详情`}
              onPress={openEditor}
              onPressIn={() => press(true)}
              onPressOut={() => press(false)}
              style={styles.detailsRow}
            >
              {/* Times and days wrap on a narrow card rather than lose a time to an ellipsis. */}
              <View style={styles.details}>
                <View style={styles.detail}>
                  <Text style={styles.detailLabel}>提醒时间</Text>
                  <Text style={styles.detailValue}>{item.schedule.times.join('、')}</Text>
                </View>
                <View style={styles.detail}>
                  <Text style={styles.detailLabel}>重复</Text>
                  <Text style={styles.detailValue}>{reminderRepeatLabel(item.schedule.weekdays)}</Text>
                </View>
              </View>
              <BrandLineIcon name="chevron-forward" size={16} color={homeColors.muted} />
            </Pressable>
          </AmbientGlassCard>
        </Animated.View>
        {exiting ? (
          <Animated.View pointerEvents="none" style={[styles.cover, { transform: [{ translateX: coverShift }] }]}>
            <View style={styles.coverEdge} />
          </Animated.View>
        ) : null}
      </Animated.View>
    </MotionView>
  );
}

/**
 * The wrapper's hidden overflow clips the shifted face, the cover waiting at the right and the
 * content of a collapsing card. The delete slot takes its width from the open offset, −(−88) = 88,
 * so the open face uncovers exactly that slot; keep the two tied together.
 */
const styles = StyleSheet.create({
  wrapper: { marginBottom: spacing.sm, overflow: 'hidden', borderRadius: radii.lg },
  actionSlot: { position: 'absolute', top: 0, bottom: 0, right: 0, width: -OPEN_OFFSET },
  deleteAction: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
    backgroundColor: colors.danger,
    borderTopRightRadius: radii.lg,
    borderBottomRightRadius: radii.lg,
  },
  deleteText: { color: colors.white, fontSize: typeScale.footnote, fontWeight: fontWeights.bold },
  // No text selection while a mouse drags the face in a browser.
  face: { borderRadius: radii.lg, userSelect: 'none' },
  card: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  mainRow: { flexDirection: 'row', alignItems: 'center' },
  mainPress: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xxs },
  texts: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  title: { flexShrink: 1, fontSize: typeScale.body, fontWeight: fontWeights.bold, color: homeColors.ink },
  badge: {
    flexShrink: 0,
    fontSize: typeScale.caption,
    fontWeight: fontWeights.bold,
    color: homeColors.inkSoft,
    backgroundColor: homeColors.aquaSoft,
    borderRadius: radii.pill,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  subtitle: { marginTop: 2, fontSize: typeScale.footnote, color: homeColors.muted },
  detailsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: spacing.xs,
    paddingTop: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: homeColors.line,
  },
  details: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 2 },
  detail: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  detailLabel: { fontSize: typeScale.caption, color: homeColors.muted },
  detailValue: { flexShrink: 1, fontSize: typeScale.footnote, fontWeight: fontWeights.semibold, color: colors.text },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: homeColors.canvas },
  coverEdge: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -COVER_EDGE,
    width: COVER_EDGE,
    backgroundColor: 'rgba(243,241,236,0.6)',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.lineStrong,
  },
});
