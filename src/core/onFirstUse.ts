/**
 * `make` runs at the first call and its result is kept. For module-level values (schemas, formatters,
 * tables) that the modules on the start-up path would otherwise build before the first frame.
 */
export function onFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
