import { allowedPath } from '@/core/routing/returnPaths';
import type { RouteParam } from '@/core/routing/routeParams';

/** Where the privacy policy may lead back to, compared as whole strings. */
export const PRIVACY_RETURN_PATHS = [
  '/login',
  '/settings/privacy',
  '/settings/ai-services',
  '/about',
  '/diet',
  '/health/diet/plan',
] as const;

/** Where the user terms may lead back to. */
export const TERMS_RETURN_PATHS = ['/login', '/settings/privacy', '/about'] as const;

export const LEGAL_DEFAULT_RETURN = '/me';

/**
 * The back target of a legal screen: `returnTo` when it is one of `allowed`, else "/me" — also when it
 * is missing or was given more than once. Anything else from a link could send the user elsewhere.
 */
export function legalReturnTarget(returnTo: RouteParam, allowed: readonly string[]): string {
  return allowedPath<string>(returnTo, allowed, LEGAL_DEFAULT_RETURN);
}
