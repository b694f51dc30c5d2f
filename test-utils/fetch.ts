const realFetch = globalThis.fetch;

/**
 * Puts `impl` in place of the global `fetch` and hands it back; the jest setup puts the real one
 * back after every test, so no stand-in outlives the test that made it.
 */
export function installFetch<T>(impl: T): T {
  globalThis.fetch = impl as unknown as typeof fetch;
  return impl;
}

export function restoreFetch(): void {
  globalThis.fetch = realFetch;
}
