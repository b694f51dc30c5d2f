import RNDateTimePicker from '@react-native-community/datetimepicker';

import type { DateTimePickerComponent } from './dateTimePickerTypes';

export type { DateTimePickerComponent, DateTimePickerLook, DateTimePickerMode, DateTimePickerProps } from './dateTimePickerTypes';

/** The platform's modal date or time dialog, on the 24-hour clock, in the given zone; it shows while mounted. */
export const DateTimePicker = (({ mode, value, minimumDate, maximumDate, timeZoneName, onConfirm, onDismiss }) => (
  <RNDateTimePicker
    mode={mode}
    display="default"
    is24Hour
    value={value}
    minimumDate={minimumDate}
    maximumDate={maximumDate}
    timeZoneName={timeZoneName}
    onValueChange={(_event, date) => onConfirm(date)}
    onDismiss={onDismiss}
  />
)) satisfies DateTimePickerComponent;
