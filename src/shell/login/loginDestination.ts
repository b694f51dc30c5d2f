import { allowedPath } from '@/core/routing/returnPaths';
import type { RouteParam } from '@/core/routing/routeParams';

/** Where the login screen may lead after a sign-in, compared as whole strings. */
export const LOGIN_RETURN_PATHS = [
  '/health/profile',
  '/health/reports',
  '/health/reminders',
  '/device',
  '/device/emergency-contact',
  '/device/fall-alerts',
  '/device/family',
  '/me',
  '/support',
  '/feedback',
  '/diet',
  '/health/diet/plan',
  '/settings/ai-services',
  '/settings/health-data-consent',
  '/home',
] as const;

export type LoginReturnPath = (typeof LOGIN_RETURN_PATHS)[number];

export const LOGIN_DEFAULT_DESTINATION: LoginReturnPath = '/home';

/**
 * The screen to open after a sign-in: `returnTo` when it is one of the allowed paths (a parameter given
 * more than once never is), else "/home"; without the device module its paths lead to "/home" too.
 */
export function loginDestination(returnTo: RouteParam, deviceModule: boolean): LoginReturnPath {
  const allowed = allowedPath(returnTo, LOGIN_RETURN_PATHS, LOGIN_DEFAULT_DESTINATION);
  return !deviceModule && allowed.startsWith('/device') ? LOGIN_DEFAULT_DESTINATION : allowed;
}

/** "138****8000" for an 11-character number; any other text as it is. */
export function maskPhoneNumber(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}
