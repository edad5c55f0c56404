/*
 * Scales `fraction` by an entrance factor and hands it to the ring, next to `seconds` as clock
 * text, which gets a smaller font from one hour up. The clock starts on mount; the text does not
 * wait for it.
 */
import { useEffect } from 'react';
import { ProgressRing } from '#/ui/kit/cards/ProgressRing';
import { easeOutCubic } from '#/ui/kit/motion/curves';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { formatClock } from '#/ui/kit/text/russianText';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { useAnimationClock } from './useAnimationClock';

/** The player's big countdown: remaining time and "осталось"; the fill grows in once over 300 ms. */
export function CountdownRing({ fraction, seconds }: { fraction: number; seconds: number }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const reduced = useReducedMotion();
  const entrance = useAnimationClock(300);
  const { forward } = entrance;
  useEffect(() => forward(), [forward]);
  // With `fraction` 0.8 a factor of 0.5 draws 0.4; at factor 1 later values pass through
  // unchanged.
  const factor = reduced ? 1 : easeOutCubic(entrance.value);
  return (
    <ProgressRing
      size={260}
      strokeWidth={10}
      value={fraction * factor}
      text={formatClock(seconds)}
      caption="осталось"
      textStyle={{
        ...textTheme.displayLarge,
        color: colors.textPrimary,
        fontWeight: 700,
        lineHeight: 1.0,
        fontSize: seconds < 3600 ? 60 : 40,
      }}
      color={colors.accent}
      trackColor={colors.surfaceHigh}
    />
  );
}
