/*
 * Passes messages to the phone's screen reader, dropping those that are empty or only whitespace;
 * others go out untrimmed.
 */
import { AccessibilityInfo } from 'react-native';

import type { ScreenReaderApi } from './screenReader.types';

export type { ScreenReaderApi } from './screenReader.types';

export const screenReader = {
  announce(message: string) {
    if (message.trim() !== '') AccessibilityInfo.announceForAccessibility(message);
  },
} satisfies ScreenReaderApi;
