import type { BackHandlerApi } from './backHandler.types';

export type { BackHandlerApi } from './backHandler.types';

/** Browsers have no back button of their own to intercept; the page's back controls do the work. */
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => undefined;
}

export const backHandler = { onHardwareBack } satisfies BackHandlerApi;
