import { createContext } from 'react';
import type { TextInput } from 'react-native';

export type FormFocusContextValue = {
  /** A field took focus; keep `extraOffset` px free below it above the keyboard. */
  onInputFocus(input: TextInput | null, extraOffset: number): void;
  onInputBlur(): void;
};

/** Outside a detail page both operations do nothing, so a field works anywhere without the scrolling aid. */
export const FormFocusContext = createContext<FormFocusContextValue>({
  onInputFocus: () => undefined,
  onInputBlur: () => undefined,
});
FormFocusContext.displayName = 'FormFocusContext';
