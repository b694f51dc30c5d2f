import Constants from 'expo-constants';

import type { AppInfoApi } from './appInfo.types';

export type { AppInfoApi } from './appInfo.types';

// A browser has no installed package: the version comes from the app's own configuration.
export const appInfo = {
  appVersion() {
    return Constants.expoConfig?.version || null;
  },
} satisfies AppInfoApi;
