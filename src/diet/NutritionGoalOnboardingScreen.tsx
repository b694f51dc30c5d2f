import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function NutritionGoalOnboardingScreen() {
  return <PlaceholderScreen title="每日目标" backTo="/home" backLabel="关闭" />;
}
