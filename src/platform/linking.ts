/*
 * Opens a URL or the app's system settings through React Native, passing a failure on as a
 * rejected promise.
 */
import { Linking } from 'react-native';

import type { LinkingApi } from './linking.types';

export type { LinkingApi } from './linking.types';

export const linking = {
  async openExternalUrl(url: string) {
    await Linking.openURL(url);
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
} satisfies LinkingApi;
