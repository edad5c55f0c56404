// The one rule for a cardio session's time: wall-clock milliseconds since the start less the pauses,
// in whole seconds. The timer and the home card's resume line both count with it, so they cannot drift.

/** A session never counts past a day. */
export const maxCardioElapsedSec = 86_400;

/** Whole seconds from `startedAtMs` to `endMs` less `pausedMs`, truncated towards zero, within 0 … 86 400. */
export function cardioElapsedSeconds(startedAtMs: number, pausedMs: number, endMs: number): number {
  const seconds = Math.trunc((endMs - startedAtMs - pausedMs) / 1000);
  return Math.min(maxCardioElapsedSec, Math.max(0, seconds));
}
