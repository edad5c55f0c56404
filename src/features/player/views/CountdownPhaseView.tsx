/*
 * Draws the countdown phase from a single number, the value of countdownAtom: it sets how full the
 * ring is and which digit stands in its centre. CountdownPhaseView reads the atom and hands the
 * number to DigitSwitch, which remembers the digit before it and blends the two on its own clock.
 * The title and label come from the caller and play no part in the timing.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { ProgressRing } from '#/ui/kit/cards/ProgressRing';
import { useAnimationClock } from '#/ui/kit/effects/useAnimationClock';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { withOpacity } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { FittedName } from './FittedName';
import { countdownAtom } from './playerSelections';
import styles from './playerViews.module.css';

const ringSize = 220;

/** The digit, switched over 200 ms: the old one fades out as the new one grows in. */
function DigitSwitch({ value }: { value: number }) {
  const { textTheme } = useAppTheme();
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const clock = useAnimationClock(200);
  // Holds the digit on show and the one it replaced. With before at null there is nothing to fade
  // from, so the first digit appears at full strength.
  const previous = useRef<{ shown: number; before: number | null }>({ shown: value, before: null });
  const { forward } = clock;
  // Updated during render, so the old digit is known in the same pass that first draws the new
  // one. From 3 to 2 this gives shown 2 and before 3; a rerender with an equal value leaves the
  // pair alone.
  if (previous.current.shown !== value) previous.current = { shown: value, before: previous.current.shown };
  useEffect(() => {
    // The first digit and reduced motion start no run; the line for t below gives 1 in both cases.
    if (!reduced && previous.current.before !== null) forward();
  }, [value, reduced, forward]);
  // Progress of the switch, where 1 means only the new digit is drawn. At 0.5 the old digit has
  // opacity 0.5, and the new one has opacity 0.5 and scale 0.6 + 0.4 · 0.5 = 0.8.
  const t = reduced || clock.status === 'completed' || previous.current.before === null ? 1 : clock.value;
  const style = textStyleCss({
    ...textTheme.displayLarge,
    fontSize: 60,
    fontWeight: 700,
    lineHeight: 1,
    color: colors.textPrimary,
  });
  const before = previous.current.before;
  return (
    <div className={styles.digitBox}>
      {before !== null && t < 1 && (
        <span
          key={`d${before}`}
          className={styles.digit}
          style={{ ...style, opacity: 1 - t }}
          aria-hidden="true"
        >
          {before}
        </span>
      )}
      <span
        key={`d${value}`}
        className={styles.digit}
        data-countdown-digit={value}
        style={{ ...style, opacity: t, transform: `scale(${0.6 + 0.4 * t})` }}
      >
        {value}
      </span>
    </div>
  );
}

/** The three seconds before an exercise: its section, its name, and the digit in a ring that empties. */
export function CountdownPhaseView({ title, label }: { title: string; label: string }) {
  // Divided by 3 for the ring, so 3 gives a full ring, 2 gives 0.667 and 1 gives 0.333. A longer
  // countdown would need both divisions below changed.
  const countdown = useAtomValue(countdownAtom);
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const white = 0xffffffff;
  return (
    <div className={styles.centred} data-phase-view="countdown">
      <div className={styles.countdownLabel}>{label}</div>
      <div style={{ height: 8 }} />
      <div className={styles.countdownTitle} role="heading" aria-level={2}>
        <FittedName
          slot="countdownName"
          text={title}
          style={{ ...textTheme.headlineSmall, fontWeight: 700, color: colors.textPrimary }}
        />
      </div>
      <div style={{ height: 32 }} />
      <div
        className={styles.ringBox}
        role="timer"
        aria-label="До начала"
        data-countdown-fraction={(countdown / 3).toFixed(3)}
      >
        <ProgressRing
          size={ringSize}
          strokeWidth={10}
          value={countdown / 3}
          text=""
          textStyle={textTheme.displayLarge}
          color={white}
          trackColor={withOpacity(white, 0.24)}
        />
        <div className={styles.ringCentre}>
          <DigitSwitch value={countdown} />
        </div>
      </div>
    </div>
  );
}
