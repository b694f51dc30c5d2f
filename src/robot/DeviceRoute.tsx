import { Redirect } from 'expo-router';

import { featureFlags } from '@/core/navigation/featureFlags';
import { PlaceholderScreen } from '@/core/PlaceholderScreen';

export function DeviceRoute() {
  if (!featureFlags.deviceModule) return <Redirect href="/home" />;
  return <PlaceholderScreen title="设备" />;
}
