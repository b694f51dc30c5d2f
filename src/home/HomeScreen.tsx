import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function HomeScreen() {
  return <PlaceholderScreen title="首页" />;
}
