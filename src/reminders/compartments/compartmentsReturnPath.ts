import type { RouteParam } from '@/core/routing/routeParams';

export const REMINDER_LIST_PATH = '/health/reminders';

// The screens that open the compartments: the list, the new-reminder editor and an existing reminder's
// editor, whose id arrives percent-encoded as one path segment.
const REMINDER_SCREEN = /^\/health\/reminders\/(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-Fa-f]{2})+$/;
const NOT_A_REMINDER = new Set(['/health/reminders/.', '/health/reminders/..', '/health/reminders/compartments']);

/**
 * The compartments screen's way back, taken from a link: the reminder list or one reminder screen
 * beneath it, given once. Anything else ("/", another area, "/\\host", which a browser reads as another
 * host) goes to the reminder list.
 */
export function compartmentsReturnPath(value: RouteParam): string {
  if (typeof value !== 'string' || !REMINDER_SCREEN.test(value) || NOT_A_REMINDER.has(value)) return REMINDER_LIST_PATH;
  return value;
}
