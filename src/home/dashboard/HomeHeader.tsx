import { StyleSheet, Text, View } from 'react-native';

import { GlassIconButton } from '@/ui/GlassIconButton';
import { MotionView } from '@/ui/MotionView';
import { OpticalIcon } from '@/ui/OpticalIcon';
import { fontWeights, homeColors, motion, typeScale } from '@/ui/theme';

import { TodayReturnButton } from './TodayReturnButton';
import { TodayStatusLabel } from './TodayStatusLabel';

export type HomeHeaderProps = {
  heading: string;
  isToday: boolean;
  onReturnToToday: () => void;
  onOpenReview: () => void;
};

/** The date of the chosen day with "今日", and at the right "回到今天" and the calendar button. */
export function HomeHeader({ heading, isToday, onReturnToToday, onOpenReview }: HomeHeaderProps) {
  return (
    <View style={styles.header}>
      {/* The tab's name as the screen's one heading, for screen readers; the date stands in for it on screen. */}
      <Text accessibilityRole="header" style={styles.screenName}>
        首页
      </Text>
      <MotionView distance={motion.subtleDistance} style={styles.dateRow}>
        <Text testID="home-title" style={styles.date}>
          {heading}
        </Text>
        <TodayStatusLabel visible={isToday} />
      </MotionView>
      <View style={styles.actions}>
        <TodayReturnButton visible={!isToday} onPress={onReturnToToday} />
        <GlassIconButton label="查看每日回顾" onPress={onOpenReview} pressedScale={0.94}>
          <OpticalIcon icon="calendar-outline" size={44} iconSize={21} color={homeColors.ink} />
        </GlassIconButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The date is never broken ("12月28/日"): when it and the controls do not fit on one line, the controls
  // move under it, still at the right, and "今日" may follow under the date.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 8, rowGap: 4, minHeight: 48 },
  screenName: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  dateRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', flexShrink: 1 },
  date: { flexShrink: 0, fontSize: typeScale.title, lineHeight: 34, fontWeight: fontWeights.heavy, color: homeColors.ink, fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
});
