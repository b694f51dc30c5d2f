import type { LinkingApi } from './linking.types';

export type { LinkingApi } from './linking.types';

export const linking = {
  async openExternalUrl(url: string) {
    // A new tab that cannot reach back into the app.
    if (!window.open(url, '_blank', 'noopener,noreferrer')) throw new Error('浏览器拦截了新页面');
  },
  // A browser has no system settings page for the app.
  async openAppSettings() {
    throw new Error('浏览器中无法打开系统设置');
  },
} satisfies LinkingApi;
