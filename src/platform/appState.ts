import { AppState, type AppStateStatus } from 'react-native';

export type AppStateApi = {
  /** True while the app is in the foreground. */
  isAppActive(): boolean;
  /** Calls `listener` with every change of the app state; returns the unsubscribe function. */
  subscribeAppState(listener: (state: AppStateStatus) => void): () => void;
  /** Calls `listener` each time the app comes to the foreground; returns the unsubscribe function. */
  onAppForeground(listener: () => void): () => void;
};

export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}

export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

export function onAppForeground(listener: () => void): () => void {
  return subscribeAppState((state) => {
    if (state === 'active') listener();
  });
}

export const appState = { isAppActive, subscribeAppState, onAppForeground } satisfies AppStateApi;
