import type { ShowAlert } from './alert.types';

export type { AlertButton, ShowAlert } from './alert.types';

/**
 * The browser's own dialogs stand in for the phone's alert, which does nothing on web: one button
 * or none is a notice, two are a question whose cancel-style button answers "no".
 */
export const showAlert: ShowAlert = (title, message, buttons = []) => {
  const text = message ? `${title}\n\n${message}` : title;
  // Deferred, so the screen beneath has drawn before the dialog holds the page.
  setTimeout(() => {
    if (buttons.length < 2) {
      window.alert(text);
      buttons[0]?.onPress?.();
      return;
    }
    const cancel = buttons.find((button) => button.style === 'cancel') ?? buttons[0];
    const confirm = buttons.filter((button) => button !== cancel).at(-1) ?? cancel;
    (window.confirm(text) ? confirm : cancel).onPress?.();
  }, 0);
};
