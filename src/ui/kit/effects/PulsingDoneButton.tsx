import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import { readReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import controls from '#/ui/kit/theme/controls.module.css';
import { useAnimationClock } from './useAnimationClock';

/** Glow factor of the pulse at clock value v: 0 → 1 → 0 in each 1.6 s cycle. */
export const doneGlow = (v: number): number => Math.sin(v * Math.PI);

/**
 * The "ГОТОВО" button of a repetition exercise; it begins to glow `reps` × 3 s after it is first shown. The
 * caller keys it per exercise entry.
 */
export function PulsingDoneButton({
  reps,
  onPressed,
}: {
  reps?: number | null | undefined;
  onPressed: () => void;
}) {
  const colors = useAppColors();
  const clock = useAtomValue(clockAtom);
  const store = useStore();
  const pulse = useAnimationClock(1600);
  const { repeat } = pulse;

  useEffect(() => {
    if (!reps || reps <= 0) return;
    const timer = clock.setTimeout(() => {
      // Reduced motion asked for at this moment means the pulse never starts.
      if (!readReducedMotion(store)) repeat();
    }, reps * 3000);
    return () => clock.clearTimeout(timer);
    // Started once per state (the caller's key makes a new one).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const s = pulse.status === 'repeating' ? doneGlow(pulse.value) : 0;
  return (
    <div
      data-done-glow={s.toFixed(3)}
      style={{
        borderRadius: 999,
        display: 'inline-block',
        boxShadow:
          s === 0 ? 'none' : `0 0 18px ${6 * s + 2}px ${cssColor(withOpacity(colors.accent, 0.35 * s))}`,
        transform: `scale(${1 + 0.02 * s})`,
      }}
    >
      <button type="button" className={controls.elevatedButton} onClick={onPressed}>
        ГОТОВО
      </button>
    </div>
  );
}
