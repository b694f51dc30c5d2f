import type { LinkingApi } from './linking.types';

export type { LinkingApi } from './linking.types';

export const linking = {
  async openExternalUrl(url: string) {
    // Opened without "noopener", which makes every browser answer null and hides whether the tab opened;
    // the way back into the app is cut right after, before the outside page can run.
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('浏览器拦截了新页面');
    try {
      opened.opener = null;
    } catch {
      // A browser that refuses to clear it has already separated the tab.
    }
  },
  // A browser has no system settings page for the app.
  async openAppSettings() {
    throw new Error('浏览器中无法打开系统设置');
  },
} satisfies LinkingApi;
