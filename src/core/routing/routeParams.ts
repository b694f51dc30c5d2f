/** A route parameter as the router hands it over: a key given more than once arrives as a list. */
export type RouteParam = string | string[] | undefined;

/** The parameter's first value. */
export function firstParam(value: RouteParam): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The parameter only when it was given exactly once. */
export function singleParam(value: RouteParam): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
