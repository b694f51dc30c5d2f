import Constants from 'expo-constants';

import type { AppInfoApi } from './appInfo.types';

export type { AppInfoApi } from './appInfo.types';

// A browser installs nothing: the version is the one the app was built with.
export const appInfo = {
  appVersion() {
    return Constants.expoConfig?.version || null;
  },
} satisfies AppInfoApi;
