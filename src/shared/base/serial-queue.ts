const settled = (): void => undefined;

/**
 * Runs tasks one at a time in the order they were queued, each once the one before it has settled
 * (fulfilled or failed). A task's failure goes to its own caller only and never stops the queue.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(settled, settled);
    return result;
  }

  /** Settles once every task queued so far has settled. */
  idle(): Promise<void> {
    return this.tail.then(settled);
  }
}
