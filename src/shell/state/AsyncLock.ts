/** A mutual-exclusion lock for asynchronous steps: each `synchronized` call runs after the previous one. */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  synchronized<T>(step: () => Promise<T> | T): Promise<T> {
    const run = this.tail.then(step);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
