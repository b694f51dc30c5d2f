import type { ConnectivityApi } from './connectivity.types';

export type { ConnectivityApi } from './connectivity.types';

// The browser's "online" event fires only on a change from offline, which is exactly a restoration.
export function onNetworkRestored(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onOnline = () => listener();
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
}

export const connectivity = { onNetworkRestored } satisfies ConnectivityApi;
