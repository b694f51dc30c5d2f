/*
 * Passes hardware back presses to a handler, the newest subscription being asked first, until the
 * returned function removes it.
 */
import { BackHandler } from 'react-native';

import type { BackHandlerApi } from './backHandler.types';

export type { BackHandlerApi } from './backHandler.types';

export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

export const backHandler = { onHardwareBack } satisfies BackHandlerApi;
