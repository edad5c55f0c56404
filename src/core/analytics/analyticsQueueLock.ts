/** An asynchronous lock: a held flag and a first-in, first-out line of waiters. */
export class AsyncLock {
  private held = false;
  private readonly waiters: (() => void)[] = [];

  async run<T>(action: () => Promise<T> | T): Promise<T> {
    if (this.held) await new Promise<void>((resolve) => this.waiters.push(resolve));
    else this.held = true;
    try {
      return await action();
    } finally {
      // Hand the lock straight to the next waiter, so nobody can slip in between.
      const next = this.waiters.shift();
      if (next) next();
      else this.held = false;
    }
  }
}

/** Guards every read-modify-write of the persisted analytics queue. */
export const analyticsQueueLock = new AsyncLock();
