/*
 * Shows a modal sheet offering the camera or the gallery as the way to record a meal. The parent
 * owns the visible flag: every way out calls onClose, and the sheet goes away only once the parent
 * clears the flag. One animated value, shown, runs from 0 to 1 on opening and drives both the fade
 * of the overlay and the rise of the sheet. The two choices are SheetItem rows that simply call
 * the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, useEffect, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AmbientGlassIcon } from '@/ui/AmbientGlassIcon';
import type { GlassTone } from '@/ui/glassTones';
import { easeOutCubic, nativeDriver } from '@/ui/motionCurves';
import { MotionPressable } from '@/ui/MotionPressable';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { tabBarClearance } from '@/ui/tabBarPlacement';
import { colors, fontWeights, homeColors, layout, motion, radii, typeScale } from '@/ui/theme';

import { CardTexture } from './CardTexture';
import { DietGlassLayer } from './DietGlassLayer';
import { dietTextures, textureOpacity } from './dietTextures';

export type DietRecordSheetProps = {
  visible: boolean;
  /**
   * When true, the sheet appears at its final place and opacity at once.
   */
  reduceMotion: boolean;
  /**
   * Called from the backdrop, the close button and the system's close request, such as the Android
   * back button.
   */
  onClose: () => void;
  /**
   * Choosing an item doesn't call onClose. The parent has to clear visible itself if the sheet
   * should go away, and the same holds for onGallery.
   */
  onCamera: () => void;
  onGallery: () => void;
};

/**
 * Distance in points that the sheet travels upwards while it fades in.
 */
const SHEET_RISE = 12;
const CLOSE_SIZE = 50;
const CLOSE_PRESS_SCALE = 0.9;

type ItemProps = {
  title: string;
  text: string;
  /**
   * Taken from the Ionicons props, so a name missing from the icon set fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  /**
   * Tints the icon's glass. The icon itself knows two colours: aqua for the aqua tone and lilac
   * for any other, so a further tone needs its own case in SheetItem.
   */
  tone: GlassTone;
  onPress: () => void;
};

/**
 * The label joins title and text, so a screen reader reads the row as a single button with its
 * explanation.
 */
function SheetItem({ title, text, icon, tone, onPress }: ItemProps) {
  return (
    <MotionPressable accessibilityLabel={`${title}，${text}`} onPress={onPress} style={styles.item}>
      <AmbientGlassIcon size={46} tone={tone}>
        <Ionicons name={icon} size={22} color={tone === 'aqua' ? homeColors.aqua : homeColors.lilac} />
      </AmbientGlassIcon>
      <View style={styles.itemTexts}>
        <Text style={styles.itemTitle}>{title}</Text>
        <Text style={styles.itemText}>{text}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.tertiaryText} />
    </MotionPressable>
  );
}

/** The two ways to record a meal, over the whole screen; a tap beside the sheet closes it. */
export function DietRecordSheet({ visible, reduceMotion, onClose, onCamera, onGallery }: DietRecordSheetProps) {
  // The bottom inset goes through tabBarClearance, and 14 points are added, to set how far the
  // group stays above the screen's lower edge.
  const insets = useSafeAreaInsets();
  // The initialiser function creates the value once, and it then lasts for the life of the
  // component. A new value on each render would cut the running animation off from the views.
  const [shown] = useState(() => new Animated.Value(0));

  // Runs on opening and again if reduceMotion changes while the sheet is open; in that case the
  // cleanup stops the running fade first.
  useEffect(() => {
    // Nothing is animated on closing. With animationType "none" the modal simply disappears.
    if (!visible) return undefined;
    shown.stopAnimation();
    if (reduceMotion) {
      shown.setValue(1);
      return undefined;
    }
    // The value is still 1 from the previous opening, so it must go back to 0 or the next fade
    // would have nowhere to run.
    shown.setValue(0);
    const fadeIn = Animated.timing(shown, { toValue: 1, duration: motion.normal, easing: easeOutCubic, useNativeDriver: nativeDriver });
    fadeIn.start();
    // Stops the fade when the sheet closes or unmounts before it has ended.
    return () => fadeIn.stop();
  }, [visible, reduceMotion, shown]);

  // Runs against the fade: at 0 the group sits 12 points low, at 0.5 it is 6 points low, and at 1
  // it is in place.
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [SHEET_RISE, 0] });

  // The backdrop comes first so that the group lies above it and gets its own touches. It is
  // hidden from screen readers, which have the labelled close button instead.
  return (
    <Modal accessibilityLabel="选择记录方式" transparent visible={visible} animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <Animated.View style={[styles.overlay, { opacity: shown }]}>
        <Pressable testID="record-sheet-backdrop" accessible={false} onPress={onClose} style={StyleSheet.absoluteFill} />
        <Animated.View style={[styles.group, { paddingBottom: tabBarClearance(insets.bottom) + 14, transform: [{ translateY: rise }] }]}>
          <View style={styles.sheetShadow}>
            <View style={styles.sheet}>
              <CardTexture source={dietTextures.actions} opacity={textureOpacity.actions} />
              <DietGlassLayer intensity={18} />
              <View style={styles.items}>
                <SheetItem title="拍照识别" text="拍下这一餐，AI 自动估算营养" icon="camera-outline" tone="aqua" onPress={onCamera} />
                <View style={styles.divider} />
                <SheetItem title="相册识别" text="从已有照片中选择" icon="images-outline" tone="lilac" onPress={onGallery} />
              </View>
              <PearlGlassRim radius={radii.xxl} />
            </View>
          </View>
          <MotionPressable
            accessibilityLabel="关闭"
            scaleTo={CLOSE_PRESS_SCALE}
            onPress={onClose}
            containerStyle={styles.closeContainer}
            style={styles.close}
          >
            <Ionicons name="close" size={22} color={colors.white} />
          </MotionPressable>
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

/**
 * The overlay pushes the group to the bottom of the screen. Half of CLOSE_SIZE as radius makes the
 * close button a circle, so width, height and radius should change together.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  group: { paddingHorizontal: layout.screenGutter, gap: 14 },
  sheetShadow: { borderRadius: radii.xxl, boxShadow: '0 8px 20px rgba(23,35,29,0.14)' },
  sheet: { borderRadius: radii.xxl, overflow: 'hidden', backgroundColor: homeColors.glassSurfaceStrong },
  items: { paddingHorizontal: 16, paddingVertical: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 72, paddingVertical: 10 },
  itemTexts: { flex: 1, gap: 3 },
  itemTitle: { color: colors.text, fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold },
  itemText: { color: colors.secondaryText, fontSize: typeScale.bodySmall },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: homeColors.line },
  closeContainer: { alignSelf: 'flex-end' },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: homeColors.ink,
  },
});
