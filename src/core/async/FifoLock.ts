/**
 * A first-in, first-out lock: one action at a time, in the order they asked. A free lock runs the action
 * at once (its synchronous start happens before `run` returns); a release hands the lock straight to the
 * next waiter, so nobody can slip in between. A failed action releases it like any other.
 */
export class FifoLock {
  private held = false;
  private readonly waiters: (() => void)[] = [];

  async run<T>(action: () => Promise<T> | T): Promise<T> {
    if (this.held) await new Promise<void>((resolve) => this.waiters.push(resolve));
    else this.held = true;
    try {
      return await action();
    } finally {
      const next = this.waiters.shift();
      if (next) next();
      else this.held = false;
    }
  }
}
