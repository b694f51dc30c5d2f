/**
 * Build-time configuration. This is the only module that reads the environment:
 * Expo inlines each `process.env.EXPO_PUBLIC_*` member at build time, so every
 * entry must name its variable literally.
 */

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  return items.length > 0 ? items : fallback;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

export const config = {
  /** The app server's base address (EXPO_PUBLIC_API_BASE_URL). `npm start` builds the preview against the local stand-in. */
  apiBaseUrl: text(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://localhost:8787'),
  /**
   * Other server addresses that reach the same logout endpoint (EXPO_PUBLIC_LOGOUT_BASE_URLS, comma-separated):
   * a queued logout made under one of them may be sent through the current base address.
   */
  logoutBaseUrls: list(process.env.EXPO_PUBLIC_LOGOUT_BASE_URLS, []),
  /** The origin a robot's binding QR code must carry (EXPO_PUBLIC_BINDING_QR_ORIGIN). */
  bindingQrOrigin: text(process.env.EXPO_PUBLIC_BINDING_QR_ORIGIN, 'https://device.kinora.example'),
  /** The device module's feature flag (EXPO_PUBLIC_DEVICE_MODULE, on by default). */
  deviceModule: flag(process.env.EXPO_PUBLIC_DEVICE_MODULE, true),
  /** Public integration identifier of the app towards the device service (EXPO_PUBLIC_APP_INTEGRATION_KEY). */
  appIntegrationKey: text(process.env.EXPO_PUBLIC_APP_INTEGRATION_KEY, 'qihe_rido'),
  /** The robot's product key (EXPO_PUBLIC_ROBOT_PRODUCT_KEY). */
  robotProductKey: text(process.env.EXPO_PUBLIC_ROBOT_PRODUCT_KEY, 'qihe_rido_robot'),
  /** Default time-out of one request attempt, in ms (EXPO_PUBLIC_REQUEST_TIMEOUT_MS). */
  requestTimeoutMs: Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) > 0 ? Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) : 12000,
} as const;

export type AppConfig = typeof config;
