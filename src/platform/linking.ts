import { Linking } from 'react-native';

import type { LinkingApi } from './linking.types';

export type { LinkingApi } from './linking.types';

export const linking = {
  async openAppSettings() {
    await Linking.openSettings();
  },
} satisfies LinkingApi;
