import { type ReactNode, useEffect, useRef } from 'react';
import { easeInOut, easeOutCubic } from '#/ui/kit/motion/curves';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAnimationClock } from './useAnimationClock';

/** Scale of the active loop at loop-clock value v. */
export const pulseLoopScale = (v: number): number => 1 + 0.035 * easeInOut(v);
/** Scale of the settle at settle-clock value v. */
export const pulseSettleScale = (v: number): number => 1.05 - 0.05 * easeOutCubic(v);

/** A slow zoom of `child`: a 24 s in-and-out loop while active, a 600 ms settle otherwise. */
export function AttentionPulse({
  enabled,
  active,
  children,
}: {
  enabled: boolean;
  active: boolean;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const loop = useAnimationClock(12_000);
  const settle = useAnimationClock(600);
  const started = useRef(false);
  const animated = enabled && !reduced;
  const { repeat } = loop;
  const { forward } = settle;

  useEffect(() => {
    if (!animated) return;
    if (active && !started.current) {
      started.current = true;
      repeat(true);
    }
    // The loop, once started, runs on unseen while inactive.
    if (!active) forward();
  }, [animated, active, repeat, forward]);

  if (!animated) return <>{children}</>;
  const scale = active
    ? pulseLoopScale(loop.value)
    : settle.status === 'dismissed'
      ? 1.05
      : pulseSettleScale(settle.value);
  return (
    <div
      data-attention-pulse={active ? 'loop' : 'settle'}
      style={{
        transform: `scale(${scale})`,
        transformOrigin: 'center',
        willChange: active ? 'transform' : undefined,
      }}
    >
      {children}
    </div>
  );
}
