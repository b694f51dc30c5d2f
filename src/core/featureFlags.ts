import { config } from '@/core/config';

/** Build-time switches; nothing changes them while the app runs. */
export const featureFlags: Readonly<{ deviceModule: boolean }> = Object.freeze({
  deviceModule: config.deviceModule,
});
