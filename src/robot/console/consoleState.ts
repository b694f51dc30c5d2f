import type { ConsoleLaunch } from './consoleLaunch';

/** What a console screen holds in memory; everything starts over when the screen is built anew. */
export type ConsoleState = {
  launch: ConsoleLaunch | null;
  error: string | null;
  upgradeRequired: boolean;
  pageLoading: boolean;
  statusStale: boolean;
  bindingChanged: boolean;
  /** Raised by every reopen; a new value starts a new launch with a new PKCE pair. */
  reopenCount: number;
};

export type ConsoleAction =
  | { type: 'launchSucceeded'; launch: ConsoleLaunch }
  | { type: 'launchFailed'; message: string; upgradeRequired: boolean }
  | { type: 'reopened' }
  | { type: 'loadStarted' }
  | { type: 'loadEnded' }
  /** The page failed, timed out, asked for a window or left the console: the web view goes away. */
  | { type: 'pageFailed'; message: string }
  | { type: 'sessionExpired'; message: string }
  | { type: 'bindingLost' }
  | { type: 'statusChecked'; stale: boolean };

export const initialConsoleState: ConsoleState = {
  launch: null,
  error: null,
  upgradeRequired: false,
  pageLoading: true,
  statusStale: false,
  bindingChanged: false,
  reopenCount: 0,
};

export function consoleReducer(state: ConsoleState, action: ConsoleAction): ConsoleState {
  switch (action.type) {
    case 'launchSucceeded':
      return { ...state, launch: action.launch };
    case 'launchFailed':
      return { ...state, error: action.message, upgradeRequired: action.upgradeRequired, pageLoading: false };
    case 'reopened':
      return {
        ...state,
        launch: null,
        error: null,
        pageLoading: true,
        upgradeRequired: false,
        bindingChanged: false,
        reopenCount: state.reopenCount + 1,
      };
    case 'loadStarted':
      return state.pageLoading ? state : { ...state, pageLoading: true };
    case 'loadEnded':
      return state.pageLoading ? { ...state, pageLoading: false } : state;
    case 'pageFailed':
      return { ...state, error: action.message, pageLoading: false };
    case 'sessionExpired':
      return { ...state, launch: null, error: action.message, pageLoading: false };
    case 'bindingLost':
      return { ...state, launch: null, bindingChanged: true, pageLoading: false };
    case 'statusChecked':
      return state.statusStale === action.stale ? state : { ...state, statusStale: action.stale };
  }
}

/** What the screen shows: the status page (with its reason) or the console itself. */
export type ConsoleView =
  | { kind: 'bindingChanged' }
  | { kind: 'error'; message: string; upgradeRequired: boolean }
  | { kind: 'preparing' }
  | { kind: 'console'; launch: ConsoleLaunch };

export function consoleView(state: ConsoleState): ConsoleView {
  if (state.bindingChanged) return { kind: 'bindingChanged' };
  if (state.error !== null) return { kind: 'error', message: state.error, upgradeRequired: state.upgradeRequired };
  if (!state.launch) return { kind: 'preparing' };
  return { kind: 'console', launch: state.launch };
}
