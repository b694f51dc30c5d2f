import type { AlertApi, AlertButton, PendingAlert, ShowAlert } from './alert.types';

export type { AlertApi, AlertButton, PendingAlert, ShowAlert } from './alert.types';

const MAX_BUTTONS = 3;
const OK_BUTTON: AlertButton = { text: '确定' };

// react-native-web's Alert does nothing and the browser's own dialogs show the page's origin and
// their own labels, so the app draws its alerts: a queue shown one at a time by the alert host.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

/** Shows as the phone would: the buttons as given (at most three), a lone 确定 when none are. */
export const showAlert: ShowAlert = (title, message, buttons) => {
  const given = buttons?.slice(0, MAX_BUTTONS) ?? [];
  queue = [...queue, { id: nextId++, title, message, buttons: given.length > 0 ? given : [OK_BUTTON] }];
  changed();
};

export const alerts = {
  showAlert,
  currentAlert: () => queue[0] ?? null,
  subscribeAlerts(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  answerAlert(id, button) {
    if (!queue.some((alert) => alert.id === id)) return;
    queue = queue.filter((alert) => alert.id !== id);
    changed();
    // Closed before the action runs, so an action that shows the next alert shows it on top.
    button.onPress?.();
  },
} satisfies AlertApi;
