import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function DietResultScreen() {
  return <PlaceholderScreen title="识别结果" backTo="/diet" backLabel="返回饮食" />;
}
