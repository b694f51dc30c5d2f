import type { RouteParam } from '@/core/routing/routeParams';

export const REMINDER_LIST_PATH = '/health/reminders';

/**
 * The compartments screen's way back, taken from a link: only an in-app path (one leading "/", not
 * "//", which a browser reads as another host), given once; anything else goes to the reminder list.
 */
export function compartmentsReturnPath(value: RouteParam): string {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//')) return REMINDER_LIST_PATH;
  return value;
}
