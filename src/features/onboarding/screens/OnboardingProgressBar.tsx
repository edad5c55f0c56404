import { useLayoutEffect, useRef, useState } from 'react';
import { useAnimationClock } from '#/ui/kit/effects/useAnimationClock';
import { clamp01, easeOutCubic, easeOutSoft } from '#/ui/kit/motion/curves';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { type Argb, cssColor, withOpacity } from '#/ui/kit/theme/color';
import styles from './onboarding.module.css';

export const progressFillMs = 450;
export const progressGlowMs = 750;

/** How far the bar is filled on a step (0, 1, 2). */
export const progressFraction = (step: number): number => (step + 1) / 3;

/** The glow spot's side and opacity at glow-clock value v. */
export function glowAt(v: number): { side: number; opacity: number } {
  const opacity = v < 0.25 ? v / 0.25 : 1 - easeOutSoft((v - 0.25) / 0.75);
  return { side: 18 + 10 * v, opacity: clamp01(opacity) };
}

type Props = {
  step: number;
  trackColor?: Argb;
  fillColor?: Argb;
  /** The id of the element that says the step, the bar's name. */
  labelledBy?: string;
};

/**
 * The questionnaire's 4 px bar: the fill moves to (step + 1) / 3 from the previous step's fraction, and on a
 * step forward a glow spot runs once at the fill's end. Both on the scope's frames (the clock in tests);
 * under reduced motion the fill jumps and no glow shows.
 */
export function OnboardingProgressBar({ step, trackColor, fillColor, labelledBy }: Props) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const fill = useAnimationClock(progressFillMs);
  const glow = useAnimationClock(progressGlowMs);
  const target = progressFraction(step);
  const [from, setFrom] = useState(target);
  const previous = useRef(step);
  const { forward: runFill } = fill;
  const { forward: runGlow } = glow;

  // Before paint, so the old fraction is what the first frame of a change shows.
  useLayoutEffect(() => {
    const before = previous.current;
    if (before === step) return;
    previous.current = step;
    setFrom(progressFraction(before));
    if (reduced) return;
    runFill();
    if (step > before) runGlow();
  }, [step, reduced, runFill, runGlow]);

  const animating = !reduced && fill.status === 'forward';
  const fraction = animating ? from + (target - from) * easeOutCubic(fill.value) : target;
  const accent = fillColor ?? colors.accent;
  const spot = !reduced && glow.status === 'forward' ? glowAt(glow.value) : null;

  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-labelledby={labelledBy}
      aria-valuemin={1}
      aria-valuemax={3}
      aria-valuenow={step + 1}
      style={{ background: cssColor(trackColor ?? colors.border) }}
      data-fraction={fraction.toFixed(4)}
    >
      <div
        className={styles.progressFill}
        style={{ width: `${fraction * 100}%`, background: cssColor(accent) }}
      />
      {spot && (
        <div
          className={styles.progressGlow}
          data-glow={spot.opacity.toFixed(3)}
          style={{
            width: spot.side,
            height: spot.side,
            left: `calc(${fraction * 100}% - ${spot.side / 2}px)`,
            top: 2 - spot.side / 2,
            opacity: spot.opacity,
            background: `radial-gradient(circle closest-side, ${cssColor(withOpacity(0xffffffff, 0.9))} 0%, ${cssColor(
              withOpacity(accent, 0.45),
            )} 40%, ${cssColor(withOpacity(accent, 0))} 100%)`,
          }}
        />
      )}
    </div>
  );
}
