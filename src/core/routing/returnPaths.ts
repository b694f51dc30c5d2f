import type { RouteParam } from './routeParams';

/**
 * `value` when it is one of `allowed`, compared as whole strings, else `fallback`. A parameter given more
 * than once never matches: anything else from a link could send the user somewhere we did not choose.
 */
export function allowedPath<P extends string>(value: RouteParam, allowed: readonly P[], fallback: P): P {
  return typeof value === 'string' ? (allowed.find((path) => path === value) ?? fallback) : fallback;
}
