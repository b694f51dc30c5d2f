export type SerialQueue = {
  /** Runs `task` once every task queued before it has settled; answers the task's own result or failure. */
  run<T>(task: () => Promise<T>): Promise<T>;
};

/** A queue that runs its tasks one after another, in call order. It never fails itself. */
export function createSerialQueue(): SerialQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(task);
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
  };
}
