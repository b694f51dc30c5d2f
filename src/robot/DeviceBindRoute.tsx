import { Redirect, useLocalSearchParams } from 'expo-router';

import { featureFlags } from '@/core/featureFlags';
import { firstParam, type RouteParam } from '@/core/routing/routeParams';
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

type DeviceBindParams = { purpose?: RouteParam; productName?: RouteParam; returnTo?: RouteParam };

export function DeviceBindRoute() {
  const params = useLocalSearchParams<DeviceBindParams>();
  if (!featureFlags.deviceModule) return <Redirect href="/home" />;
  const family = firstParam(params.returnTo) === 'family' || firstParam(params.purpose) === 'monitor';
  return (
    <PlaceholderScreen
      title={firstParam(params.productName) || '设备'}
      backTo={family ? '/device/family' : '/device'}
      backLabel={family ? '返回家人设备' : '返回设备'}
    />
  );
}
