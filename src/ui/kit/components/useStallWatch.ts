import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import type { TimerHandle } from '#/platform/clock';

export type StallStage = 0 | 1 | 2;

export const stallHintAfterMs = 6_000;
export const stallActionsAfterMs = 11_000;

/**
 * Stages of a wait that lasts: 0 at first, 1 after 6 s (the hint), 2 after 11 s (the buttons).
 * `retry` restarts both stages from now and calls `onRetry`; without `onRetry` it does nothing.
 */
export function useStallWatch(onRetry?: () => void): { stage: StallStage; retry: () => void } {
  const clock = useAtomValue(clockAtom);
  const [stage, setStage] = useState<StallStage>(0);
  const timers = useRef<TimerHandle[]>([]);
  const mounted = useRef(false);
  const retryAction = useRef(onRetry);
  retryAction.current = onRetry;

  const arm = useCallback(() => {
    timers.current.forEach((t) => clock.clearTimeout(t));
    timers.current = [
      clock.setTimeout(() => {
        if (mounted.current) setStage((s) => (s < 1 ? 1 : s));
      }, stallHintAfterMs),
      clock.setTimeout(() => {
        if (mounted.current) setStage(2);
      }, stallActionsAfterMs),
    ];
  }, [clock]);

  useEffect(() => {
    mounted.current = true;
    arm();
    return () => {
      mounted.current = false;
      timers.current.forEach((t) => clock.clearTimeout(t));
      timers.current = [];
    };
  }, [arm, clock]);

  const retry = useCallback(() => {
    const action = retryAction.current;
    if (!action) return;
    setStage(0);
    arm();
    action();
  }, [arm]);

  return { stage, retry };
}
