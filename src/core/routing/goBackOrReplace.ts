import { type Href, router } from 'expo-router';

/**
 * Back to `href` when that screen is on the stack beneath the current one (the screens above it are
 * removed; a tab counts as found when the tab group is on the stack), else the current screen is
 * replaced by it, so the stack never grows. The given parameters replace the found screen's own.
 */
export function goBackOrReplace(href: Href): void {
  router.dismissTo(href);
}
