/** The largest delay a timer accepts: 2^31 − 1 ms (about 24.8 days). A larger one makes it fire at once. */
export const maxTimerDelayMs = 2 ** 31 - 1;

/**
 * A delay held to what a timer accepts, 0 to `maxTimerDelayMs` (NaN counts as 0, as timers read it). Every
 * delay that comes from the server, or is computed from one, passes here before it reaches a timer.
 */
export function clampTimerDelay(ms: number): number {
  if (Number.isNaN(ms) || ms <= 0) return 0;
  return Math.min(ms, maxTimerDelayMs);
}
