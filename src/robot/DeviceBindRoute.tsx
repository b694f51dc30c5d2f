/*
 * Opens the robot console from the route's parameters. The feature flag is tested first, then the
 * sign-in gate supplies the token that the inner component needs to read the parameters.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';

import { featureFlags } from '@/core/featureFlags';

import { type DeviceBindParams, readConsoleParams } from './consoleParams';
import { ConsoleRouteGate } from './ConsoleRouteGate';
import { ConsoleScreen } from './ConsoleScreen';

export function DeviceBindRoute() {
  if (!featureFlags.deviceModule) return <Redirect href="/home" />;
  return <ConsoleRouteGate>{(token) => <DeviceBindConsole token={token} />}</ConsoleRouteGate>;
}

function DeviceBindConsole({ token }: { token: string }) {
  const params = readConsoleParams(useLocalSearchParams<DeviceBindParams>(), token);
  // With `identity` as the key, a changed one remounts the screen, so no console state carries
  // over to another launch.
  return (
    <ConsoleScreen
      key={params.identity}
      token={token}
      productKey={params.productKey}
      productName={params.productName}
      purpose={params.purpose}
      deviceId={params.deviceId}
      deviceNo={params.deviceNo}
      family={params.family}
    />
  );
}
