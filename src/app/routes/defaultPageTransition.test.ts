/*
 * Pins the default page transition at the ends and middle of its active ranges, forward and
 * reverse, and its plain result under reduced motion.
 */
import { describe, expect, it } from 'vitest';
import { emphasized } from '#/ui/kit/motion/curves';
import { defaultPageTransition } from './defaultPageTransition';

describe('defaultPageTransition', () => {
  it('fades in and rises from 0.02 of the height on 0–0.73 forward', () => {
    expect(defaultPageTransition(0, 'forward', false)).toEqual({
      kind: 'fadeRise',
      opacity: 0,
      offsetY: 0.02,
    });
    expect(defaultPageTransition(0.73, 'forward', false)).toEqual({
      kind: 'fadeRise',
      opacity: 1,
      offsetY: 0,
    });
    // 0.365 is half of 0.73, so the curve is read at 0.5.
    const mid = defaultPageTransition(0.365, 'forward', false);
    // If the kind were `plain`, the expression would be `false` and the check would fail.
    expect(mid.kind === 'fadeRise' && mid.opacity).toBeCloseTo(emphasized(0.5), 6);
  });

  it('runs back on 0.27–1 of the animation', () => {
    expect(defaultPageTransition(0.27, 'reverse', false)).toEqual({
      kind: 'fadeRise',
      opacity: 0,
      offsetY: 0.02,
    });
    // (0.635 − 0.27) / 0.73 = 0.5, again the middle of the range.
    const mid = defaultPageTransition(0.635, 'reverse', false);
    expect(mid.kind === 'fadeRise' && mid.offsetY).toBeCloseTo(0.02 * (1 - emphasized(0.5)), 6);
  });

  it('does nothing under reduced motion', () => {
    expect(defaultPageTransition(0.1, 'forward', true)).toEqual({ kind: 'plain' });
  });
});
