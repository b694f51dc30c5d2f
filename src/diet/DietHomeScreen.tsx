/*
 * Builds the diet diary page around one chosen day. `useDietDay` holds that day, the entries from
 * `useDiet` are summed up for it, and the cards and the list show the result. Adding a record
 * starts from the sheet, which leads to the camera or the gallery for the same day. Guests can
 * open the page too, but the goal and the plan ask them to sign in first.
 */
import { router, useFocusEffect, useLocalSearchParams, useRoute } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errorText';
import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { firstParam, type RouteParam } from '@/core/routing/routeParams';
import { useSession } from '@/core/session/sessionContext';
import { useChinaToday } from '@/core/useChinaToday';
import { showAlert } from '@/platform/alert';
import { useReduceMotion } from '@/ui/MotionProvider';
import { MotionView } from '@/ui/MotionView';
import { layout, motion } from '@/ui/theme';

import { inferMealType, type DietEntry } from './dietEntry';
import { useDiet } from './DietProvider';
import { DietDateRail } from './home/DietDateRail';
import { dietDayLabel, summarizeDietDay } from './home/dietDay';
import { DietHomeHeader } from './home/DietHomeHeader';
import { DietPageBackdrop } from './home/DietPageBackdrop';
import { DietPlanCard } from './home/DietPlanCard';
import { DietRecordCard } from './home/DietRecordCard';
import { DietRecordSheet } from './home/DietRecordSheet';
import { DietRecordsList } from './home/DietRecordsList';
import { DietSummaryCard } from './home/DietSummaryCard';
import { DietSyncNotice } from './home/DietSyncNotice';
import { useDietDay } from './home/useDietDay';
import { useDietRecognitionStart } from './home/useDietRecognitionStart';
import { useGuestImportPrompt } from './home/useGuestImportPrompt';
import { useNutritionGoal } from './NutritionGoalProvider';

/**
 * Added to the safe-area inset: an inset of 47 gives a top padding of 57.
 */
const TOP_GAP = 10;
// Room for the floating tab bar.
const BOTTOM_GAP = 132;
const SUMMARY_RISE = 8;

/**
 * Cancelling leaves the guest on the page. The other button hands `returnTo` to the login, so the
 * caller decides where the sign-in leads.
 */
function askToSignIn(title: string, message: string, returnTo: string) {
  showAlert(title, message, [
    { text: '暂不登录', style: 'cancel' },
    { text: '去登录', onPress: () => router.push({ pathname: '/login', params: { returnTo } }) },
  ]);
}

/**
 * The diet diary, one China day at a time. Shown as the tab "/diet" and, with a way back to the tab,
 * as the stack screen "/health/diet". The screen's own route tells them apart: the current path
 * cannot, since the tab stays mounted while other screens show.
 */
export function DietHomeScreen() {
  const asTab = useRoute().name === 'diet';
  const { date } = useLocalSearchParams<{ date?: RouteParam }>();
  const insets = useSafeAreaInsets();
  const { token } = useSession();
  const diet = useDiet();
  const { goal, isLoading: goalLoading } = useNutritionGoal();
  const today = useChinaToday();
  const reduceMotion = useReduceMotion();
  // The summary, the records and the recognition follow `recordDate`, which can differ from
  // `today`. The two day values at the end animate the rail, the summary and the list together.
  const { recordDate, railBusy, changeDate, dayOpacity, dayOffset } = useDietDay(firstParam(date), today, reduceMotion);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Must keep its identity across renders. The focus effect below returns it as its clean-up, so a
  // new function per render would run that clean-up after the sheet opens and close it at once.
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const { openCamera, pickImage } = useDietRecognitionStart(recordDate, closeSheet);
  useGuestImportPrompt({
    token,
    pendingGuestEntries: diet.pendingGuestEntries,
    importGuestEntries: diet.importGuestEntries,
    dismissGuestImport: diet.dismissGuestImport,
  });

  // Another screen or tab in front closes the sheet; the chosen day stays.
  useFocusEffect(useCallback(() => closeSheet, [closeSheet]));

  // Summed again only when the entries or the day change, not when the sheet opens or another
  // state causes a render.
  const day = useMemo(() => summarizeDietDay(diet.entries, recordDate), [diet.entries, recordDate]);
  const targets = goal?.targets ?? null;
  // Day keys are compared on each render, so the plan card follows when `today` rolls over at
  // China midnight.
  const isToday = recordDate === today;

  // Both branches lead back to the diary tab, so a guest who signs in returns there and opens the
  // goal from it.
  const openNutritionGoal = () => {
    if (token) router.push({ pathname: '/onboarding/nutrition-goal', params: { flow: 'edit', returnTo: '/diet' } });
    else askToSignIn('登录后设置', '登录后可以保存个人能量目标和营养分配。', '/diet');
  };

  // Here the guest's way back is the plan screen itself, so signing in carries on to what was
  // tapped.
  const openDietPlan = () => {
    if (token) router.push('/health/diet/plan');
    else askToSignIn('登录后生成', '登录后可以根据你的目标保存未来三天的饮食计划。', '/health/diet/plan');
  };

  // Taken out of `diet` so that `remove` depends on this function alone and keeps its identity
  // when other diary state changes.
  const { removeEntry } = diet;
  const remove = useCallback(
    (entry: DietEntry) => {
      // Nothing awaits this promise, so a failure has to be caught here to reach the user.
      removeEntry(entry.id).catch((error: unknown) => {
        showAlert('删除失败', errorText(error, '请稍后重试'));
      });
    },
    [removeEntry],
  );

  // The sync notice needs a token as well as an error, so a guest does not see it. The sheet
  // stands outside the scroll view and does not scroll with the page.
  return (
    <View style={styles.page}>
      <DietPageBackdrop />
      <StatusBar style="dark" />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + TOP_GAP }]}
      >
        <DietHomeHeader
          showBack={!asTab}
          onBack={() => goBackOrReplace('/diet')}
          onOpenCalendar={() => router.push({ pathname: '/review', params: { source: 'diet' } })}
        />
        <MotionView delay={motion.stagger}>
          <DietDateRail
            label={dietDayLabel(recordDate, today)}
            isToday={isToday}
            busy={railBusy}
            onPrevious={() => changeDate(-1)}
            onNext={() => changeDate(1)}
            dayOpacity={dayOpacity}
            dayOffset={dayOffset}
          />
        </MotionView>
        {token && diet.error ? (
          <DietSyncNotice error={diet.error} isSyncing={diet.isSyncing} onRetry={() => void diet.refresh()} />
        ) : null}
        <MotionView delay={2 * motion.stagger} distance={SUMMARY_RISE}>
          <DietSummaryCard
            totals={day.totals}
            targets={targets}
            goalLoading={goalLoading}
            onOpenGoal={openNutritionGoal}
            dayOpacity={dayOpacity}
            dayOffset={dayOffset}
          />
        </MotionView>
        <DietRecordCard currentMeal={inferMealType()} onPress={() => setSheetOpen(true)} />
        {isToday ? <DietPlanCard onPress={openDietPlan} /> : null}
        <DietRecordsList
          day={day}
          isToday={isToday}
          isLoading={diet.isLoading}
          token={token}
          onRemove={remove}
          dayOpacity={dayOpacity}
          dayOffset={dayOffset}
        />
      </ScrollView>
      <DietRecordSheet
        visible={sheetOpen}
        reduceMotion={reduceMotion}
        onClose={closeSheet}
        onCamera={() => void openCamera()}
        onGallery={() => void pickImage()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: layout.screenGutter, paddingBottom: BOTTOM_GAP },
});
