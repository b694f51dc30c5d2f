export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** An alert the app draws itself, waiting to be answered. */
export type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  /** One to three buttons, in the order given. */
  buttons: AlertButton[];
};

export type AlertApi = {
  showAlert: ShowAlert;
  /** The alert the app must draw now, or null while there is none (always null where the system draws them). */
  currentAlert(): PendingAlert | null;
  /** Calls `listener` whenever the current alert changes; returns the unsubscribe. */
  subscribeAlerts(listener: () => void): () => void;
  /** Closes alert `id` and runs the chosen button's action; a second answer to it does nothing. */
  answerAlert(id: number, button: AlertButton): void;
};
