/*
 * Puts the home tab together from data held elsewhere. The China date and the diet entries go into
 * useHomeDay, which answers the week, the chosen day and that day's totals; these are set against
 * the goal's targets to give the summary card its figures. Choosing a day in the week rail, or
 * returning to today from the header, changes that selection, and the header, rail, card and
 * compact header follow it together. One animated scroll value links the scroll view with the
 * backdrop and the compact header.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSession } from '@/core/session/sessionContext';
import { useChinaToday } from '@/core/useChinaToday';
import { useDiet } from '@/diet/DietProvider';
import { useNutritionGoal } from '@/diet/NutritionGoalProvider';
import { nativeDriver } from '@/ui/motionCurves';
import { MotionView } from '@/ui/MotionView';
import { motion } from '@/ui/theme';

import { HomeBackdrop } from './dashboard/HomeBackdrop';
import { HomeCompactHeader } from './dashboard/HomeCompactHeader';
import { HomeHeader } from './dashboard/HomeHeader';
import { HomeHealthTools, HomeHealthToolsHeader } from './dashboard/HomeHealthTools';
import { calorieRatio, calorieTargetOf, goalBlockState, hasNutritionIn } from './dashboard/homeSummary';
import { HomeSummaryCard } from './dashboard/HomeSummaryCard';
import { dayHeading } from './dashboard/homeWeek';
import { WEEK_RAIL_INSET, WeekRail } from './dashboard/WeekRail';
import { openDailyReview, openHealthTool, openNutritionGoal, type HealthToolPath } from './homeNavigation';
import { useHomeDay } from './useHomeDay';

/**
 * Added to the safe-area inset, so the first row clears the status bar on any device.
 */
const TOP_GAP = 10;
// Room for the floating tab bar.
const BOTTOM_GAP = 132;

/**
 * The home tab: the chosen day of this China week against the nutrition goal, and the health tools.
 * It reads the holders and writes nothing; every figure follows the diet store and the goal at once.
 */
export function HomeScreen() {
  const insets = useSafeAreaInsets();
  const { token } = useSession();
  const { entries } = useDiet();
  const { goal, isLoading: goalLoading } = useNutritionGoal();
  const todayKey = useChinaToday();
  const { today, week, selectedDate, selectedKey, isToday, totals, select, selectToday } = useHomeDay(todayKey, entries);
  // Created once through the state initialiser; a new value on a later render would cut the
  // backdrop and the compact header off from the scroll position.
  const [scrollY] = useState(() => new Animated.Value(0));

  // Null both without a goal and while it is still loading; `goalLoading` goes into goalBlockState
  // below so that the two can be told apart.
  const targets = goal?.targets ?? null;
  // Derived in one place from the same target and totals, so the ratio and the goal block cannot
  // disagree within a render.
  const summary = useMemo(() => {
    const target = calorieTargetOf(targets);
    const hasNutrition = hasNutritionIn(totals);
    return {
      target,
      hasNutrition,
      ratio: calorieRatio(totals.calories, target),
      goalBlock: goalBlockState(totals.calories, target, goalLoading, hasNutrition),
    };
  }, [targets, totals, goalLoading]);
  const heading = dayHeading(selectedKey);

  // Writes the vertical offset straight into `scrollY`, without a React render per scroll event.
  // Memoised so that renders, such as a change of day, keep the same event mapping attached.
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: nativeDriver }),
    [scrollY],
  );
  const openGoal = useCallback(() => openNutritionGoal(token), [token]);
  const openTool = useCallback((path: HealthToolPath) => openHealthTool(token, path), [token]);

  // The sections enter one stagger step apart, from 0 for the header to 4 for the tools. The
  // compact header comes after the scroll view, outside its content, so it stays in place and is
  // drawn on top.
  return (
    <View style={styles.page}>
      <HomeBackdrop scrollY={scrollY} />
      <StatusBar style="dark" />
      <Animated.ScrollView
        testID="home-scroll"
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + TOP_GAP }]}
      >
        <MotionView>
          <HomeHeader heading={heading} isToday={isToday} onReturnToToday={selectToday} onOpenReview={openDailyReview} />
        </MotionView>
        <MotionView delay={motion.stagger}>
          <WeekRail week={week} selectedDate={selectedDate} today={today} onSelect={select} />
        </MotionView>
        <MotionView delay={2 * motion.stagger} distance={8}>
          <HomeSummaryCard
            isToday={isToday}
            totals={totals}
            targets={targets}
            hasCalorieTarget={summary.target !== null}
            ratio={summary.ratio}
            hasNutrition={summary.hasNutrition}
            goalBlock={summary.goalBlock}
            onOpenGoal={openGoal}
          />
        </MotionView>
        <MotionView delay={3 * motion.stagger}>
          <HomeHealthToolsHeader />
        </MotionView>
        <MotionView delay={4 * motion.stagger}>
          <HomeHealthTools onOpenTool={openTool} />
        </MotionView>
      </Animated.ScrollView>
      <HomeCompactHeader
        scrollY={scrollY}
        topInset={insets.top}
        heading={heading}
        isToday={isToday}
        week={week}
        selectedDate={selectedDate}
      />
    </View>
  );
}

/**
 * The side padding is the week rail's own inset constant, so the rail and the page stay in step if
 * it changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: WEEK_RAIL_INSET, paddingBottom: BOTTOM_GAP },
});
