// The HTTP layer's two signals to the account layer. The HTTP layer never ends a session itself; the
// account layer listens to these notifiers and does.
import { atom } from 'jotai';

type Listener<T> = (next: T, previous: T) => void;

class Signal<T> {
  private listeners = new Set<Listener<T>>();
  constructor(private value: T) {}

  get state(): T {
    return this.value;
  }
  /** Calls `listener` after every change; returns the unsubscribe. */
  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  protected update(value: T): void {
    const previous = this.value;
    this.value = value;
    for (const l of [...this.listeners]) l(value, previous);
  }
}

/** Rises by one at every session-lost signal; 0 at start, never falls. */
export class SessionLostCounter extends Signal<number> {
  constructor() {
    super(0);
  }
  raise(): number {
    this.update(this.state + 1);
    return this.state;
  }
}

/** The session generation after the vault was cleared for a deleted account; absent at start. */
export class AccountGoneSignal extends Signal<number | undefined> {
  constructor() {
    super(undefined);
  }
  set(sessionGeneration: number): void {
    this.update(sessionGeneration);
  }
}

// One notifier per root scope (an atom without dependencies is built once per store).
export const sessionLostCounterProvider = atom(() => new SessionLostCounter());
export const accountGoneSignalProvider = atom(() => new AccountGoneSignal());

/** Raises `SessionLostCounter` by one and returns the new count. */
export function signalSessionLost(counter: SessionLostCounter): number {
  return counter.raise();
}

/** Sets `AccountGoneSignal` to the session generation reached by the clear. */
export function signalAccountGone(signal: AccountGoneSignal, sessionGeneration: number): void {
  signal.set(sessionGeneration);
}
