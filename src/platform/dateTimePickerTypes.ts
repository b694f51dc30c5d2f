import type { ReactElement } from 'react';

export type DateTimePickerMode = 'date' | 'time';

/** The colours of the sheet a platform without its own dialog draws; the caller's theme supplies them. */
export type DateTimePickerLook = {
  backdrop: string;
  surface: string;
  /** Fill of the cancel button. */
  muted: string;
  text: string;
  border: string;
  accent: string;
  onAccent: string;
};

/** What the app needs of the platform's date or time dialog; it shows while mounted. */
export type DateTimePickerProps = {
  mode: DateTimePickerMode;
  /** The instant the dialog opens on. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** The zone the dialog shows and returns values in. */
  timeZoneName: string;
  /** The user confirmed an instant. */
  onConfirm(date: Date): void;
  /** The user closed the dialog without choosing. */
  onDismiss(): void;
  /** Used only where the app draws the dialog itself (the browser). */
  look: DateTimePickerLook;
};

export type DateTimePickerComponent = (props: DateTimePickerProps) => ReactElement | null;
