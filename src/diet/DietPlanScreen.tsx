import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function DietPlanScreen() {
  return <PlaceholderScreen title="明天吃什么" backTo="/diet" backLabel="返回饮食" />;
}
