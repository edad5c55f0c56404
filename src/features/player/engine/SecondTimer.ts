import type { Clock, TimerHandle } from '#/platform/clock';

/**
 * A one-second timer that counts by timestamps, not by wake-ups: a hidden or busy page delays timers, so
 * each wake-up applies every unpaused whole second that is due and then sleeps until the next one.
 * Pausing stops the timer's time, not the timer.
 */
export class SecondTimer {
  private _pausedMs = 0;
  private _pausedSince: number | null;
  private _applied = 0;
  private _handle: TimerHandle | null = null;
  private _cancelled = false;

  /**
   * @param startAt the instant second 0 began (may lie behind the clock when a late step started it)
   * @param onSeconds called with the seconds applied and the instant the last of them came due; with
   *   `each`, once per second, so a handler may cancel the timer between seconds
   */
  constructor(
    private readonly _clock: Clock,
    private readonly _startAt: number,
    paused: boolean,
    private readonly _onSeconds: (seconds: number, dueAt: number) => void,
    private readonly _each = true,
  ) {
    this._pausedSince = paused ? _startAt : null;
    this._schedule();
  }

  get isCancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    this._cancelled = true;
    this._clock.clearTimeout(this._handle ?? undefined);
    this._handle = null;
  }

  setPaused(paused: boolean, at: number): void {
    if (this._cancelled || paused === (this._pausedSince !== null)) return;
    if (paused) {
      this._pausedSince = Math.max(at, this._startAt);
      this._clock.clearTimeout(this._handle ?? undefined);
      this._handle = null;
    } else {
      this._pausedMs += Math.max(0, at - (this._pausedSince ?? at));
      this._pausedSince = null;
      this._schedule();
    }
  }

  private _elapsedMs(at: number): number {
    const pausedNow = this._pausedSince === null ? 0 : Math.max(0, at - this._pausedSince);
    return at - this._startAt - this._pausedMs - pausedNow;
  }

  private _dueAt(second: number): number {
    return this._startAt + this._pausedMs + second * 1000;
  }

  private _schedule(): void {
    if (this._cancelled || this._pausedSince !== null) return;
    const now = this._clock.now();
    const wait = Math.max(0, (this._applied + 1) * 1000 - this._elapsedMs(now));
    this._handle = this._clock.setTimeout(() => this._wake(), wait);
  }

  /**
   * Applies the seconds already due before the timer's own wake-up has run: another timer due at the same
   * instant (the last second of a workout) may end the session first.
   */
  catchUp(): void {
    if (this._cancelled || this._pausedSince !== null) return;
    this._clock.clearTimeout(this._handle ?? undefined);
    this._wake();
  }

  private _wake(): void {
    this._handle = null;
    if (this._cancelled || this._pausedSince !== null) return;
    const due = Math.floor(this._elapsedMs(this._clock.now()) / 1000);
    if (this._each) {
      while (!this._cancelled && this._pausedSince === null && this._applied < due) {
        this._applied += 1;
        this._onSeconds(1, this._dueAt(this._applied));
      }
    } else if (due > this._applied) {
      const seconds = due - this._applied;
      this._applied = due;
      this._onSeconds(seconds, this._dueAt(due));
    }
    if (this._handle === null) this._schedule();
  }
}
