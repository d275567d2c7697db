/**
 * A chain of work that runs one link at a time, in the order the links were added: each starts
 * only once the one before has settled, whether it succeeded or failed. An item's answers go
 * through one chain, so the store receives them in the order they were given.
 */
export interface SerialQueue {
  add<T>(work: () => Promise<T> | T): Promise<T>
  /** Settles once every link added so far has settled. */
  idle(): Promise<void>
}

export function serialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve()
  return {
    add<T>(work: () => Promise<T> | T): Promise<T> {
      const run = tail.then(work, work)
      tail = run.catch(() => undefined)
      return run
    },
    idle: () => tail.then(() => undefined),
  }
}
