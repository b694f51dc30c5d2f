import { Redirect } from 'expo-router';

import { featureFlags } from '@/core/featureFlags';
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function DeviceScanRoute() {
  if (!featureFlags.deviceModule) return <Redirect href="/home" />;
  return <PlaceholderScreen title="扫描设备二维码" backTo="/device" backLabel="返回设备" />;
}
