import type { ReactElement } from 'react';

export type DateTimePickerMode = 'date' | 'time';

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
};

export type DateTimePickerComponent = (props: DateTimePickerProps) => ReactElement | null;
