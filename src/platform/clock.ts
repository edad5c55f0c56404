// The one source of time and timers. Everything else takes a Clock so tests can run on fake time.
// Delays are held to what a timer accepts, so an overlong one waits the longest it can, never not at all.
import { clampTimerDelay } from './clampTimerDelay';

export type TimerHandle = { readonly id: number };

export type Clock = {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** A monotonic reading in milliseconds, for measuring durations. */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** Resolves after `ms` on this clock. */
  sleep(ms: number): Promise<void>;
};

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (fn, ms) => ({ id: setTimeout(fn, clampTimerDelay(ms)) as unknown as number }),
  clearTimeout: (h) => {
    if (h) clearTimeout(h.id);
  },
  setInterval: (fn, ms) => ({ id: setInterval(fn, clampTimerDelay(ms)) as unknown as number }),
  clearInterval: (h) => {
    if (h) clearInterval(h.id);
  },
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, clampTimerDelay(ms))),
};

type FakeTimer = { id: number; at: number; fn: () => void; every: number | null };

/** A clock that only moves when told to; due timers run in time order. */
export class FakeClock implements Clock {
  private _now: number;
  private _seq = 0;
  private _timers: FakeTimer[] = [];

  constructor(startMs = Date.UTC(2026, 0, 1)) {
    this._now = startMs;
  }

  now(): number {
    return this._now;
  }
  monotonic(): number {
    return this._now;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, null);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, Math.max(1, clampTimerDelay(ms)));
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle) this._timers = this._timers.filter((t) => t.id !== handle.id);
  }
  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
  /** Number of timers still waiting. */
  get pending(): number {
    return this._timers.length;
  }
  /** Sets the wall time without running timers (a clock jump). */
  setNow(ms: number): void {
    this._now = ms;
  }

  /** Moves time forward, running each due timer and letting promises settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    for (;;) {
      await flushMicrotasks();
      const next = this._timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) break;
      this._now = Math.max(this._now, next.at);
      if (next.every === null) this._timers = this._timers.filter((t) => t !== next);
      else next.at += next.every;
      next.fn();
    }
    this._now = end;
    await flushMicrotasks();
  }

  private _add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = ++this._seq;
    this._timers.push({ id, at: this._now + clampTimerDelay(ms), fn, every });
    return { id };
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
