/**
 * What the session announces to features that keep state of their own per session (the reminder
 * engine): the token, whether the restore has finished, and the user id. Listeners are called
 * synchronously, in the order they subscribed, before the session's own state changes, so work a
 * listener starts from the next render finds the same token.
 */
export type SessionChangeListener = (token: string | null, ready: boolean, userId?: string | null) => void;

const listeners: { listener: SessionChangeListener }[] = [];

/** Registers a listener for every session change; the answer removes it. */
export function subscribeSessionChanges(listener: SessionChangeListener): () => void {
  const entry = { listener };
  listeners.push(entry);
  return () => {
    const index = listeners.indexOf(entry);
    if (index >= 0) listeners.splice(index, 1);
  };
}

/** Called by the session holder only: at the end of the restore, at sign-in and at sign-out. */
export function announceSessionChange(...change: Parameters<SessionChangeListener>): void {
  for (const { listener } of [...listeners]) {
    try {
      listener(...change);
    } catch {
      // A broken listener must not stop a sign-out or the other listeners.
    }
  }
}
