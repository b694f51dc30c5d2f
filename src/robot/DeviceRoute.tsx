import { Redirect } from 'expo-router';

import { featureFlags } from '@/core/featureFlags';
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function DeviceRoute() {
  if (!featureFlags.deviceModule) return <Redirect href="/home" />;
  return <PlaceholderScreen title="设备" />;
}
