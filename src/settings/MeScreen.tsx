import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function MeScreen() {
  return <PlaceholderScreen title="我的" />;
}
