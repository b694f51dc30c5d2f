/**
 * What jest's `fetch` is until a test installs its own: no test reaches the network. A request waits
 * until it is aborted (its screen went away, or the client's time-out), as on a phone with no answer,
 * so an unanswered request never updates a screen behind the test's back.
 */
const unansweredFetch = ((_input: unknown, init?: { signal?: AbortSignal | null }) =>
  new Promise<never>((_resolve, reject) => {
    const signal = init?.signal;
    if (!signal) return;
    const abort = () => reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
  })) as typeof fetch;

/**
 * Puts `impl` in place of the global `fetch` and hands it back; the jest setup puts the unanswered one
 * back after every test, so no stand-in outlives the test that made it.
 */
export function installFetch<T>(impl: T): T {
  globalThis.fetch = impl as unknown as typeof fetch;
  return impl;
}

export function restoreFetch(): void {
  globalThis.fetch = unansweredFetch;
}
