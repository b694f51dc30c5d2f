import type { LinkingApi } from './linking.types';

export type { LinkingApi } from './linking.types';

// A browser has no system settings page for the app.
export const linking = {
  async openAppSettings() {
    throw new Error('浏览器中无法打开系统设置');
  },
} satisfies LinkingApi;
