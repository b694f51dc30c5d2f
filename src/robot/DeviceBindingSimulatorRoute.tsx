/*
 * Opens the hosted simulator behind the sign-in gate, with purpose and device id narrowed from the
 * route's parameters.
 */
import { useLocalSearchParams } from 'expo-router';

import { firstParam, type RouteParam } from '@/core/routing/routeParams';

import { ConsoleRouteGate } from './ConsoleRouteGate';
import { HostedSimulator } from './HostedSimulator';

type SimulatorParams = { purpose?: RouteParam; deviceId?: RouteParam };

/** The simulator has no feature-flag gate: it opens the hosted simulation service's console. */
export function DeviceBindingSimulatorRoute() {
  return <ConsoleRouteGate>{(token) => <SimulatorConsole token={token} />}</ConsoleRouteGate>;
}

function SimulatorConsole({ token }: { token: string }) {
  const params = useLocalSearchParams<SimulatorParams>();
  // Anything but `control`, a missing value included, counts as `bind`, and a device id given with
  // `bind` is dropped. The key below is built from these results, so a stray id does not remount
  // the simulator.
  const purpose = firstParam(params.purpose) === 'control' ? 'control' : 'bind';
  const deviceId = purpose === 'control' ? (firstParam(params.deviceId) ?? '') : '';
  return <HostedSimulator key={JSON.stringify([token, purpose, deviceId])} token={token} purpose={purpose} deviceId={deviceId} />;
}
