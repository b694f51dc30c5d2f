import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function DietCameraScreen() {
  return <PlaceholderScreen title="拍下这一餐" backTo="/diet" backLabel="关闭相机" />;
}
