/*
 * Pairs a `retrying` flag with one timer: `retry` arms both and runs the caller's action, and a
 * changed `error` clears both.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import type { TimerHandle } from '#/platform/clock';

export const retrySpinnerMaxMs = 16_000;

/**
 * The spinner of an error view's retry: on from a press until a new error object arrives (identity, not
 * equality), the view goes away, or 16 s pass.
 */
export function useRetrySpinner(
  error: unknown,
  onRetry?: () => void,
): { retrying: boolean; retry: () => void } {
  const clock = useAtomValue(clockAtom);
  const [retrying, setRetrying] = useState(false);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const mounted = useRef(true);
  const action = useRef(onRetry);
  // Refreshed on each render, so the memoised `retry` calls the newest `onRetry`.
  action.current = onRetry;

  useEffect(() => {
    // Set here as well, because an effect may be cleaned up and run again, as Strict Mode does in
    // development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clock.clearTimeout(timer.current);
    };
  }, [clock]);

  const seen = useRef(error);
  useEffect(() => {
    if (Object.is(seen.current, error)) return;
    seen.current = error;
    clock.clearTimeout(timer.current);
    timer.current = undefined;
    setRetrying(false);
  }, [error, clock]);

  const retry = useCallback(() => {
    const run = action.current;
    if (!run) return;
    // A second press restarts the 16 s instead of leaving an older timer to end the spinner early.
    clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(() => {
      if (mounted.current) setRetrying(false);
    }, retrySpinnerMaxMs);
    setRetrying(true);
    run();
  }, [clock]);

  return { retrying, retry };
}
