/**
 * A first-in, first-out chain: each job starts after the previous one has finished, whether it
 * succeeded or failed. A job's result or failure goes to its own caller only.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = tail.then(job);
    tail = result.catch(() => undefined);
    return result;
  };
}
