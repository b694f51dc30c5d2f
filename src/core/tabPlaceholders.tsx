import { PlaceholderScreen } from './PlaceholderScreen';

export function HomeTabScreen() {
  return <PlaceholderScreen title="首页" />;
}

export function DietTabScreen() {
  return <PlaceholderScreen title="饮食" />;
}

export function DeviceTabScreen() {
  return <PlaceholderScreen title="设备" />;
}

export function MeTabScreen() {
  return <PlaceholderScreen title="我的" />;
}
