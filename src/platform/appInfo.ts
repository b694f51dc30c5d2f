/*
 * Reads the installed app's native version, turning a missing or empty one into null.
 */
import * as Application from 'expo-application';

import type { AppInfoApi } from './appInfo.types';

export type { AppInfoApi } from './appInfo.types';

export const appInfo = {
  appVersion() {
    return Application.nativeApplicationVersion || null;
  },
} satisfies AppInfoApi;
