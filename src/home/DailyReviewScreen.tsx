/*
 * Draws a scrolling calendar in one of two contents, chosen by the route's `source` parameter, and
 * in one of two modes, months or years. Diet entries come from the diet store and reports and
 * reminders from the health hook; entries and reports are grouped by date once here and handed to
 * every card. The calendar hook holds the mode, the visible months, the selected day and the state
 * of the day sheet. Scrolling near the end of the month list asks that hook for more months, and
 * tapping a month in a year card switches over through a guarded jump.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrReplace } from '@/core/routing/goBackOrReplace';
import { firstParam, type RouteParam } from '@/core/routing/routeParams';
import { useSession } from '@/core/session/sessionContext';
import { useChinaToday } from '@/core/useChinaToday';
import { useDiet } from '@/diet/DietProvider';
import { AppBackdrop } from '@/ui/AppBackdrop';
import { BrandLineIcon } from '@/ui/BrandLineIcon';
import { GlassIconButton, GlassIconButtonSlot } from '@/ui/GlassIconButton';
import { MotionView } from '@/ui/MotionView';
import { colors, fontWeights, layout, motion, spacing, typeScale } from '@/ui/theme';

import { DietDaySheet } from './review/DietDaySheet';
import { LoadMoreMonthsButton } from './review/LoadMoreMonthsButton';
import { MonthCard } from './review/MonthCard';
import { ReviewFailureNotice } from './review/ReviewFailureNotice';
import { ReviewModeControl } from './review/ReviewModeControl';
import { entriesByDate, monthKey, reportsByDate, type ReviewMonth } from './review/reviewRules';
import type { ReviewContent } from './review/reviewText';
import { useReviewCalendar } from './review/useReviewCalendar';
import { useReviewHealthData } from './review/useReviewHealthData';
import { YearCard } from './review/YearCard';

/**
 * One shared array for days without entries, so the sheet's `entries` prop keeps its identity
 * between renders; a literal `[]` in the JSX would be a new value each time.
 */
const NO_ENTRIES: never[] = [];

/**
 * `backTo` is the fallback handed to goBackOrReplace, so each content leads back to its own tab.
 */
const TEXTS: Record<ReviewContent, { title: string; back: string; backTo: '/diet' | '/home'; intro: string }> = {
  diet: { title: '饮食日历', back: '返回饮食', backTo: '/diet', intro: '按日查看摄入与每一餐的完整记录。' },
  health: { title: '健康回顾', back: '返回首页', backTo: '/home', intro: '把每天留下的数据，慢慢连成自己的健康轨迹。' },
};

/** The calendar of the user's days: diet calories per day, or diet, medication and report activity. */
export function DailyReviewScreen() {
  const { source } = useLocalSearchParams<{ source?: RouteParam }>();
  // Anything but exactly 'diet', a missing parameter included, shows the health review.
  const content: ReviewContent = firstParam(source) === 'diet' ? 'diet' : 'health';
  const texts = TEXTS[content];
  const insets = useSafeAreaInsets();
  const today = useChinaToday();
  const { token, isLoading: sessionLoading } = useSession();
  const diet = useDiet();
  // Enabled for the health content alone: the diet calendar has no use for private health records.
  const health = useReviewHealthData({ enabled: content === 'health', token, sessionLoading });
  const calendar = useReviewCalendar(content, today);

  // Grouped once per change of the store, so a card can look a day up by its key instead of
  // filtering the whole list again.
  const entries = useMemo(() => entriesByDate(diet.entries), [diet.entries]);
  const reports = useMemo(() => reportsByDate(health.reports), [health.reports]);
  // A session still loading counts as loading data, so the cards get one flag for both waits.
  const privateDataLoading = health.loading || sessionLoading;
  // The notice belongs to the health content; its retry reloads the health data, not the diet
  // store.
  const showFailure = content === 'health' && health.failed;

  const scrollView = useRef<ScrollView>(null);
  // Set by a month tile until the month cards have been laid out and scrolled to: the year list's
  // offset means nothing to them, and read near the end it would add months nobody asked for.
  const monthJump = useRef(false);
  // Taken out of `calendar` so that the callback below depends on this function and not on the
  // whole object.
  const { selectMonth } = calendar;
  const chooseMonth = useCallback(
    (month: ReviewMonth) => {
      // Raised before the mode changes, so that scroll events arriving during the switch already
      // find it set.
      monthJump.current = true;
      selectMonth(month);
    },
    [selectMonth],
  );
  // Used both as the content's top padding and in the jump below; the two must agree for the
  // chosen month to land just under the status bar area.
  const topGap = insets.top + 12;
  const onMonthsLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    // Layout also fires on an ordinary mount and when added months make the list taller; without a
    // pending jump the user's position must stay untouched.
    if (!monthJump.current) return;
    // Lowered before scrolling, so the scroll event the jump causes is read as a normal one. With
    // the list at y 220 and a top gap of 59, the jump goes to 161.
    monthJump.current = false;
    // The chosen month, first in the list, at the top of the screen.
    scrollView.current?.scrollTo({ y: Math.max(0, nativeEvent.layout.y - topGap), animated: false });
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The year list never loads more, and during a jump the offset still belongs to the year list.
    if (calendar.mode !== 'month' || monthJump.current) return;
    // Passes on the distance left below the visible part: content 3000 high, scrolled to 1900 in
    // an 800 high window, leaves 300.
    calendar.nearEnd(nativeEvent.contentSize.height - nativeEvent.contentOffset.y - nativeEvent.layoutMeasurement.height);
  };

  // Entrance delays are capped, at four stagger steps for months and three for years, so the
  // seventh month waits no longer than the fifth. While the diet store loads, a spinner takes the
  // place of the cards in either mode. The sheet is a sibling of the scroll view, not part of its
  // content.
  return (
    <View style={styles.page}>
      <AppBackdrop />
      <ScrollView
        ref={scrollView}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.content, { paddingTop: topGap, paddingBottom: insets.bottom + 32 }]}
      >
        <MotionView distance={-4} duration={motion.normal} style={styles.navigation}>
          <GlassIconButton label={texts.back} onPress={() => goBackOrReplace(texts.backTo)}>
            <BrandLineIcon name="arrow-back" size={22} color={colors.text} />
          </GlassIconButton>
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {texts.title}
          </Text>
          <GlassIconButtonSlot />
        </MotionView>

        <MotionView delay={motion.stagger} distance={motion.subtleDistance} style={styles.intro}>
          <Text style={styles.introText}>{texts.intro}</Text>
          <ReviewModeControl mode={calendar.mode} onChange={calendar.setMode} />
        </MotionView>

        {showFailure ? <ReviewFailureNotice onRetry={health.reload} /> : null}

        {diet.isLoading ? (
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel="正在加载" color={colors.secondaryText} />
          </View>
        ) : calendar.mode === 'month' ? (
          // Keyed apart from the year cards, so that a switch lays the month cards out afresh.
          <View key="months" testID="review-months" style={styles.cards} onLayout={onMonthsLayout}>
            {calendar.visibleMonths.map((month, index) => (
              <MonthCard
                key={monthKey(month)}
                content={content}
                delay={Math.min(index, 4) * motion.stagger}
                month={month}
                entries={entries}
                reminders={health.reminders}
                reports={reports}
                selectedDate={calendar.selectedDate}
                today={today}
                onSelectDay={calendar.selectDay}
                signedIn={token !== null}
                privateDataLoading={privateDataLoading}
                privateDataError={health.failed}
              />
            ))}
            {calendar.moreMonths ? (
              <LoadMoreMonthsButton busy={calendar.addingMonths} onPress={calendar.loadMoreMonths} />
            ) : (
              <Text style={styles.end}>已展示近 12 个月</Text>
            )}
          </View>
        ) : (
          <View key="years" style={styles.cards}>
            {calendar.years.map((year, index) => (
              <YearCard
                key={year}
                content={content}
                delay={Math.min(index, 3) * motion.stagger}
                year={year}
                entries={entries}
                reminders={health.reminders}
                reports={reports}
                today={today}
                onSelectMonth={chooseMonth}
              />
            ))}
          </View>
        )}
      </ScrollView>
      <DietDaySheet
        visible={content === 'diet' && calendar.sheetOpen}
        dateKey={calendar.sheetDate}
        entries={entries.get(calendar.sheetDate) ?? NO_ENTRIES}
        bottomInset={insets.bottom}
        onClose={calendar.closeSheet}
      />
    </View>
  );
}

/**
 * The title stretches over the space between the back button and the slot opposite, and is centred
 * within it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: layout.screenGutter, gap: spacing.md },
  navigation: { flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.text,
    fontSize: typeScale.section,
    fontWeight: fontWeights.heavy,
  },
  intro: { gap: spacing.md },
  introText: { color: colors.secondaryText, fontSize: typeScale.body, lineHeight: 22 },
  loading: { minHeight: 280, alignItems: 'center', justifyContent: 'center' },
  cards: { gap: spacing.md },
  end: { textAlign: 'center', color: colors.tertiaryText, fontSize: typeScale.footnote, paddingVertical: spacing.sm },
});
