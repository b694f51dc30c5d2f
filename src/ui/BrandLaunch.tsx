import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { motionPreference } from '@/platform/motionPreference';
import { brandLaunchLayout } from '@/ui/brandLaunchLayout';
import { appIconPicture, launchArtPicture } from '@/ui/brandPictures';
import { nativeDriver } from '@/ui/motionCurves';
import { homeColors, lineHeights, motion, spacing, typeScale } from '@/ui/theme';

export type BrandLaunchProps = {
  /** The native splash has gone: the name may fade in. */
  started: boolean;
  /** Navigation has left "/": the cover may fade out. */
  destinationReady: boolean;
  /** The art is ready (loaded or failed) or the wait for it is over; may be called twice. */
  onReady: () => void;
  /** The cover has faded out completely. */
  onFinish: () => void;
};

/** How long the overlay waits for its art, and for the reduced-motion answer. */
export const LAUNCH_WAIT_MS = 1500;
/** How long the name and tagline stay fully shown before the cover may leave. */
export const LAUNCH_HOLD_MS = 1000;

/**
 * The in-app launch cover. It lies outside every app-wide holder, so it asks for the reduced-motion
 * setting itself, and takes it as on until the phone answers.
 */
export function BrandLaunch({ started, destinationReady, onReady, onFinish }: BrandLaunchProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [reducedMotion, setReducedMotion] = useState(true);
  const [motionSettingKnown, setMotionSettingKnown] = useState(false);
  const [artSettled, setArtSettled] = useState(false);
  const [artWaitOver, setArtWaitOver] = useState(false);
  const [fallbackArt, setFallbackArt] = useState(false);
  const [holdComplete, setHoldComplete] = useState(false);
  const readyReported = useRef(false);
  const [coverOpacity] = useState(() => new Animated.Value(1));
  const [copyOpacity] = useState(() => new Animated.Value(0));

  const reportReady = useEffectEvent(() => onReady());
  const reportFinish = useEffectEvent(() => onFinish());

  // Reduced-motion setting: one question at mount, then its changes.
  useEffect(() => {
    let active = true;
    const giveUp = setTimeout(() => setMotionSettingKnown(true), LAUNCH_WAIT_MS);
    const settle = () => {
      if (!active) return;
      clearTimeout(giveUp);
      setMotionSettingKnown(true);
    };
    motionPreference.isReduceMotionEnabled().then(
      (enabled) => {
        if (active) setReducedMotion(enabled);
        settle();
      },
      settle,
    );
    const unsubscribe = motionPreference.subscribeReduceMotion((enabled) => {
      if (active) setReducedMotion(enabled);
    });
    return () => {
      active = false;
      clearTimeout(giveUp);
      unsubscribe();
    };
  }, []);

  // Art wait: the splash must not hang on an image that never reports.
  useEffect(() => {
    if (artSettled) return undefined;
    const timer = setTimeout(() => {
      setArtWaitOver(true);
      setMotionSettingKnown(true);
      reportReady();
    }, LAUNCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [artSettled]);

  useEffect(() => {
    if (artSettled && !readyReported.current) {
      readyReported.current = true;
      reportReady();
    }
  }, [artSettled]);

  // Text fade-in and hold; any change of what it depends on restarts it from the current opacity.
  const copyMayShow = started && motionSettingKnown && (artSettled || artWaitOver);
  useEffect(() => {
    if (!copyMayShow) return undefined;
    let hold: ReturnType<typeof setTimeout> | undefined;
    const fade = Animated.timing(copyOpacity, {
      toValue: 1,
      duration: reducedMotion ? 0 : motion.normal,
      useNativeDriver: nativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished) hold = setTimeout(() => setHoldComplete(true), LAUNCH_HOLD_MS);
    });
    return () => {
      fade.stop();
      if (hold) clearTimeout(hold);
    };
  }, [copyMayShow, started, motionSettingKnown, artSettled, artWaitOver, reducedMotion, copyOpacity]);

  const coverMayLeave = holdComplete && destinationReady;
  useEffect(() => {
    if (!coverMayLeave) return undefined;
    const fade = Animated.timing(coverOpacity, {
      toValue: 0,
      duration: reducedMotion ? 0 : motion.normal,
      useNativeDriver: nativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished) reportFinish();
    });
    return () => fade.stop();
  }, [coverMayLeave, reducedMotion, coverOpacity]);

  const { compact, artSize } = brandLaunchLayout(window.width, window.height, insets.top, insets.bottom, 'android');
  const drawnSize = fallbackArt ? artSize : (artSize * 288) / 168;

  return (
    <Animated.View
      accessible
      accessibilityLabel="栖禾生活正在启动"
      style={[styles.cover, { opacity: coverOpacity }]}
    >
      <Image
        source={fallbackArt ? appIconPicture : launchArtPicture}
        resizeMode="contain"
        testID="brand-launch-art"
        fadeDuration={0}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        onLoad={() => setArtSettled(true)}
        onError={() => {
          setFallbackArt(true);
          setArtSettled(true);
        }}
        style={[
          styles.art,
          {
            width: drawnSize,
            height: drawnSize,
            left: (window.width - drawnSize) / 2,
            top: (window.height - drawnSize) / 2,
          },
        ]}
      />
      <Animated.View
        style={[
          styles.copy,
          { top: (window.height + artSize) / 2 + spacing.lg, opacity: copyOpacity },
        ]}
      >
        <Text allowFontScaling={false} style={[styles.name, compact && styles.compactName]}>
          栖禾生活
        </Text>
        {compact ? null : (
          <Text allowFontScaling={false} style={styles.tagline}>
            健康有伴 · 生活有光
          </Text>
        )}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, zIndex: 1000, backgroundColor: homeColors.pearl },
  art: { position: 'absolute' },
  copy: { position: 'absolute', left: spacing.lg, right: spacing.lg, alignItems: 'center' },
  name: {
    color: homeColors.ink,
    fontSize: typeScale.display,
    lineHeight: lineHeights.display,
    fontWeight: '800',
    textAlign: 'center',
  },
  compactName: { fontSize: typeScale.title },
  tagline: {
    marginTop: spacing.md,
    color: homeColors.inkSoft,
    fontSize: typeScale.bodyLarge,
    lineHeight: lineHeights.bodyLarge,
    fontWeight: '500',
    textAlign: 'center',
  },
});
