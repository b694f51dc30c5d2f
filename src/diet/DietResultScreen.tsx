/*
 * Turns the recognition result of a meal photo into a diary entry that the user can adjust before
 * saving. The route brings the task, the photo and the capture time; the result is loaded for the
 * current token and task and fills in the editable name, while servings and meal type start from
 * defaults. Saving hands a finished entry to the diet store and leaves without waiting for the
 * outcome. Until a save starts, the uploaded photo belongs to this screen and is deleted on
 * leaving, so the save has to be marked before navigation begins.
 */
import { type Href, router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClientError } from '@/core/apiClient';
import { chinaDateKey } from '@/core/chinaTime';
import { createClientMessageId } from '@/core/clientId';
import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { firstParam, type RouteParam } from '@/core/routing/routeParams';
import type { DietVisionResult } from '@/core/schemas';
import { useSignInGuard } from '@/core/session/useSignInGuard';
import { showAlert } from '@/platform/alert';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { MotionPressable } from '@/ui/MotionPressable';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { colors, fontWeights, radii, spacing, typeScale } from '@/ui/theme';

import { deleteDietImage } from './dietApi';
import { type DietEntry, type DietMealType, inferMealType } from './dietEntry';
import { useDiet } from './DietProvider';
import { loadRecognitionResult, resultLoadErrorMessage } from './recognition/loadRecognitionResult';
import { RecognitionResultView } from './recognition/RecognitionResultView';
import { portionFitsEntryLimits, scaledPortion } from './recognition/resultPortion';

type Params = { taskId?: RouteParam; imageAssetId?: RouteParam; imageUri?: RouteParam; capturedAt?: RouteParam };

/** The answer of one load, tagged with what it was loaded for; an answer for anything else is not shown. */
type Loaded = { key: string; result: DietVisionResult | null; error: string | null };

const NO_TASK_MESSAGE = '没有找到本次识别结果，请重新拍摄';

/**
 * Falls back to the opening time when the parameter is missing or does not parse. For example
 * 'abc' gives an Invalid Date whose getTime() is NaN, and an invalid date kept here would later
 * make toISOString() throw in the save.
 */
function captureTimeOf(capturedAt: string | undefined, openedAt: Date): Date {
  const parsed = capturedAt ? new Date(capturedAt) : null;
  return parsed && !Number.isNaN(parsed.getTime()) ? parsed : openedAt;
}

export function DietResultScreen() {
  const params = useLocalSearchParams<Params>();
  // The `|| undefined` turns an empty parameter into a missing one, so the checks further down
  // need to handle a single kind of absence.
  const taskId = firstParam(params.taskId) || undefined;
  const imageAssetId = firstParam(params.imageAssetId) || undefined;
  const imageUri = firstParam(params.imageUri) || undefined;
  const capturedAt = firstParam(params.capturedAt);

  const { isLoading, token } = useSignInGuard('/diet');
  const { addEntry } = useDiet();

  // Held in state so the fallback time stays fixed across renders. A fresh Date per render would
  // recompute captureTime each time and could move the record to the next day around midnight.
  const [openedAt] = useState(() => new Date());
  const captureTime = useMemo(() => captureTimeOf(capturedAt, openedAt), [capturedAt, openedAt]);
  // The day comes from the capture time, not from the moment of saving, so a photo saved after
  // midnight still lands on the day it was taken.
  const recordDate = chinaDateKey(captureTime);
  const target: Href = { pathname: '/diet', params: { date: recordDate } };

  // Raising this changes loadKey, which both reruns the load and hides the previous error, so the
  // spinner comes back without a separate reset.
  const [reloadCount, setReloadCount] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [name, setName] = useState('');
  const [servings, setServings] = useState(1);
  // Inferred once from the capture time; later renders leave the user's own choice alone.
  const [mealType, setMealType] = useState<DietMealType>(() => inferMealType(captureTime));
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas `saving` only shows in the next render, so a second tap within
  // the same render is stopped by this lock.
  const saveLock = useRef(false);
  // From a save on, the photo belongs to the new entry, also while the entry's sync is owed.
  const saved = useRef(false);

  const loadKey = token && taskId ? `${token}\n${taskId}\n${reloadCount}` : null;
  // Compared during render, so an answer for an earlier token, task or attempt disappears in the
  // same render in which the key changes.
  const shown = loaded && loaded.key === loadKey ? loaded : null;
  const result = shown?.result ?? null;

  useEffect(() => {
    if (isLoading || !token || !taskId || loadKey === null) return undefined;
    // Belongs to this run of the effect. The cleanup clears it, so a slow answer can't overwrite
    // the name or result of a newer load.
    let current = true;
    loadRecognitionResult(token, taskId).then(
      (next) => {
        if (!current) return;
        setLoaded({ key: loadKey, result: next, error: null });
        setName(next.name);
      },
      (error: unknown) => {
        if (current) setLoaded({ key: loadKey, result: null, error: resultLoadErrorMessage(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [isLoading, token, taskId, loadKey]);

  // Every way out but a save gives the photo up: back, retake, the system gesture, a sign-out.
  useEffect(() => {
    if (!token || !imageAssetId) return undefined;
    // The cleanup keeps the token it was set up with, so after a sign-out the delete still goes
    // out under the session that owned the photo.
    return () => {
      // `saved` is read when the cleanup runs, not when the effect did, so a save made in between
      // counts. A failed delete is dropped because the user has already left.
      if (!saved.current) deleteDietImage(token, imageAssetId).catch(() => undefined);
    };
  }, [token, imageAssetId]);

  const portion = useMemo(() => scaledPortion(result, servings), [result, servings]);
  const servingsAllowed = (choice: number) => !result || portionFitsEntryLimits(scaledPortion(result, choice));
  const nameValid = name.trim() !== '';
  const canSave = Boolean(result && imageAssetId && imageUri && nameValid && !saving);

  // Replaces instead of pushing, so this screen leaves the history and its photo cleanup runs.
  const retake = () => router.replace({ pathname: '/health/diet/camera', params: { recordDate } });

  const save = () => {
    if (!result || !imageAssetId || !imageUri || !nameValid || saveLock.current) return;
    // Checked here as well because the starting value of 1 serving never passes through
    // onChangeServings, where other choices are tested.
    if (!portionFitsEntryLimits(portion)) return;
    saveLock.current = true;
    // Must come before the navigation below: the unmount cleanup looks at this flag to decide
    // whether to delete the photo the entry refers to.
    saved.current = true;
    setSaving(true);

    // One id serves as both the local id and clientEntryId.
    const id = createClientMessageId();
    const entry: DietEntry = {
      id,
      clientEntryId: id,
      name: name.trim(),
      mealType,
      grams: portion.grams,
      servings,
      ...portion.nutrition,
      eatenAt: captureTime.toISOString(),
      recordDate,
      imageAssetId,
      imageUri,
      source: 'vision',
      syncStatus: 'local',
    };
    // Not awaited, so this handler usually reports after the screen has gone, which is why it uses
    // an alert and not text on the page.
    addEntry(entry).catch((error: unknown) => {
      saveLock.current = false;
      setSaving(false);
      // The store sends only what it has stored: a server or transport failure means the entry is on
      // the phone and owed; anything else is the phone's own storage refusing the write.
      if (error instanceof ApiClientError) {
        showAlert('已保存在本机', '服务端暂时未同步，网络恢复后会自动重试。');
      } else {
        showAlert('没有保存到本机', '手机存储暂时无法写入，这条记录可能没有保存，请稍后重新记录。');
      }
    });
    // Leaves on the next frame whatever the state of the write, which lets the saving state be
    // drawn first.
    requestAnimationFrame(() => goBackOrReplace(target));
  };

  if (!result) {
    // Without a task there is nothing to load, so the message appears at once. Otherwise null
    // means the load is still running, and a string is its error.
    const message = !taskId ? NO_TASK_MESSAGE : (shown?.error ?? null);
    return (
      <LoadingPage
        message={message}
        onBack={() => goBackOrReplace(target)}
        action={taskId ? { label: '重新加载', run: () => setReloadCount((count) => count + 1) } : { label: '重新拍摄', run: retake }}
      />
    );
  }

  return (
    <RecognitionResultView
      result={result}
      imageUri={imageUri}
      name={name}
      onChangeName={setName}
      nameValid={nameValid}
      mealType={mealType}
      onChangeMealType={setMealType}
      servings={servings}
      onChangeServings={(choice) => {
        // The limits are enforced here too, so a choice the view lets through can't push the
        // portion past what an entry may hold.
        if (servingsAllowed(choice)) setServings(choice);
      }}
      servingsAllowed={servingsAllowed}
      portion={portion}
      saving={saving}
      canSave={canSave}
      onSave={save}
      onBack={() => goBackOrReplace(target)}
      onRetake={retake}
    />
  );
}

type LoadingPageProps = {
  /** Null while the result is being read. */
  message: string | null;
  onBack: () => void;
  action: { label: string; run: () => void };
};

/**
 * Covers both waiting and failure: only a null message shows the spinner, and any string, even an
 * empty one, shows the failure layout with its action.
 */
function LoadingPage({ message, onBack, action }: LoadingPageProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]}>
      <AppBackdrop />
      <MotionPressable
        accessibilityLabel="返回饮食"
        hitSlop={8}
        onPress={onBack}
        style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
      >
        <BrandLineIcon name="chevron-back" />
      </MotionPressable>
      {message === null ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="正在加载" color={colors.text} />
          <Text style={styles.loadingText}>正在读取识别结果</Text>
        </View>
      ) : (
        <View style={styles.center}>
          <OpticalIcon icon="image-outline" size={56} />
          <Text accessibilityRole="header" style={styles.title}>
            结果没有准备好
          </Text>
          <Text style={styles.message}>{message}</Text>
          <MotionPressable
            accessibilityLabel={action.label}
            onPress={action.run}
            style={({ pressed }) => [styles.actionButton, pressed && styles.pressed]}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </MotionPressable>
        </View>
      )}
    </View>
  );
}

/**
 * The back button measures 44 by 44; with a hitSlop of 8 on each side it asks for a touch area of
 * 60 by 60.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: spacing.lg, backgroundColor: colors.background },
  backButton: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.72)',
  },
  pressed: { opacity: 0.72 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, paddingBottom: 80 },
  loadingText: { fontSize: typeScale.bodySmall, color: colors.secondaryText },
  title: { fontSize: typeScale.section, fontWeight: fontWeights.bold, color: colors.text },
  message: { fontSize: typeScale.bodySmall, lineHeight: 19, color: colors.secondaryText, textAlign: 'center' },
  actionButton: {
    marginTop: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  actionText: { fontSize: typeScale.body, fontWeight: fontWeights.bold, color: colors.white },
});
