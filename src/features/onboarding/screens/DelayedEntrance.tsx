import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import { withEntrance } from '#/ui/kit/motion/Entrance';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';

/** True once `delayMs` has passed on the scope's clock since the view was first shown. */
export function useElapsed(delayMs: number): boolean {
  const clock = useAtomValue(clockAtom);
  const [elapsed, setElapsed] = useState(delayMs <= 0);
  useEffect(() => {
    if (elapsed) return;
    const timer = clock.setTimeout(() => setElapsed(true), delayMs);
    return () => clock.clearTimeout(timer);
  }, [clock, delayMs, elapsed]);
  return elapsed;
}

/**
 * The kit's entrance after a delay held on the clock (not on the document timeline), so fake time moves it.
 * Until then the child keeps its place unseen; under reduced motion it is there at once.
 */
export function DelayedEntrance({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  const elapsed = useElapsed(reduced ? 0 : delayMs);
  if (reduced) return <>{children}</>;
  if (!elapsed) {
    return (
      <div style={{ visibility: 'hidden' }} aria-hidden="true" inert data-entrance-waiting="">
        {children}
      </div>
    );
  }
  return withEntrance(children);
}
