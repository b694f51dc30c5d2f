import { Alert } from 'react-native';

import type { AlertApi, ShowAlert } from './alert.types';

export type { AlertApi, AlertButton, PendingAlert, ShowAlert } from './alert.types';

/** The phone's own alert dialog; it shows over whatever screen is in front. */
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

// The system draws the dialog, so the app never has one of its own to draw.
export const alerts: AlertApi = {
  showAlert,
  currentAlert: () => null,
  subscribeAlerts: () => () => undefined,
  answerAlert: () => undefined,
};
