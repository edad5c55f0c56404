// The resend countdown of the code screens. The seconds left come from the clock's time at each tick, not
// from counting ticks, so a late or skipped tick never stretches the wait.
import { useAtomValue } from 'jotai';
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import type { TimerHandle } from '#/platform/clock';

export type ResendCountdown = Readonly<{
  /** Seconds left, as drawn; 0 when a letter may be sent. */
  seconds: number;
  /** Seconds left as of the last change, for actions: a tap in the same frame sees what the last one set. */
  left(): number;
  /** Starts a full countdown, replacing a running one. `left` and `start` keep their identity. */
  start(): void;
}>;

/** A countdown of `totalSeconds` on the scope's clock; it stops once `shown` is false or the screen goes. */
export function useResendCountdown(totalSeconds: number, shown: RefObject<boolean>): ResendCountdown {
  const clock = useAtomValue(clockAtom);
  const [seconds, setSeconds] = useState(0);
  const live = useRef(0);
  const timer = useRef<TimerHandle | undefined>(undefined);

  const start = useCallback(() => {
    const show = (value: number) => {
      live.current = value;
      setSeconds(value);
    };
    clock.clearInterval(timer.current);
    const deadline = clock.monotonic() + totalSeconds * 1000;
    show(totalSeconds);
    timer.current = clock.setInterval(() => {
      if (!shown.current) return clock.clearInterval(timer.current);
      const left = Math.max(0, Math.ceil((deadline - clock.monotonic()) / 1000 - 1e-9));
      show(left);
      if (left === 0) clock.clearInterval(timer.current);
    }, 1000);
  }, [clock, shown, totalSeconds]);

  const left = useCallback(() => live.current, []);

  useEffect(() => () => clock.clearInterval(timer.current), [clock]);

  return useMemo(() => ({ seconds, left, start }), [seconds, left, start]);
}
