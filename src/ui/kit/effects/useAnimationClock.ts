import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { frameSourceAtom } from '#/ui/kit/motion/frames';

export type ClockStatus = 'dismissed' | 'forward' | 'completed' | 'repeating';

export type AnimationClock = Readonly<{
  value: number;
  status: ClockStatus;
  /** Runs once from 0 to 1. */
  forward(): void;
  /** Runs 0 → 1 again and again; with `reverse`, 0 → 1 → 0. */
  repeat(reverse?: boolean): void;
}>;

/**
 * A value clock of `duration` ms driven by display frames (fake time in tests). Stopped on unmount; display
 * frames do not arrive while the page is hidden, so it rests there.
 */
export function useAnimationClock(duration: number): AnimationClock {
  const frames = useAtomValue(frameSourceAtom);
  const [state, setState] = useState<{ value: number; status: ClockStatus }>({
    value: 0,
    status: 'dismissed',
  });
  const cancel = useRef<(() => void) | null>(null);

  const stop = useCallback(() => {
    cancel.current?.();
    cancel.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  const run = useCallback(
    (mode: 'once' | 'loop' | 'bounce') => {
      stop();
      const start = frames.now();
      const tick = (now: number): void => {
        const elapsed = Math.max(0, now - start);
        if (mode === 'once') {
          const v = Math.min(1, elapsed / duration);
          setState({ value: v, status: v >= 1 ? 'completed' : 'forward' });
          if (v >= 1) {
            cancel.current = null;
            return;
          }
        } else {
          const cycle = elapsed / duration;
          const v = mode === 'loop' ? cycle % 1 : 1 - Math.abs((cycle % 2) - 1);
          setState({ value: v, status: 'repeating' });
        }
        cancel.current = frames.request(tick);
      };
      setState({ value: 0, status: mode === 'once' ? 'forward' : 'repeating' });
      cancel.current = frames.request(tick);
    },
    [duration, frames, stop],
  );

  const forward = useCallback(() => run('once'), [run]);
  const repeat = useCallback((reverse = false) => run(reverse ? 'bounce' : 'loop'), [run]);
  return { ...state, forward, repeat };
}
