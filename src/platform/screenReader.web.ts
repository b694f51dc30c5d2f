import type { ScreenReaderApi } from './screenReader.types';

export type { ScreenReaderApi } from './screenReader.types';

// A browser has no announcement call. What must be heard is drawn in a live region (an error notice carries
// role "alert"), which the browser's reader speaks when it appears; speaking it here too would say it twice.
export const screenReader = {
  announce(_message: string) {},
} satisfies ScreenReaderApi;
