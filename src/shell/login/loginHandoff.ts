import { useSyncExternalStore } from 'react';

// The token the login screen has just signed in with and is now navigating for. While it is set,
// the sign-in group leaves the navigation to the login screen instead of redirecting to "/home",
// so the screen's own destination (its `returnTo`, or the goal wizard) is the one that is reached.
let handoffToken: string | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): string | null {
  return handoffToken;
}

/** Called just before `signIn` with the token about to be set. */
export function beginLoginHandoff(token: string): void {
  handoffToken = token;
  emit();
}

/** Called when the sign-in failed or the login screen has gone; only the hand-off of `token` ends. */
export function endLoginHandoff(token: string | null): void {
  if (token === null || handoffToken !== token) return;
  handoffToken = null;
  emit();
}

/** The token whose navigation the login screen is carrying out, if any. */
export function useLoginHandoffToken(): string | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
