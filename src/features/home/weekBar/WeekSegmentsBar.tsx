import { useAtomValue } from 'jotai';
import { useLayoutEffect, useRef } from 'react';
import { useAnimationClock } from '#/ui/kit/effects/useAnimationClock';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { completionPulseProvider } from '#/features/home/dashboard/CompletionPulseCounter';
import { segmentGlow, segmentLook, weekBarGeometry } from './weekSegments';

const sweepMs = 700;

type Props = Readonly<{
  /** Counted from 1; 0 is before the first week. */
  currentWeek: number;
  totalWeeks: number;
  /** The programme is finished: every segment is gold. */
  completed: boolean;
}>;

/**
 * A programme's weeks as a row of short segments. A band of light sweeps across it when a workout was just
 * finished (the completion pulse moved) or the programme has just been completed; never under reduced motion.
 */
export function WeekSegmentsBar({ currentWeek, totalWeeks, completed }: Props) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const pulse = useAtomValue(completionPulseProvider);
  // Asks for no frames until the first sweep; stops with the view.
  const sweep = useAnimationClock(sweepMs);
  const { forward } = sweep;
  const seen = useRef({ pulse, completed });

  useLayoutEffect(() => {
    const pulsed = pulse !== seen.current.pulse;
    const finished = completed && !seen.current.completed;
    seen.current = { pulse, completed };
    if ((pulsed || finished) && !reduced) forward();
  }, [pulse, completed, reduced, forward]);

  const { count, gap, segment, width, height, radius } = weekBarGeometry(totalWeeks);
  // A sweep that has never run or has reached its end lights nothing.
  const running = sweep.status === 'forward' && !reduced;
  const state = { currentWeek, completed };
  return (
    <div
      data-week-bar=""
      data-sweep={running ? 'running' : 'idle'}
      aria-hidden="true"
      style={{ display: 'flex', gap, width, height, flex: 'none' }}
    >
      {Array.from({ length: count }, (_, i) => {
        const glow = running ? segmentGlow(i, count, sweep.value) : 0;
        const look = segmentLook(i, state, glow, colors);
        const shadow = look.shadow;
        return (
          <span
            key={i}
            data-segment={i}
            data-glow={glow}
            style={{
              display: 'block',
              flex: 'none',
              width: segment,
              height,
              borderRadius: radius,
              background: cssColor(look.color),
              boxShadow: shadow
                ? `0 0 ${shadow.blur}px ${shadow.spread}px ${cssColor(shadow.color)}`
                : undefined,
            }}
          />
        );
      })}
    </div>
  );
}
