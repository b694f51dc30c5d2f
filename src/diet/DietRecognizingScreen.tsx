/*
 * Takes a meal photo from the route parameters, runs upload and recognition, and opens the result
 * page on success. Without an image URI it shows a plain page with a way back. The main effect
 * starts one recognizeMeal run per attempt: the callbacks drive stage and progress bar, the
 * outcome decides between navigation and a failure text, and a flag per run keeps an ended run
 * from acting. A second effect runs the scan line and the card's entrance, independently of the
 * recognition.
 */
import { BlurView } from 'expo-blur';
import { type Href, router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConsent } from '@/consent/ConsentProvider';
import { chinaDateKey } from '@/core/chinaTime';
import { createClientMessageId } from '@/core/clientId';
import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { firstParam, type RouteParam } from '@/core/routing/routeParams';
import { useSession } from '@/core/session/sessionContext';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { nativeDriver } from '@/ui/motionCurves';
import { MotionPressable } from '@/ui/MotionPressable';
import { useReduceMotion } from '@/ui/MotionProvider';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { PhotoIconButton, PhotoIconButtonSlot } from '@/ui/PhotoIconButton';
import { colors, fontWeights, radii, typeScale } from '@/ui/theme';

import { createMealPhotoUpload } from './recognition/mealPhotoUpload';
import { animateProgress, easeInOutQuad, startUploadProgress } from './recognition/progressAnimation';
import { recognizeMeal } from './recognition/recognizeMeal';
import { SubjectCutoutView } from './recognition/SubjectCutoutView';
import { useSubjectCutout } from './recognition/useSubjectCutout';

/**
 * Moves from uploading to analyzing within a run. Failure is kept in its own state, which takes
 * precedence over the stage in the panel.
 */
type Stage = 'uploading' | 'analyzing';

/**
 * How long the full bar stays visible before the result page takes over; skipped with reduced
 * motion.
 */
const HAND_OFF_PAUSE_MS = 90;
/**
 * One pass of the scan line in one direction; a full loop down and back takes 2100 ms.
 */
const SCAN_HALF_MS = 1050;
/**
 * Greatest distance from the card's middle, up or down. The line covers 290 px of the 408 px card
 * and so turns back a little under 60 px from either edge.
 */
const SCAN_TRAVEL_PX = 145;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The diary day of the photo, or plain "/diet" when `capturedAt` is missing or no date. */
function diaryTarget(capturedAt: string | undefined): Href {
  // An empty string counts as missing through the falsy test, and text such as "abc" yields a date
  // whose getTime() is NaN. Both leave here, so chinaDateKey is called with a parseable value.
  if (!capturedAt || Number.isNaN(new Date(capturedAt).getTime())) return '/diet';
  return { pathname: '/diet', params: { date: chinaDateKey(capturedAt) } };
}

export function DietRecognizingScreen() {
  const params = useLocalSearchParams<{ imageUri?: RouteParam; capturedAt?: RouteParam }>();
  const imageUri = firstParam(params.imageUri) || undefined;
  const capturedAt = firstParam(params.capturedAt);

  // Checking here, in a separate component, lets RecognizingPage call its hooks unconditionally
  // and rely on a non-empty URI.
  if (!imageUri) return <MissingPhotoPage />;
  return <RecognizingPage imageUri={imageUri} capturedAt={capturedAt} />;
}

/**
 * The button leads away instead of starting recognition again, since without a URI there is
 * nothing to upload.
 */
function MissingPhotoPage() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.plainPage, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 24 }]}>
      <OpticalIcon icon="image-outline" size={56} />
      <Text accessibilityRole="header" style={styles.plainTitle}>
        没有读取到照片
      </Text>
      <MotionPressable
        accessibilityLabel="返回重试"
        onPress={() => goBackOrReplace('/diet')}
        style={({ pressed }) => [styles.primaryButton, pressed && styles.pressed]}
      >
        <Text style={styles.primaryButtonText}>返回重试</Text>
      </MotionPressable>
    </View>
  );
}

/**
 * Two lifetimes meet here. The upload object lasts as long as token and photo stay the same, while
 * a run lasts until a dependency of the main effect changes. Pressing retry raises retryCount,
 * which ends the current run and starts another with the same upload object.
 */
function RecognizingPage({ imageUri, capturedAt }: { imageUri: string; capturedAt: string | undefined }) {
  const { isLoading, token, userId } = useSession();
  const { ensureHealthDataConsent, ensureAiConsent } = useConsent();
  const reduceMotion = useReduceMotion();
  const insets = useSafeAreaInsets();

  const [stage, setStage] = useState<Stage>('uploading');
  const [failure, setFailure] = useState<string | null>(null);
  const [retryCount, setRetryCount] = useState(0);
  // The animated values are kept in lazy state so that each is created once and then changed in
  // place. A new value on a later render would cut running animations off from the views.
  const [progress] = useState(() => new Animated.Value(0));
  const [scan] = useState(() => new Animated.Value(0));
  const [cardScale] = useState(() => new Animated.Value(0.94));
  const [cardOpacity] = useState(() => new Animated.Value(0));
  // The hook receives the same cardOpacity object that the card is drawn with and the entrance
  // effect below writes to, so a change made through it shows on the card.
  const { cutout, reveal } = useSubjectCutout(imageUri, reduceMotion, cardOpacity);

  // Needs the memo because diaryTarget can return a new object on each call and the main effect
  // depends on it; without it, every render could restart the recognition.
  const target = useMemo(() => diaryTarget(capturedAt), [capturedAt]);

  // One upload per account and photo; it stays for every retry of this screen. Letting go of it
  // (close, sign-out, another photo) deletes whatever reached the server, unless it was handed on.
  const photo = useMemo(
    () => (token ? createMealPhotoUpload(token, imageUri, createClientMessageId()) : null),
    [token, imageUri],
  );
  // The cleanup closes over the photo of its own render, so a change of account or picture
  // discards the former object and not its successor.
  useEffect(() => () => photo?.discard(), [photo]);

  // A change in any dependency ends the current run and begins a new one. The consent functions
  // are among them, so they need stable identities, or recognition would start over whenever they
  // are recreated.
  useEffect(() => {
    // While the session is loading, a missing token does not yet mean signed out, so the login
    // redirect has to wait.
    if (isLoading) return undefined;
    if (!token || !userId || !photo) {
      router.replace({ pathname: '/login', params: { returnTo: '/diet' } });
      return undefined;
    }
    // A fresh object for each pass of the effect, so the cleanup switches off exactly this run and
    // leaves the next one alone. Passing a function lets recognizeMeal read the current value at
    // any moment.
    const run = { active: true };
    const isActive = () => run.active;
    // Each attempt gets its own clientTaskId, whereas the id given to the upload is created in the
    // memo and stays the same across retries.
    void recognizeMeal({
      token,
      userId,
      clientTaskId: createClientMessageId(),
      ensureHealthDataConsent,
      ensureAiConsent,
      // Replacing removes this screen, which ends the run through the cleanup; returnTo therefore
      // names the diary and not this page.
      onViewPolicy: () => router.replace({ pathname: '/legal/privacy', params: { returnTo: '/diet' } }),
      uploadPhoto: () => photo.upload(),
      isActive,
      // The earlier failure is cleared here and not on the button press, so its text and the retry
      // button stay until the new run reports its upload.
      onUploading: () => {
        setFailure(null);
        setStage('uploading');
        startUploadProgress(progress, reduceMotion);
      },
      // The bar creeps to 0.91 within 4600 ms and waits there if the analysis takes longer. The
      // last 0.09 is left to onCompleted, so the bar does not look finished too early. The
      // animation is not awaited and so does not delay the analysis.
      onAnalyzing: () => {
        setStage('analyzing');
        void animateProgress(progress, 0.91, 4600, reduceMotion);
      },
      // The promise resolves once the bar has filled, in 260 ms, and the 90 ms pause has passed,
      // about 350 ms in total. The pause is dropped when the run has ended during the animation.
      onCompleted: async () => {
        await animateProgress(progress, 1, 260, reduceMotion);
        if (!reduceMotion && isActive()) await wait(HAND_OFF_PAUSE_MS);
      },
    }).then((outcome) => {
      // The run may have ended while the promise was pending. Without this check, a closed screen
      // could still navigate, or an old failure could overwrite the state of a newer run.
      if (!run.active) return;
      switch (outcome.kind) {
        case 'declined':
          goBackOrReplace(target);
          return;
        case 'failed':
          // The bar may still be moving toward 0.91, so it is halted before the failure state
          // swaps it for the retry button.
          progress.stopAnimation();
          setFailure(outcome.message);
          return;
        case 'completed':
          // Must come before the navigation: replacing this screen unmounts it, and the photo
          // effect's cleanup then calls discard() on this same object.
          photo.handOff();
          // capturedAt is spread in conditionally, so the result route gets no such key when the
          // date is undefined.
          router.replace({
            pathname: '/health/diet/result',
            params: {
              ...(capturedAt !== undefined ? { capturedAt } : {}),
              imageAssetId: outcome.imageAssetId,
              imageUri,
              taskId: outcome.taskId,
            },
          });
          return;
        default:
          // "policy": the privacy policy has taken the screen's place; "stopped": a newer run took over.
          return;
      }
    });
    // Runs on unmounting and before every rerun. The flag falls before the animation is stopped,
    // so code woken by the end of the animation already finds the run inactive.
    return () => {
      run.active = false;
      progress.stopAnimation();
    };
  }, [
    isLoading,
    token,
    userId,
    photo,
    imageUri,
    capturedAt,
    target,
    retryCount,
    reduceMotion,
    ensureHealthDataConsent,
    ensureAiConsent,
    progress,
  ]);

  useEffect(() => {
    // With reduced motion the end state is set directly. A scan value of 0.5 maps to an offset of
    // -145 + 0.5 × 290 = 0, so the line rests in the middle of the card.
    if (reduceMotion) {
      scan.stopAnimation();
      scan.setValue(0.5);
      cardScale.setValue(1);
      cardOpacity.setValue(1);
      return undefined;
    }
    // Returns to the starting values, so that a new photo, or reduced motion being turned off,
    // plays the entrance from its beginning.
    scan.setValue(0);
    cardScale.setValue(0.94);
    cardOpacity.setValue(0);
    const sweep = Animated.loop(
      Animated.sequence([
        Animated.timing(scan, { toValue: 1, duration: SCAN_HALF_MS, easing: easeInOutQuad, useNativeDriver: nativeDriver }),
        Animated.timing(scan, { toValue: 0, duration: SCAN_HALF_MS, easing: easeInOutQuad, useNativeDriver: nativeDriver }),
      ]),
    );
    // Scale and opacity run together. With the default mass of 1, the spring's damping ratio is 15
    // / (2 × √145) ≈ 0.62; being below 1, it lets the card grow slightly past full size before it
    // settles.
    const entrance = Animated.parallel([
      Animated.spring(cardScale, { toValue: 1, damping: 15, stiffness: 145, useNativeDriver: nativeDriver }),
      Animated.timing(cardOpacity, { toValue: 1, duration: 430, useNativeDriver: nativeDriver }),
    ]);
    sweep.start();
    entrance.start();
    // The sweep loops without end, so it has to be stopped here or it would run on after the
    // screen is gone.
    return () => {
      sweep.stop();
      entrance.stop();
    };
  }, [imageUri, reduceMotion, scan, cardScale, cardOpacity]);

  // Compared with null and not tested for truthiness, so an empty failure message still counts as
  // a failure.
  const failed = failure !== null;
  // Failure wins over the stage, and the stage over the cutout: a cutout that is ready during the
  // upload changes the texts only once analyzing begins. panelCopy follows the same order.
  const panelTitle = failed
    ? '这次没有识别成功'
    : stage === 'uploading'
      ? '正在安全上传照片'
      : cutout
        ? '已提取视觉主体'
        : '正在分析这餐';
  const panelCopy = failed
    ? failure
    : stage === 'uploading'
      ? '照片仅用于生成本次饮食记录'
      : cutout
        ? '本地完成分割 · AI 正在估算营养'
        : '定位食物 · 识别品类 · 估算营养';
  // Maps the scan value linearly to pixels: 0 gives -145, 0.25 gives -72.5 and 1 gives 145.
  const scanOffset = scan.interpolate({ inputRange: [0, 1], outputRange: [-SCAN_TRAVEL_PX, SCAN_TRAVEL_PX] });

  // The cutout is a sibling after the card, so it is drawn on top and not clipped by the card's
  // hidden overflow. The progress bar scales a full-width fill because the native driver can
  // animate transforms but not width. On failure the scan line is removed and the track gives way
  // to the retry button.
  return (
    <View style={styles.screen}>
      <Image source={{ uri: imageUri }} resizeMode="cover" blurRadius={3} style={StyleSheet.absoluteFill} />
      <BlurView intensity={26} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.wash]} />

      <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
        <PhotoIconButton label="取消识别" onPress={() => goBackOrReplace(target)}>
          <BrandLineIcon name="close" color={colors.white} />
        </PhotoIconButton>
        <View style={styles.titleBlock}>
          <Text accessibilityRole="header" style={styles.title}>
            正在识别这餐
          </Text>
          <Text style={styles.subtitle}>分析食物与份量</Text>
        </View>
        <PhotoIconButtonSlot />
      </View>

      <View style={styles.stage}>
        <Animated.View style={[styles.card, { opacity: cardOpacity, transform: [{ scale: cardScale }] }]}>
          <Image source={{ uri: imageUri }} resizeMode="cover" style={StyleSheet.absoluteFill} />
          <View pointerEvents="none" style={styles.glowRim} />
          {failed ? null : (
            <Animated.View pointerEvents="none" style={[styles.scanLine, { transform: [{ translateY: scanOffset }] }]} />
          )}
          <View style={styles.focusBadge}>
            <OpticalIcon icon="scan-outline" size={22} color={colors.white} />
            <Text style={styles.focusText}>{failed ? '等待重新识别' : '正在定位食物'}</Text>
          </View>
        </Animated.View>
        {cutout ? <SubjectCutoutView cutout={cutout} reveal={reveal} /> : null}
      </View>

      <View style={[styles.panel, { marginBottom: insets.bottom + 20 }]}>
        <View style={styles.panelHeader}>
          <OpticalIcon icon="scan-outline" size={40} color={colors.white} />
          <View style={styles.panelTexts}>
            <Text style={styles.panelTitle}>{panelTitle}</Text>
            <Text accessibilityLiveRegion="polite" style={styles.panelCopy}>
              {panelCopy}
            </Text>
          </View>
        </View>
        {failed ? (
          <MotionPressable
            accessibilityLabel="重新识别"
            onPress={() => setRetryCount((count) => count + 1)}
            style={({ pressed }) => [styles.retryButton, pressed && styles.pressed]}
          >
            <Text style={styles.retryButtonText}>重新识别</Text>
          </MotionPressable>
        ) : (
          <View style={styles.track}>
            <Animated.View testID="recognition-progress" style={[styles.fill, { transform: [{ scaleX: progress }] }]} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Some styles carry the animations. `fill` is anchored at the left, so a scaleX of 0.91 covers the
 * left 91% of the track; with the default origin it would grow from the centre. `scanLine` starts
 * at 50% of the card's height, the point its translateY offsets are measured from.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0B1220', overflow: 'hidden' },
  wash: { backgroundColor: 'rgba(8, 14, 26, 0.46)' },
  plainPage: { flex: 1, alignItems: 'center', gap: 20, paddingHorizontal: 28, backgroundColor: colors.background },
  plainTitle: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  titleBlock: { flex: 1, alignItems: 'center' },
  title: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.white },
  subtitle: { fontSize: typeScale.footnote, color: 'rgba(255, 255, 255, 0.72)', marginTop: 2 },
  stage: { flex: 1, justifyContent: 'center' },
  card: {
    height: 408,
    marginHorizontal: 28,
    borderRadius: radii.xxl,
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.86)',
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  glowRim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: radii.xxl,
    borderWidth: 4,
    borderColor: 'rgba(190, 230, 255, 0.22)',
  },
  scanLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: 2,
    backgroundColor: 'rgba(214, 246, 255, 0.95)',
    boxShadow: '0 0 12px rgba(160, 230, 255, 0.9)',
  },
  focusBadge: {
    position: 'absolute',
    bottom: 16,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radii.pill,
    backgroundColor: 'rgba(10, 18, 32, 0.55)',
  },
  focusText: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: colors.white },
  panel: {
    marginHorizontal: 20,
    padding: 20,
    gap: 16,
    borderRadius: radii.xl,
    backgroundColor: 'rgba(14, 22, 38, 0.72)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.14)',
  },
  panelHeader: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  panelTexts: { flex: 1, gap: 4 },
  panelTitle: { fontSize: typeScale.bodyLarge, fontWeight: fontWeights.bold, color: colors.white },
  panelCopy: { fontSize: typeScale.bodySmall, lineHeight: 19, color: 'rgba(255, 255, 255, 0.74)' },
  track: { height: 3, borderRadius: radii.pill, overflow: 'hidden', backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  fill: { height: 3, width: '100%', backgroundColor: colors.white, transformOrigin: 'left' },
  primaryButton: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  primaryButtonText: { fontSize: typeScale.body, fontWeight: fontWeights.bold, color: colors.white },
  retryButton: {
    minHeight: 48,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  retryButtonText: { fontSize: typeScale.body, fontWeight: fontWeights.bold, color: colors.text },
  pressed: { opacity: 0.72 },
});
