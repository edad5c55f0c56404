/*
 * Draws a row of masked icons whose number of solid ones follows the clamped earned count. When
 * that count rises between renders, a layout effect remembers the top new index and starts a 500
 * ms clock. While the clock runs forward, its value goes through the look function to give that
 * one icon a glow and a scale. The last count seen is kept in a ref, so the effect can tell a rise
 * from a fall or an unrelated render.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { cubic } from '#/ui/kit/motion/curves';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { useAnimationClock } from './useAnimationClock';

const backOut = cubic(0.175, 0.885, 0.32, 1.275);
const solidUrl = assetUrl('assets/trophies/trophy_small_solid.png');
const outlineUrl = assetUrl('assets/trophies/trophy_small_outline.png');

/**
 * Drops the fraction, then limits to 0..total: 7 of 3 gives 3, -2 gives 0. A negative total counts
 * as 0.
 */
const clampCount = (n: number, total: number): number =>
  Math.min(Math.max(Math.trunc(n), 0), Math.max(total, 0));

/** Glow and scale of the popping trophy at pop-clock value v (0..1). */
export function trophyPopLook(v: number): {
  glowOpacity: number;
  blur: number;
  spread: number;
  scale: number;
} {
  // The factor 1 - v takes both the glow and the extra scale to zero at the end. At v = 0.5 the
  // opacity is 0.275, the blur 14 and the spread 2.
  return {
    glowOpacity: 0.55 * (1 - v),
    blur: 10 + 8 * v,
    spread: 1 + 2 * v,
    scale: 1 + 0.25 * backOut(v) * (1 - v),
  };
}

/** A row of small trophies, earned ones gold; a rise of `earned` pops the highest newly earned one. */
export function TrophyRow({ total, earned }: { total: number; earned: number }) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const clock = useAnimationClock(500);
  const { forward } = clock;
  // Starts at the first count, so trophies already earned on mount do not pop.
  const lastSeen = useRef(clampCount(earned, total));
  const [popIndex, setPopIndex] = useState<number | null>(null);
  const n = clampCount(earned, total);

  // A layout effect runs before the browser paints, so the new solid icon is not first shown
  // without its pop being started.
  useLayoutEffect(() => {
    if (lastSeen.current < n && !reduced) {
      setPopIndex(n - 1);
      forward();
    }
    // Updated even when nothing pops. A rise seen under reduced motion is thereby used up and does
    // not pop later when the setting is turned off.
    lastSeen.current = n;
  }, [n, reduced, forward]);

  // Comes after the hooks, because React needs them to run in the same order on every render.
  if (total < 1) return null;
  return (
    <div style={{ display: 'inline-flex', gap: 2, alignItems: 'center' }} data-trophy-row="">
      {Array.from({ length: total }, (_, j) => {
        const solid = j < n;
        const url = solid ? solidUrl : outlineUrl;
        const tint = cssColor(solid ? colors.goldText : colors.textTertiary);
        // At v = 1 the look equals the plain icon, so a finished pop shows the plain icon.
        const popping = j === popIndex && clock.value !== 0 && clock.status === 'forward';
        // A null look removes the glow, the transform and the popping mark together.
        const look = popping ? trophyPopLook(clock.value) : null;
        return (
          <span
            key={j}
            data-trophy={solid ? 'solid' : 'outline'}
            data-popping={look ? '' : undefined}
            style={{
              width: 20,
              height: 20,
              display: 'block',
              borderRadius: '50%',
              willChange: j === popIndex ? 'transform' : undefined,
              boxShadow: look
                ? `0 0 ${look.blur}px ${look.spread}px ${cssColor(withOpacity(colors.goldText, look.glowOpacity))}`
                : undefined,
              transform: look ? `scale(${look.scale})` : undefined,
            }}
          >
            <span
              style={{
                display: 'block',
                width: '100%',
                height: '100%',
                backgroundColor: tint,
                mask: url ? `url("${url}") center / contain no-repeat` : undefined,
                WebkitMask: url ? `url("${url}") center / contain no-repeat` : undefined,
              }}
            />
          </span>
        );
      })}
    </div>
  );
}
