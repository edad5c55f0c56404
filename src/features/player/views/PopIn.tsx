import { type ReactNode, useEffect } from 'react';
import { useAnimationClock } from '#/ui/kit/effects/useAnimationClock';
import { emphasized } from '#/ui/kit/motion/curves';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';

/** An icon's entrance: fades in and grows from 0.8, on the animation clock; still under reduced motion. */
export function PopIn({ duration = 300, children }: { duration?: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  const clock = useAnimationClock(duration);
  const { forward } = clock;
  useEffect(() => {
    if (!reduced) forward();
  }, [reduced, forward]);
  const t = reduced ? 1 : emphasized(clock.value);
  return <div style={{ opacity: t, transform: `scale(${0.8 + 0.2 * t})` }}>{children}</div>;
}
