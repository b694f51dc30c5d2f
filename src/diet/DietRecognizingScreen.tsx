import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function DietRecognizingScreen() {
  return <PlaceholderScreen title="正在识别这餐" backTo="/diet" backLabel="取消识别" />;
}
