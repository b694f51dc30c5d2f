import { useLocalSearchParams } from 'expo-router';

import { firstParam, type RouteParam } from '@/core/routing/routeParams';
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function DailyReviewScreen() {
  const { source } = useLocalSearchParams<{ source?: RouteParam }>();
  if (firstParam(source) === 'diet') return <PlaceholderScreen title="饮食日历" backTo="/diet" backLabel="返回饮食" />;
  return <PlaceholderScreen title="健康回顾" backTo="/home" backLabel="返回首页" />;
}
