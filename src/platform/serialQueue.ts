// Work that must not overlap (statements on one connection, a file open, audit lines,
// worker requests) runs through one queue: in the order it was queued, each task
// starting once the one before has settled, whether it succeeded or failed.

export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Queues the task; answers what it answers. A failure reaches this caller only. */
  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Settles once everything queued so far has settled. */
  async idle(): Promise<void> {
    await this.tail;
  }
}
