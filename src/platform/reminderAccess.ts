import { requireOptionalNativeModule } from 'expo';
import { Linking, Platform } from 'react-native';

import type { ReminderAccessApi, ReminderAccessModule } from './reminderAccess.types';

export type { ReminderAccessApi, ReminderAccessModule } from './reminderAccess.types';

// Looked up once; a build without the module gets null and no error.
const nativeModule = requireOptionalNativeModule<ReminderAccessModule>('ReminderAccess');

export const reminderAccess = {
  androidApiLevel() {
    return Platform.OS === 'android' ? Number(Platform.Version) : null;
  },
  reminderAccessModule: nativeModule ?? null,
  async openAppSettings() {
    await Linking.openSettings();
  },
} satisfies ReminderAccessApi;
