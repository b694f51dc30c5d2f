/** A serial queue: tasks run one after the other in the order asked; a failure reaches only its own asker. */
export type WriteChain = { run<T>(task: () => Promise<T>): Promise<T> };

export function createWriteChain(): WriteChain {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(task) {
      const result = tail.then(task);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
