import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityApi } from './connectivity.types';

export type { ConnectivityApi } from './connectivity.types';

type Reach = 'online' | 'offline' | 'unknown';

// An unknown reachability (null, before the platform has checked) counts as online once connected;
// a connection known to reach nothing counts as lost.
function reachOf(state: NetInfoState): Reach {
  if (state.isConnected === false || state.isInternetReachable === false) return 'offline';
  return state.isConnected ? 'online' : 'unknown';
}

export function onNetworkRestored(listener: () => void): () => void {
  // The first event carries the state at subscription; only a later change from lost to back counts.
  let last: Reach = 'unknown';
  return NetInfo.addEventListener((state) => {
    const reach = reachOf(state);
    if (reach === 'unknown') return;
    const restored = last === 'offline' && reach === 'online';
    last = reach;
    if (restored) listener();
  });
}

export const connectivity = { onNetworkRestored } satisfies ConnectivityApi;
